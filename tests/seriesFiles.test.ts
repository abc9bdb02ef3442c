/*
 * Checks that the compressed series inflate and load into the same doubles as the astronomia data
 * modules. A planet's module is gzipped once, inflated and parsed by the source function, handed
 * to loadVsop87D, and the filled tables are then compared with the module itself. The compressed
 * copies are shared between tests, while the tables are module state and are imported anew where a
 * test needs them empty. Failed and damaged reads go through the same loader.
 */
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { gzipSource } from '../build/gzipAsset';
import { gunzip } from '../src/platform/gzipFile';
import { VSOP87D_PLANETS, type Vsop87DPlanet, type Vsop87DSource } from '../src/parameters/ASTRO';
import type { SeriesTable } from '../src/routines/myHeavenlyBody/types';

/**
 * ES modules have no require of their own. This one is used to resolve a data module to its path
 * on disk, for compressing and for measuring its size.
 */
const require = createRequire(import.meta.url);

/**
 * The key is the power of time as text, '0' upwards, and each row holds one term's A, B and C.
 */
type Terms = Record<string, number[][]>;
interface Module {
  L: Terms;
  B: Terms;
  R: Terms;
}

/** The published series, straight from the data module (the oracle). */
const published = async (planet: Vsop87DPlanet): Promise<Module> =>
  ((await import(`astronomia/data/vsop87D${planet}`)) as { default: Module }).default;

/** The build's gzip copy of a planet's module, made once (the build's compression takes a while). */
const copies = new Map<Vsop87DPlanet, Promise<Uint8Array>>();
const copy = (planet: Vsop87DPlanet): Promise<Uint8Array> => {
  // The map keeps the promise, not the finished bytes, so a call that arrives during compression
  // shares the work.
  if (!copies.has(planet)) copies.set(planet, gzipSource(require.resolve(`astronomia/data/vsop87D${planet}`), 'json'));
  return copies.get(planet) as Promise<Uint8Array>;
};

/** What the pages get: the copy inflated as on the device. */
const shipped: Vsop87DSource = async (planet) => JSON.parse(new TextDecoder().decode(await gunzip(await copy(planet)))) as unknown;

/** A fresh copy of the tables module, its tables empty. */
async function freshTables() {
  // Without the reset the import would return the cached module, with tables already filled by an
  // earlier test.
  vi.resetModules();
  return import('../src/parameters/ASTRO/vsop87');
}

const TABLE_OF = { earth: 'VSOP87D_EAR', venus: 'VSOP87D_VEN', mars: 'VSOP87D_MAR', jupiter: 'VSOP87D_JUP', saturn: 'VSOP87D_SAT' } as const;

/** Every term of a table against the module's, as the 64 bits of each double. */
function expectBitIdentical(table: SeriesTable, module: Module): number {
  let terms = 0;
  for (const v of ['L', 'B', 'R'] as const) {
    const powers = Object.keys(module[v]).length;
    expect(table[v]).toHaveLength(powers);
    for (let k = 0; k < powers; k++) {
      const rows = module[v][String(k)];
      for (const [c, column] of (['A', 'B', 'C'] as const).entries()) {
        // Comparing bits also tells 0 from -0. The view below spans the column's whole buffer, so
        // each column must own its buffer and not be a slice of a shared one.
        const expected = new BigUint64Array(Float64Array.from(rows, (row) => row[c]).buffer);
        expect(new BigUint64Array(table[v][k][column].buffer), `${v}${k} ${column}`).toEqual(expected);
      }
      terms += rows.length;
    }
  }
  return terms;
}

describe('the VSOP87D series as the pages get them', () => {
  it('fill the tables with the published doubles, bit for bit, every planet', async () => {
    const { loadVsop87D, isVsop87DLoaded, ...tables } = await freshTables();
    expect(isVsop87DLoaded()).toBe(false);
    await loadVsop87D(shipped);
    expect(isVsop87DLoaded()).toBe(true);
    let terms = 0;
    // The total is checked against fixed counts as well, because a module with terms missing would
    // still agree with its own copy.
    for (const planet of VSOP87D_PLANETS) terms += expectBitIdentical(tables[TABLE_OF[planet]], await published(planet));
    // The complete series of the five planets (Bretagnon & Francou 1988, version D).
    expect(terms).toBe(2425 + 1682 + 5483 + 3483 + 5759);
  });

  it('are a third of the data modules’ size or less', async () => {
    const { statSync } = await import('node:fs');
    for (const planet of VSOP87D_PLANETS) {
      expect((await copy(planet)).length, planet).toBeLessThan(statSync(require.resolve(`astronomia/data/vsop87D${planet}`)).size / 3);
    }
  });

  it('after a failed read stay empty and load on the next call; a damaged file is refused', async () => {
    const { loadVsop87D, isVsop87DLoaded, VSOP87D_MAR } = await freshTables();
    let offline = true;
    // Only Mars fails, so the flag must stay false even though the other planets can be read.
    const flaky: Vsop87DSource = (planet) => (offline && planet === 'mars' ? Promise.reject(new Error('offline')) : shipped(planet));
    await expect(loadVsop87D(flaky)).rejects.toThrow('offline');
    expect(isVsop87DLoaded()).toBe(false);
    offline = false;
    await loadVsop87D(flaky);
    expect(isVsop87DLoaded()).toBe(true);
    expectBitIdentical(VSOP87D_MAR, await published('mars'));

    const fresh = await freshTables();
    const damaged: Record<string, unknown> = {
      'a term of two numbers': { L: { 0: [[1, 2]] }, B: { 0: [] }, R: { 0: [] } },
      'a text for a number': { L: { 0: [[1, '2', 3]] }, B: { 0: [] }, R: { 0: [] } },
      'no R series': { L: { 0: [] }, B: { 0: [] } },
      'not an object': 'L,B,R',
    };
    for (const [what, raw] of Object.entries(damaged)) {
      // All four cases use one copy of the tables, so each refusal must leave the loader ready to
      // try again.
      await expect(fresh.loadVsop87D(async (planet) => (planet === 'venus' ? raw : shipped(planet))), what).rejects.toThrow('badSeries');
      // In the case without R, the L series is well formed and has one power. A length of 0 shows
      // that it wasn't stored before the refusal.
      expect(fresh.VSOP87D_VEN.L, what).toHaveLength(0);
    }
  });
});
