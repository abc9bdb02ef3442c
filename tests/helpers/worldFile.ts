/**
 * The world outline straight from the `world-atlas` package's file, for the
 * tests in Node. The pages read the build's compressed copy of the same file
 * (src/utils/myAlmanacSeries.ts).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { WorldSource } from '../../src/parameters/world';

export const fromWorldAtlasFile: WorldSource = async () =>
  JSON.parse(await readFile(createRequire(import.meta.url).resolve('world-atlas/countries-110m.json'), 'utf8')) as unknown;
