/**
 * The engine's planetary series as the pages and the print worker get them:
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
import { loadVsop87D, type Vsop87DPlanet, type Vsop87DSource } from '../parameters/ASTRO';
import { fetchGzipJson } from '../platform/gzipFile';

const FILES: Readonly<Record<Vsop87DPlanet, string>> = { earth, venus, mars, jupiter, saturn };

export const fromCompressedFiles: Vsop87DSource = (planet) => fetchGzipJson(FILES[planet]);

/** Fetches the five series, once (see `loadVsop87D`). */
export const loadAlmanacSeries = (): Promise<void> => loadVsop87D(fromCompressedFiles);
