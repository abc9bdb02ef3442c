/**
 * Puts the app's own rich text (the formatters' time and logarithm texts:
 * `<sup>` unit letters, `<span class="overline">` bars) into an element.
 *
 * The markup is parsed inert with `DOMParser` and rebuilt node by node from a
 * short list of inline tags; every other element is reduced to its text and
 * every attribute except simple class names is dropped, so even a stray user
 * text cannot bring in scripts, handlers or links. Bars are drawn through the
 * element's style object, which a Content-Security-Policy without inline
 * styles still allows.
 */

const INLINE_TAGS = new Set(['SUP', 'SUB', 'SPAN', 'B', 'STRONG', 'I', 'EM', 'BR']);
const CLASS_NAME = /^[A-Za-z][\w-]*$/;

function rebuild(source: Node, doc: Document): Node[] {
  const out: Node[] = [];
  source.childNodes.forEach((node) => {
    if (node.nodeType === 3) {
      out.push(doc.createTextNode(node.textContent ?? ''));
    } else if (node.nodeType === 1) {
      const el = node as Element;
      if (!INLINE_TAGS.has(el.tagName.toUpperCase())) {
        out.push(doc.createTextNode(el.textContent ?? ''));
        return;
      }
      const copy = doc.createElement(el.tagName.toLowerCase());
      const classes = (el.getAttribute('class') ?? '').split(/\s+/).filter((c) => CLASS_NAME.test(c));
      if (classes.length > 0) copy.className = classes.join(' ');
      if (classes.includes('overline')) copy.style.textDecoration = 'overline';
      copy.append(...rebuild(el, doc));
      out.push(copy);
    }
  });
  return out;
}

/** Replaces the element's content with the rich text. */
export function setRichText(element: Element, markup: string): void {
  const doc = element.ownerDocument;
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  element.replaceChildren(...rebuild(parsed.body, doc));
}
