import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layer checks of `npm test` (ESLint's per-layer import rules and the type
// check of the core without the DOM library) must refuse a core module that
// imports a DOM, platform or screen module or uses a DOM global. The fixture
// is such a module; here it is checked as if it lay in the core.
const ROOT = resolve(import.meta.dirname, '..');
const FIXTURE = join(ROOT, 'tests/fixtures/layerViolation/coreUsesDom.ts');

describe('the layer checks', () => {
  it('ESLint refuses DOM, platform and UI imports and DOM globals in a core module', async () => {
    const eslint = new ESLint({ cwd: ROOT, ignore: false });
    // Linted under a core path; the imports are rewritten to be relative to it.
    const text = readFileSync(FIXTURE, 'utf8').replaceAll('../../../src/', '../');
    const [result] = await eslint.lintText(text, { filePath: join(ROOT, 'src/routines/coreUsesDom.ts') });
    const found = result.messages.map((m) => `${m.ruleId}: ${m.message}`);
    expect(found).toEqual([
      expect.stringMatching(/^no-restricted-imports: '\.\.\/utils\/myScreenFields' import is restricted .*The pure core/),
      expect.stringMatching(/^no-restricted-imports: '\.\.\/platform\/warningLog' import is restricted .*The pure core/),
      expect.stringMatching(/^no-restricted-globals: Unexpected use of 'document'\. The pure core runs in Node/),
    ]);
  });

  it('the core type check, without the DOM library, refuses the fixture', () => {
    const configPath = join(ROOT, 'tsconfig.core.json');
    const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
    if (!config) throw new Error('tsconfig.core.json does not parse');
    const program = ts.createProgram([FIXTURE], config.options);
    const errors = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(errors).toContain("Cannot find name 'document'. Do you need to change your target library? Try changing the 'lib' compiler option to include 'dom'.");
    // The screen helper it imports fails the same check in its own file.
    expect(errors.some((e) => /HTMLInputElement/.test(e))).toBe(true);
  });

  it('the core as it stands passes the type check without the DOM library', () => {
    const configPath = join(ROOT, 'tsconfig.core.json');
    const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
    if (!config) throw new Error('tsconfig.core.json does not parse');
    const program = ts.createProgram(config.fileNames, config.options);
    expect(config.fileNames.length).toBeGreaterThan(20);
    expect(ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))).toEqual([]);
  });
});

// ---------------------------------------------------------------- body numbers

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

/** The text without comments, so that prose about "0 to 63" does not count. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, '')).replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/**
 * A body number written as a literal where it is compared with, switched on or
 * indexed by: "63" or '58' as text, 57, 58, 61, 62 and 63 beside a
 * comparison or as an index, or a list of body numbers. (59 and 60 are left out: they are minutes and seconds far more
 * often than Mars and Jupiter.)
 */
const LITERAL_BODY_ID = new RegExp(
  [
    String.raw`['"](?:5[7-9]|6[0-3])['"]`,
    String.raw`(?:===|!==|==|!=|<=|>=|<|>)\s*(?:57|58|61|62|63)\b(?!\.)`,
    String.raw`(?<![.\d])\b(?:57|58|61|62|63)\s*(?:===|!==|==|!=|<=|>=|<|>)`,
    String.raw`\[\s*(?:57|58|61|62|63)\s*\]`,
    String.raw`\[\s*(?:5[7-9]|6[0-3])\s*,\s*(?:5[7-9]|6[0-3])\s*[,\]]`,
    String.raw`case\s+(?:5[7-9]|6[0-3])\s*:`,
  ].join('|'),
);

describe('body numbers', () => {
  it('only the body catalogue and the tables it is built from name a body by its number', () => {
    const allowed = new Set(['src/routines/myBodyCatalogue.ts']);
    const found: string[] = [];
    for (const file of sources(join(ROOT, 'src'))) {
      const rel = relative(ROOT, file);
      if (allowed.has(rel) || rel.startsWith('src/parameters/')) continue;
      code(readFileSync(file, 'utf8')).split('\n').forEach((line, i) => {
        if (LITERAL_BODY_ID.test(line)) found.push(`${rel}:${i + 1}: ${line.trim()}`);
      });
    }
    expect(found).toEqual([]);
  });

  it.each([
    ["if (body === '63') return sun;", true],
    ['const isStar = e.index <= 57;', true],
    ['group(\'Sun-Moon\', [63, 62]),', true],
    ['    case 58:', true],
    ['if (m > 59) fail();', false],
    ['const x = 0.0158 * t;', false],
    ['[62, [168, 150, 132]],', false],
    ['const seconds = 60 * minutes;', false],
  ])('the scan flags %j: %s', (line, flagged) => {
    expect(LITERAL_BODY_ID.test(code(line))).toBe(flagged);
  });
});
