// Imported for its effect: the VSOP87D series are in before anything computes
// with the engine, as on a page once its almanac has loaded. The unit tests get
// it as a setup file; the fixtures and browser tests that compute import it.
import { loadVsop87D } from '../../src/parameters/ASTRO';
import { fromAstronomiaModules } from '../../src/parameters/ASTRO/vsop87Modules';

await loadVsop87D(fromAstronomiaModules);
