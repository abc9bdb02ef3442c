/**
 * The engine's planetary series as the pages and the print worker get them,
 * and the pages' world outline:
 * the build stores a gzip copy of each `astronomia` data module as JSON
 * (build/gzipAsset.ts), a third of the module's size, and the device
 * inflates it. The numbers are the modules' own doubles: JSON writes each in
 * its shortest form that reads back the same.
 */
import earth from 'astronomia/data/vsop87Dearth?gzip-json';
import venus from 'astronomia/data/vsop87Dvenus?gzip-json';
import mars from 'astronomia/data/vsop87Dmars?gzip-json';
import jupiter from 'astronomia/data/vsop87Djupiter?gzip-json';
import saturn from 'astronomia/data/vsop87Dsaturn?gzip-json';
import world from 'world-atlas/countries-110m.json?gzip';
import { isVsop87DLoaded, loadVsop87D, type Vsop87DPlanet, type Vsop87DSource } from '../parameters/ASTRO';
import { isWorldLoaded, loadWorld } from '../parameters/world';
import { fetchGzipJson } from '../platform/gzipFile';

const FILES: Readonly<Record<Vsop87DPlanet, string>> = { earth, venus, mars, jupiter, saturn };

export const fromCompressedFiles: Vsop87DSource = (planet) => fetchGzipJson(FILES[planet]);

/** Fetches the five series, once (see `loadVsop87D`). */
export const loadAlmanacSeries = (): Promise<void> => loadVsop87D(fromCompressedFiles);

/**
 * What a page's almanac is: the five series and the world outline that its
 * charts draw (stored compressed the same way), each fetched once.
 */
export const loadAlmanac = (): Promise<void> =>
  Promise.all([loadAlmanacSeries(), loadWorld(() => fetchGzipJson(world))]).then(() => undefined);

/** Whether the page's almanac is all in. */
export const isAlmanacLoaded = (): boolean => isVsop87DLoaded() && isWorldLoaded();
