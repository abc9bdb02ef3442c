/*
 * Checks how include markers in a page are replaced by partials, first on invented texts and then
 * on the real screens. The invented cases go through `expand`, which hands `expandIncludes` a
 * `read` backed by a plain object, while the real pages are expanded with only a root folder
 * given. Error cases share one set of partials and are told apart by the message thrown.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandIncludes } from '../build/htmlPartials';

const ROOT = '/pages';

/** Expands `html` against an in-memory set of partials, keyed by their path under the root. */
function expand(html: string, files: Record<string, string>): string {
  // Cutting `ROOT.length + 1` characters drops the root and its slash, so
  // `/pages/partials/row.html` is looked up as `partials/row.html`. A key that is absent gives
  // undefined, which has to be taken as a missing partial.
  const read = (path: string) => files[path.slice(ROOT.length + 1)];
  return expandIncludes(html, 'page.html', { root: ROOT, read });
}

describe('include markers', () => {
  it('replaces a marker by its partial, indented like the marker, with parameters escaped', () => {
    const files = { 'partials/row.html': '<div id="lat{{suffix}}">\n  <b title="{{title}}">{{title}}</b>\n</div>\n' };
    // The marker stands four spaces in, so the partial's `<b>` line, itself two spaces in, must
    // come out at six. The partial's last newline has to go, because the page already has one
    // after the marker.
    const page = '<main>\n    <!-- @include partials/row.html suffix="D" title="a < b & \'c\'" -->\n</main>';
    expect(expand(page, files)).toBe(
      '<main>\n    <div id="latD">\n      <b title="a &lt; b &amp; &#39;c&#39;">a &lt; b &amp; &#39;c&#39;</b>\n    </div>\n</main>',
    );
  });

  it('accepts empty values, spacing inside placeholders, repeated markers and markers mid-line', () => {
    const files = { 'partials/x.html': '<i id="x{{ s }}">{{s}}</i>' };
    expect(expand('<p><!-- @include partials/x.html s="" --><!--@include partials/x.html s="2"--></p>', files))
      .toBe('<p><i id="x"></i><i id="x2">2</i></p>');
  });

  it('leaves a page without markers, and other comments, as it is', () => {
    const page = '<!doctype html>\n<!-- a note -->\n<p>{{not a parameter}}</p>';
    expect(expand(page, {})).toBe(page);
  });

  it('passes parameters through nested partials unescaped, escaping once where they land', () => {
    // `label` passes through two levels: escaping at both would turn `R&D` into `R&amp;amp;D`.
    // `id` shows a placeholder joined to fixed text inside a marker, `q` becoming `q-in`.
    const files = {
      'partials/outer.html': '<div>\n  <!-- @include partials/inner.html label="{{label}}" id="{{id}}-in" -->\n</div>',
      'partials/inner.html': '<label for="{{id}}">{{label}}</label>',
    };
    expect(expand('<!-- @include partials/outer.html label="R&D" id="q" -->', files))
      .toBe('<div>\n  <label for="q-in">R&amp;D</label>\n</div>');
  });
});

describe('include errors stop the build with a message naming the page and the partial', () => {
  const files = {
    'partials/row.html': '<b>{{suffix}}</b>',
    'partials/self.html': '<!-- @include partials/self.html -->',
    'partials/a.html': '<!-- @include partials/b.html -->',
    'partials/b.html': '<!-- @include partials/a.html -->',
    'secret.html': 'outside',
  };
  // The unknown-parameter row also supplies `suffix`, so a missing parameter cannot be the error
  // raised. `secret.html` does exist in the set, so its row fails on the path itself and not on a
  // failed lookup.
  it.each([
    ['a missing partial', '<!-- @include partials/none.html -->', /page\.html: @include partials\/none\.html: no such partial/],
    ['a missing parameter', '<!-- @include partials/row.html -->', /partials\/row\.html: missing parameter "suffix"/],
    ['an unknown parameter', '<!-- @include partials/row.html suffix="" sufix="D" -->', /unknown parameter "sufix"/],
    ['a parameter given twice', '<!-- @include partials/row.html suffix="" suffix="D" -->', /parameter "suffix" given twice/],
    ['an unquoted value', '<!-- @include partials/row.html suffix=D -->', /cannot read "suffix=D"/],
    ['no path', '<!-- @include -->', /@include without a partial path/],
    ['a path outside the partials', '<!-- @include partials/../secret.html -->', /partials must lie in partials\//],
    ['a partial including itself', '<!-- @include partials/self.html -->', /includes itself \(page\.html > partials\/self\.html > partials\/self\.html\)/],
    ['a cycle through two partials', '<!-- @include partials/a.html -->', /page\.html > partials\/a\.html > partials\/b\.html: .*includes itself/],
  ])('%s', (_case, page, message) => {
    expect(() => expand(page, files)).toThrow(message);
  });
});

describe('the app pages', () => {
  const root = resolve(__dirname, '../src/screens');
  const pages = readdirSync(root).filter((f) => f.endsWith('.html'));

  it.each(pages)('%s expands completely from its partials', (page) => {
    const html = expandIncludes(readFileSync(resolve(root, page), 'utf8'), page, { root });
    expect(html).not.toMatch(/@include|\{\{/);
    if (page !== 'page_SkyView.html') expect(html).toMatch(/<meta charset="utf-8">/);
  });

  it('gives the Parameters tab of the position fix its own suffixed ids', () => {
    const page = 'page_Astro_Position.html';
    const html = expandIncludes(readFileSync(resolve(root, page), 'utf8'), page, { root });
    for (const id of ['dDateD', 'hUTCD', 'dLatitudeD', 'WED', 'errorLongitudeD', 'waitingGPSD', 'dDate', 'WE', 'waitingGPS']) {
      // The closing quote in the pattern keeps `dDate` from also counting `dDateD`. A length of
      // one rules out both a lost id and a doubled one.
      expect(html.match(new RegExp(`id="${id}"`, 'g')), id).toHaveLength(1);
    }
  });
});
