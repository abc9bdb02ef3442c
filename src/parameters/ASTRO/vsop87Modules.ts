/**
 * The VSOP87D series straight from the `astronomia` data modules, for Node
 * (tests, benchmarks, scripts). The pages read the build's compressed copies
 * of the same modules instead (utils/myAlmanacSeries.ts), so nothing of the
 * app's own code imports this file.
 */
import type { Vsop87DPlanet, Vsop87DSource } from './vsop87';

const MODULES: Readonly<Record<Vsop87DPlanet, () => Promise<{ default: unknown }>>> = {
  earth: () => import('astronomia/data/vsop87Dearth'),
  venus: () => import('astronomia/data/vsop87Dvenus'),
  mars: () => import('astronomia/data/vsop87Dmars'),
  jupiter: () => import('astronomia/data/vsop87Djupiter'),
  saturn: () => import('astronomia/data/vsop87Dsaturn'),
};

export const fromAstronomiaModules: Vsop87DSource = async (planet) => (await MODULES[planet]()).default;
