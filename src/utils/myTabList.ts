/**
 * Keyboard behaviour of the app's tab lists (`role="tablist"`), after the
 * usual pattern for tabs: the list is one stop of the Tab key, on its
 * selected tab; the arrow keys move to the previous and next tab (wrapping
 * round), Home and End to the first and last, and the tab reached is
 * selected at once, through the same click handler a tap uses.
 */

/** Where a key moves the focus from tab `current` of `count`; undefined for any other key. */
export function tabKeyTarget(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const WIRED = 'tabsWired';

function tabsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.closest('[role="tablist"]') === list);
}

/** Only the selected tab (or the first, while none is) takes part in the Tab order. */
function syncTabStops(list: HTMLElement): void {
  const tabs = tabsOf(list);
  const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0];
  for (const t of tabs) t.tabIndex = t === selected ? 0 : -1;
}

/** Gives one tab list its keys and its single Tab stop; a list already wired is left as it is. */
export function wireTabList(list: HTMLElement): void {
  if (list.dataset[WIRED]) return;
  list.dataset[WIRED] = 'true';
  list.addEventListener('keydown', (e) => {
    const tabs = tabsOf(list);
    const current = tabs.indexOf(e.target as HTMLElement);
    if (current < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    const next = tabKeyTarget(e.key, current, tabs.length);
    if (next === undefined) return;
    e.preventDefault();
    tabs[next].focus();
    tabs[next].click();
  });
  // The screens select tabs in code too (a new result opens its first tab): follow every change.
  const win = list.ownerDocument.defaultView;
  if (win && 'MutationObserver' in win) {
    new win.MutationObserver(() => syncTabStops(list)).observe(list, { subtree: true, attributeFilter: ['aria-selected'] });
  }
  syncTabStops(list);
}

/** Wires every tab list under `root`. */
export function wireTabLists(root: ParentNode = document): void {
  for (const list of root.querySelectorAll<HTMLElement>('[role="tablist"]')) wireTabList(list);
}
