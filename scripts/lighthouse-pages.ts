/**
 * Runs Lighthouse (the `lighthouse` npm package, version 12.2.3; 13 needs
 * Node 22) on every page of a production build, in its mobile setting
 * (simulated slow 4G, 4× CPU slow-down), and prints the performance score,
 * first contentful paint, largest contentful paint, total blocking time, the
 * best-practices score and the issues the browser logged (a
 * Content-Security-Policy violation among them). Not part of `npm test` nor
 * of CI: Lighthouse is not a dependency of the app.
 *
 *   npm run measure:lighthouse [-- base URL] [runs, default 1]
 *   npm run measure:lighthouse -- 3          (three runs against its own preview)
 *
 * Without a base URL it serves dist/ (or $MEASURE_DIST) with `vite preview`
 * on a free port. Lighthouse is looked for in $LIGHTHOUSE (the path of its
 * `lighthouse` command), then in the project's node_modules/.bin, then on
 * PATH; when it is nowhere the script says how to install it. Chromium comes
 * from $CHROME_PATH, or as for the browser tests.
 *
 * Targets: performance ≥ 95, FCP ≤ 1.8 s and TBT ≤ 200 ms on every page, and
 * no Content-Security-Policy issue. Scores move with the load of the machine
 * (Lighthouse simulates a slow phone from the trace it records): compare runs
 * made side by side.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from './chromiumPath';
import { startPreview } from './previewServer';
import { builtPages } from './pageWeights';

const VERSION = '12.2.3';

function findLighthouse(): string | undefined {
  if (process.env.LIGHTHOUSE) return process.env.LIGHTHOUSE;
  const local = resolve('node_modules/.bin/lighthouse');
  if (existsSync(local)) return local;
  try {
    return execFileSync('sh', ['-c', 'command -v lighthouse'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const HOW_TO_INSTALL = `Lighthouse ${VERSION} is not installed. It is not a dependency of the app; install it apart, for example
  npm install --prefix /tmp/lighthouse lighthouse@${VERSION}
  LIGHTHOUSE=/tmp/lighthouse/node_modules/.bin/lighthouse npm run measure:lighthouse
or globally: npm install -g lighthouse@${VERSION}`;

interface Audit {
  numericValue?: number;
  details?: { items?: { issueType?: string; subItems?: { items?: unknown[] } }[] };
}

interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, Audit | undefined>;
}

interface Result {
  performance: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  issues: string[];
}

function runOnce(cli: string, url: string, chrome: string): Result {
  const json = execFileSync(
    cli,
    [
      url,
      '--form-factor=mobile',
      '--only-categories=performance,best-practices',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 256 * 1024 * 1024 },
  );
  const report = JSON.parse(json) as Report;
  const score = (c: string) => Math.round((report.categories[c]?.score ?? 0) * 100);
  const value = (a: string) => report.audits[a]?.numericValue ?? Number.NaN;
  const issues = (report.audits['inspector-issues']?.details?.items ?? []).map((i) => i.issueType ?? 'unknown');
  return {
    performance: score('performance'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    issues,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const cli = findLighthouse();
  if (!cli || !existsSync(cli)) {
    console.log(HOW_TO_INSTALL);
    process.exitCode = 2;
    return;
  }
  const version = execFileSync(cli, ['--version'], { encoding: 'utf8' }).trim();
  if (version !== VERSION) console.log(`note: Lighthouse ${version} found; the figures of the README come from ${VERSION}`);
  const chrome = process.env.CHROME_PATH ?? chromiumPath();
  // `-- 3` alone is a number of runs against the script's own preview.
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const [given, runsArg] = /^\d+$/.test(args[0] ?? '') ? [undefined, args[0]] : args;
  const runs = Math.max(1, Number(runsArg ?? 1));
  const dist = resolve(process.env.MEASURE_DIST ?? 'dist');
  const preview = given ? undefined : await startPreview(dist);
  const base = given ?? (preview as { base: string }).base;
  let over = false;
  try {
    console.log(`Lighthouse ${version}, mobile (slow 4G, 4× CPU), median of ${runs}; targets: performance ≥ 95, FCP ≤ 1.8 s, TBT ≤ 200 ms, no CSP issue`);
    for (const html of builtPages(dist)) {
      const results: Result[] = [];
      for (let i = 0; i < runs; i++) results.push(runOnce(cli, new URL(html, base).href, chrome));
      const perf = median(results.map((r) => r.performance));
      const fcp = median(results.map((r) => r.fcp));
      const lcp = median(results.map((r) => r.lcp));
      const tbt = median(results.map((r) => r.tbt));
      const bp = median(results.map((r) => r.bestPractices));
      const issues = [...new Set(results.flatMap((r) => r.issues))];
      const ok = perf >= 95 && fcp <= 1800 && tbt <= 200 && !issues.some((i) => /content.?security.?policy/i.test(i));
      if (!ok) over = true;
      console.log(
        `${html.padEnd(38)} performance ${String(perf).padStart(3)}   FCP ${(fcp / 1000).toFixed(1)} s   LCP ${(lcp / 1000).toFixed(1)} s   ` +
          `TBT ${tbt.toFixed(0).padStart(5)} ms   best practices ${String(bp).padStart(3)}   issues ${issues.length ? issues.join(', ') : 'none'}   ${ok ? 'ok' : 'OFF TARGET'}`,
      );
    }
  } finally {
    preview?.server.kill();
  }
  if (over) process.exitCode = 1;
}

void main();
