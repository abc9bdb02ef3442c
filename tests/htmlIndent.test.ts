// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandIncludes } from '../build/htmlPartials';
import { stripIndentation } from '../build/htmlIndent';

/** What a reader gets of a page: its elements in order, and its text with runs of white space read as one space. */
function reading(html: string) {
  // Style sheets are left out: the parser would try to fetch them.
  const doc = new DOMParser().parseFromString(html.replace(/<link\b[^>]*>/g, ''), 'text/html');
  const elements = [...doc.querySelectorAll('*')].map((e) => e.tagName);
  const text = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
  const kept = [...doc.querySelectorAll('pre, textarea, script, style')].map((e) => e.textContent);
  return { elements, text, kept };
}

describe('the built pages without their indentation', () => {
  it('keeps pre, textarea, script and style as written, and line breaks between words', () => {
    const html = '<body>\n    <p>one\n        two <b>three</b>\n        <i>four</i></p>\n    <pre>\n  a\n    b</pre>\n  <script>\n\tif (x) {\n\t\ty();\n\t}</script>\n</body>';
    expect(stripIndentation(html)).toBe('<body>\n<p>one\ntwo <b>three</b>\n<i>four</i></p>\n<pre>\n  a\n    b</pre>\n<script>\n\tif (x) {\n\t\ty();\n\t}</script>\n</body>');
  });

  const root = resolve(__dirname, '../src/screens');
  const pages = readdirSync(root).filter((f) => f.endsWith('.html'));
  it.each(pages)('%s reads the same: the same elements, text and kept blocks', (page) => {
    const html = expandIncludes(readFileSync(resolve(root, page), 'utf8'), page, { root });
    const stripped = stripIndentation(html);
    expect(stripped.length).toBeLessThan(html.length);
    expect(reading(stripped)).toEqual(reading(html));
  });
});
