// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { tabKeyTarget, wireTabList } from '../src/utils/myTabList';

describe('the keys of a tab list', () => {
  // Arrows wrap at both ends: right from 3 of 4 gives 0, left from 0 gives 3, and a lone tab leads
  // back to itself. The undefined rows cover a key the list doesn't use and End in an empty list,
  // where count - 1 would be no valid index.
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowLeft', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 1, 4, 3],
    ['ArrowRight', 0, 1, 0],
    ['Enter', 1, 4, undefined],
    ['ArrowDown', 1, 4, undefined],
    ['End', 0, 0, undefined],
  ])('%s from %i of %i goes to %s', (key, current, count, expected) => {
    expect(tabKeyTarget(key, current, count)).toBe(expected);
  });
});

describe('a wired tab list', () => {
  function build(): HTMLButtonElement[] {
    document.body.innerHTML = `<div role="tablist" id="list">
      <button role="tab" aria-selected="false">A</button>
      <button role="tab" aria-selected="true">B</button>
      <button role="tab" aria-selected="false">C</button>
    </div>`;
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    // The screen's own click handler selects the tapped tab.
    for (const t of tabs) t.addEventListener('click', () => tabs.forEach((o) => o.setAttribute('aria-selected', String(o === t))));
    wireTabList(document.getElementById('list')!);
    return tabs;
  }
  const stops = (tabs: HTMLButtonElement[]) => tabs.map((t) => t.tabIndex);
  // The key is dispatched on a tab, so it must bubble for a listener on the list element to
  // receive it.
  const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // A zero timeout fires after the pending microtasks, so work queued by an attribute change is
  // done before the stops are read.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('keeps one Tab stop, on the selected tab, as the selection moves by key or in code', async () => {
    const tabs = build();
    // No settle comes before this check, so wiring itself must set the stops synchronously from
    // the markup's selected tab.
    expect(stops(tabs)).toEqual([-1, 0, -1]);
    press(tabs[1], 'ArrowRight');
    await settle();
    expect(document.activeElement).toBe(tabs[2]);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    expect(stops(tabs)).toEqual([-1, -1, 0]);
    press(tabs[2], 'Home');
    await settle();
    expect(document.activeElement).toBe(tabs[0]);
    expect(stops(tabs)).toEqual([0, -1, -1]);
    // No key or click here: the attributes change directly, and both changes come before the wait,
    // so the moment without a selected tab is not checked.
    tabs[0].setAttribute('aria-selected', 'false');
    tabs[2].setAttribute('aria-selected', 'true');
    await settle();
    expect(stops(tabs)).toEqual([-1, -1, 0]);
  });

  it('leaves other keys to the page', () => {
    const tabs = build();
    // The event must be cancelable, or defaultPrevented would stay false even after a
    // preventDefault call.
    const e = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    tabs[1].dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
  });
});
