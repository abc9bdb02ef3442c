// Imported for its effect: the VSOP87D series and the world outline are in
// before anything computes with the engine or draws a chart, as on a page once
// its almanac has loaded. The unit tests get it as a setup file; the fixtures
// and browser tests that compute import it.
import { loadVsop87D } from '../../src/parameters/ASTRO';
import { fromAstronomiaModules } from '../../src/parameters/ASTRO/vsop87Modules';
import { loadWorld } from '../../src/parameters/world';
import { fromWorldAtlasFile } from './worldFile';

await Promise.all([loadVsop87D(fromAstronomiaModules), loadWorld(fromWorldAtlasFile)]);
