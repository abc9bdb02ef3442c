import type { Plugin } from 'vite';

/**
 * The pages' sources are indented for reading; in the built pages that
 * indentation is about a tenth of the bytes, downloaded and precached for
 * nothing. Outside the elements whose text is kept as written (pre,
 * textarea, script, style: the inline theme script is allowed by its hash),
 * white space that follows a line break is insignificant to the rendering:
 * the line break alone still separates words and inline elements as the run
 * of spaces did.
 */
const KEPT = /<(pre|textarea|script|style)\b[\s\S]*?<\/\1\s*>/gi;

export function stripIndentation(html: string): string {
  let out = '';
  let at = 0;
  for (const kept of html.matchAll(KEPT)) {
    out += html.slice(at, kept.index).replace(/\n[ \t]+/g, '\n') + kept[0];
    at = kept.index + kept[0].length;
  }
  return out + html.slice(at).replace(/\n[ \t]+/g, '\n');
}

/** Strips the built pages' indentation; the dev server serves them as written. */
export function htmlIndent(): Plugin {
  return {
    name: 'app-html-indent',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stripIndentation },
  };
}
