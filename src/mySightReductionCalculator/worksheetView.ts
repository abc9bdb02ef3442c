/**
 * Draws worksheet sections (see `worksheet.ts`) into the "Calculations"
 * window: a heading per section, its formula lines in italics, and a table of
 * rows (operator, label, value). Values that are the formatters' rich text go
 * in through the safe rich-text setter; labels and operators as plain text.
 */
import { setRichText } from '../utils/myRichText';
import { wireTabList } from '../utils/myTabList';
import type { WorksheetBlock, WorksheetSection, WorksheetTab } from './worksheet';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function hide(e: HTMLElement, hidden: boolean | undefined): void {
  if (hidden) e.classList.add('hidden');
}

function renderBlock(b: WorksheetBlock): HTMLElement {
  const box = el('div', 'ws-block');
  hide(box, b.hidden);
  for (const f of b.formulas) {
    const p = el('p', 'formula', f.text);
    hide(p, f.hidden);
    box.append(p);
  }
  if (b.rows.length > 0) {
    const table = el('table', 'data working ws-table');
    const body = el('tbody');
    for (const r of b.rows) {
      const tr = el('tr', r.log ? 'ws-row log' : 'ws-row');
      hide(tr, r.hidden);
      const th = el('th', 'ws-label', r.label);
      th.scope = 'row';
      const value = el('td', 'ws-value');
      setRichText(value, r.value);
      tr.append(el('td', 'ws-op', r.op), th, value);
      body.append(tr);
    }
    table.append(body);
    box.append(table);
  }
  return box;
}

/** Marks a tab active, hides every panel of its group and fades the chosen one in. */
function selectTab(tabs: HTMLButtonElement[], panels: HTMLElement[], index: number): void {
  tabs.forEach((t, i) => t.setAttribute('aria-selected', String(i === index)));
  panels.forEach((p) => {
    p.classList.add('hidden');
    p.classList.remove('fade-in');
  });
  const chosen = panels[index];
  chosen.classList.remove('hidden');
  // Restart the fade on every choice.
  void chosen.offsetWidth;
  chosen.classList.add('fade-in');
}

function renderTabs(sectionId: string, tabs: readonly WorksheetTab[]): HTMLElement[] {
  const bar = el('div', 'tabs');
  bar.setAttribute('role', 'tablist');
  const buttons: HTMLButtonElement[] = [];
  const panels: HTMLElement[] = [];
  tabs.forEach((tab, i) => {
    const panelId = `ws-${sectionId}-${tab.id}`;
    const button = el('button', 'tab', tab.label);
    button.type = 'button';
    button.id = `tab-${sectionId}-${tab.id}`;
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-controls', panelId);
    button.setAttribute('aria-selected', String(i === 0));
    const panel = el('div', 'tab-panel');
    panel.id = panelId;
    panel.setAttribute('role', 'tabpanel');
    panel.setAttribute('aria-labelledby', button.id);
    if (i > 0) panel.classList.add('hidden');
    for (const b of tab.blocks) panel.append(renderBlock(b));
    buttons.push(button);
    panels.push(panel);
    bar.append(button);
  });
  buttons.forEach((b, i) => b.addEventListener('click', () => selectTab(buttons, panels, i)));
  wireTabList(bar);
  return [bar, ...panels];
}

/** Replaces the container's content with the sections. */
export function renderWorksheet(container: HTMLElement, sections: readonly WorksheetSection[]): void {
  const nodes: HTMLElement[] = [];
  for (const s of sections) {
    const section = el('section', 'ws-section');
    section.dataset.section = s.id;
    hide(section, s.hidden);
    section.append(el('h3', 'work-title', s.title));
    for (const b of s.blocks) section.append(renderBlock(b));
    if (s.tabs && s.tabs.length > 0) section.append(...renderTabs(s.id, s.tabs));
    if (s.note) section.append(el('p', 'ws-note', s.note));
    nodes.push(section);
  }
  container.replaceChildren(...nodes);
}
