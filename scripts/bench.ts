/**
 * Runs every bench module in scripts/bench/ and prints the median time of each
 * case over repeated runs, with the ratio to a peer library where one does the
 * same work in the same run. Run on one core: `npm run bench`.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadVsop87D } from '../src/parameters/ASTRO';
import { fromAstronomiaModules } from '../src/parameters/ASTRO/vsop87Modules';

export interface Bench {
  name: string;
  run: () => unknown;
  peer?: { name: string; run: () => unknown };
  /** the uncached computation of the same result, timed in the same run */
  reference?: { name: string; run: () => unknown };
  /** timed runs for a long case (one warm-up, then this many); by default as many as fit the minimum time */
  runs?: number;
}

const MIN_RUNS = 15;
const MIN_TIME_MS = 400;

let sink: unknown;

function median(fn: () => unknown, runs?: number): number {
  for (let i = 0; i < (runs === undefined ? 3 : 1); i++) sink = fn(); // warm-up
  const times: number[] = [];
  const start = performance.now();
  while (runs === undefined ? times.length < MIN_RUNS || performance.now() - start < MIN_TIME_MS : times.length < runs) {
    const t0 = performance.now();
    sink = fn();
    times.push(performance.now() - t0);
    if (times.length >= 2000) break;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Medians of two functions timed in alternation, so that a change of the
 * machine's load during the run falls on both alike.
 */
function pairedMedians(a: () => unknown, b: () => unknown, runs?: number): [number, number] {
  for (let i = 0; i < (runs === undefined ? 3 : 1); i++) {
    sink = a();
    sink = b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  const start = performance.now();
  while (runs === undefined ? ta.length < MIN_RUNS || performance.now() - start < 2 * MIN_TIME_MS : ta.length < runs) {
    let t0 = performance.now();
    sink = a();
    ta.push(performance.now() - t0);
    t0 = performance.now();
    sink = b();
    tb.push(performance.now() - t0);
    if (ta.length >= 2000) break;
  }
  const mid = (x: number[]) => x.sort((p, q) => p - q)[Math.floor(x.length / 2)];
  return [mid(ta), mid(tb)];
}

function ms(x: number): string {
  return x < 0.1 ? `${(x * 1000).toFixed(2)} µs` : `${x.toFixed(3)} ms`;
}

async function main(): Promise<void> {
  // The bench modules set up engines as they are imported: the series must be in first.
  await loadVsop87D(fromAstronomiaModules);
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
  const filter = process.argv[2];
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();
  for (const file of files) {
    if (filter && !file.includes(filter)) continue;
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { benches?: Bench[] };
    console.log(`\n## ${file.replace(/\.ts$/, '')}`);
    for (const b of mod.benches ?? []) {
      const t = median(b.run, b.runs);
      let line = `${b.name.padEnd(58)} ${ms(t).padStart(12)}`;
      if (b.reference) {
        const r = median(b.reference.run, b.runs);
        line += `   | ${b.reference.name}: ${ms(r)} (${(r / t).toFixed(1)}× faster)`;
      }
      if (b.peer) {
        // The ratio from runs in alternation; the app's time above is its own median.
        const [ta, p] = pairedMedians(b.run, b.peer.run, b.runs);
        line += `   | ${b.peer.name}: ${ms(p)} (app/peer ${(ta / p).toFixed(2)})`;
      }
      console.log(line);
    }
  }
  if (sink === Symbol.for('never')) console.log('');
}

void main();
