/**
 * How every screen reports the outcome of a calculation to assistive
 * technology, so that a tap on "Calculate" is never silent:
 *
 *   announceResult(resultSentence('Vega', [...]), 'outputTitle');
 *   announceFailure('Input');
 *
 * The sentence goes into the page's one polite live region (created on first
 * use, inside `<main>`, visually hidden). When the result's heading is not on
 * screen, focus moves to the heading, which scrolls it into view: smoothly,
 * or at once when the user asks for reduced motion. A result already in view
 * leaves the focus where it is, so a user who taps Calculate twice stays on
 * the button.
 */
import { failureSentence } from './myResultSentence';

const REGION_ID = 'resultAnnouncement';
/** Screen readers only announce a change: the region is emptied first, then filled a moment later. */
const REFILL_MS = 50;

let pending: ReturnType<typeof setTimeout> | undefined;

function resolve(target: string | HTMLElement | null | undefined, doc: Document): HTMLElement | null {
  if (!target) return null;
  return typeof target === 'string' ? doc.getElementById(target) : target;
}

/** The page's live region, made once. */
export function resultRegion(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(REGION_ID);
  if (existing) return existing;
  const region = doc.createElement('div');
  region.id = REGION_ID;
  region.className = 'vh';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  (doc.querySelector('main') ?? doc.body).append(region);
  return region;
}

/** The height at the top of the window that the sticky icon bar covers. */
function coveredTop(doc: Document): number {
  const bar = doc.getElementById('iconBar');
  const win = doc.defaultView;
  if (!bar || !win) return 0;
  const position = win.getComputedStyle(bar).position;
  if (position !== 'fixed' && position !== 'sticky') return 0;
  return Math.max(0, bar.getBoundingClientRect().bottom);
}

/** True when the whole element lies in the part of the window the user sees. */
export function isInView(el: HTMLElement): boolean {
  const doc = el.ownerDocument;
  const win = doc.defaultView;
  if (!win) return true;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return false;
  return r.top >= coveredTop(doc) && r.bottom <= win.innerHeight && r.left >= 0 && r.right <= win.innerWidth;
}

/**
 * A result counts as in view when its heading is, and so is enough of the
 * block under it: all of it, or half the window's free height for a block
 * taller than that.
 */
export function isResultInView(heading: HTMLElement, block: HTMLElement | null): boolean {
  if (!isInView(heading)) return false;
  const doc = heading.ownerDocument;
  const win = doc.defaultView;
  if (!block || !win) return true;
  const top = coveredTop(doc);
  const r = block.getBoundingClientRect();
  const seen = Math.min(r.bottom, win.innerHeight) - Math.max(r.top, top);
  return seen >= Math.min(r.height, (win.innerHeight - top) / 2) - 1;
}

function prefersReducedMotion(win: Window | null): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** The block a heading titles: its section, card or, failing those, its parent. */
function resultBlock(heading: HTMLElement): HTMLElement | null {
  return heading.closest<HTMLElement>('section, .card, dialog') ?? heading.parentElement;
}

/** Moves focus to the heading of a result that is out of view, scrolling it in. */
export function revealResult(heading: HTMLElement): void {
  if (isResultInView(heading, resultBlock(heading))) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  const behavior: ScrollBehavior = prefersReducedMotion(heading.ownerDocument.defaultView) ? 'instant' : 'smooth';
  heading.scrollIntoView({ block: 'start', behavior });
}

/** Puts one sentence into the live region, replacing what it said before. */
export function announce(sentence: string, doc: Document = document): void {
  const region = resultRegion(doc);
  if (pending !== undefined) clearTimeout(pending);
  region.textContent = '';
  pending = setTimeout(() => {
    pending = undefined;
    region.textContent = sentence;
  }, REFILL_MS);
}

/** After a successful calculation: the sentence, and the result heading brought into view. */
export function announceResult(sentence: string, heading?: string | HTMLElement | null, doc: Document = document): void {
  announce(sentence, doc);
  const el = resolve(heading, doc);
  if (el) revealResult(el);
}

function shown(el: HTMLElement): boolean {
  return !el.hidden && !el.classList.contains('hidden') && (el.textContent ?? '').trim() !== '';
}

/**
 * What a failed calculation left on the form: the text of its visible error
 * lines, then, for each visible error mark, the mark's own hint (its title)
 * or the label of its row.
 */
export function failureProblems(scope: ParentNode): string[] {
  const lines = [...scope.querySelectorAll<HTMLElement>('.error-line')].filter(shown).map((l) => l.textContent ?? '');
  const marks = [...scope.querySelectorAll<HTMLElement>('.error-mark')].filter(shown).map((mark) => {
    const title = mark.getAttribute('title');
    if (title) return title;
    const row = mark.closest('.form-row');
    return row?.querySelector('label, .row-label')?.textContent ?? '';
  });
  return [...lines, ...marks];
}

/**
 * After a failed calculation: says what the form now marks. `extra` holds
 * messages the form does not show in an error line or mark.
 */
export function announceFailure(scope?: string | HTMLElement | null, extra: ReadonlyArray<string> = [], doc: Document = document): void {
  const root: ParentNode = resolve(scope, doc) ?? doc;
  announce(failureSentence([...extra, ...failureProblems(root)]), doc);
}

// The region exists from the start, so that the first announcement is not lost.
if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resultRegion());
  else resultRegion();
}
