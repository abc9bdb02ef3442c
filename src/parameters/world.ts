/**
 * The world outline the map charts draw: the published 1:110 million
 * world-atlas TopoJSON set (objects `countries` and `land`), and its land
 * converted once, when the data are loaded, into one geographic feature. The
 * countries are carried with the topology; no chart draws them.
 *
 * The set is data, not code, so it does not start a page: `myWorld` and
 * `myLand` are exported at once, empty, and `loadWorld` fills them in place
 * from a source (the pages: the build's gzip copy of the set, with the
 * almanac, utils/myAlmanacSeries; the tests: the package's file).
 * Everything that holds them keeps the same objects; a chart drawn before
 * the data are in draws no land.
 */
import { feature } from 'topojson-client';
import type { GeometryCollection, MultiPolygon, Topology } from 'topojson-specification';
import type { Feature, MultiPolygon as GeoMultiPolygon } from 'geojson';
import { failure } from '../routines/myFailures';
import { retryingOnce } from '../routines/myRetryingOnce';

/** The objects of the 1:110 m set: the 177 countries and one multipolygon of all land. */
export interface WorldObjects {
  [name: string]: GeometryCollection;
  countries: GeometryCollection;
  land: GeometryCollection;
}

/** The world topology: quantized, delta-encoded arcs shared by the geometries. */
export const myWorld: Topology<WorldObjects> = {
  type: 'Topology',
  arcs: [],
  objects: { countries: { type: 'GeometryCollection', geometries: [] }, land: { type: 'GeometryCollection', geometries: [] } },
};

/** All land as one multipolygon feature, filled when the data are loaded. */
export const myLand: Feature<GeoMultiPolygon> = { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: [] } };

/** Where the set comes from: resolves to the parsed TopoJSON. */
export type WorldSource = () => Promise<unknown>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isCollection = (v: unknown): v is GeometryCollection => isObject(v) && v.type === 'GeometryCollection' && Array.isArray(v.geometries);

function landFeature(world: Topology<WorldObjects>): Feature<GeoMultiPolygon> {
  // The set keeps its land as a collection holding a single multipolygon; it
  // becomes one feature so that a chart draws all land with one path.
  const land = world.objects.land.geometries.find((g) => g.type === 'MultiPolygon') as MultiPolygon | undefined;
  if (!land) throw failure('noLand');
  return feature(world, land);
}

/** Fills `myWorld` and `myLand` in place from the parsed set; a set that is not one is refused whole. */
function fill(raw: unknown): void {
  if (isWorldLoaded()) return;
  if (!isObject(raw) || raw.type !== 'Topology' || !Array.isArray(raw.arcs) || !isObject(raw.objects)) throw failure('noLand');
  const { countries, land } = raw.objects;
  if (!isCollection(countries) || !isCollection(land)) throw failure('noLand');
  const world = raw as unknown as Topology<WorldObjects>;
  const outline = landFeature(world);
  if (outline.geometry.coordinates.length === 0) throw failure('noLand');
  myWorld.arcs = world.arcs;
  myWorld.objects = world.objects;
  if (world.transform) myWorld.transform = world.transform;
  if (world.bbox) myWorld.bbox = world.bbox;
  myLand.geometry.coordinates.push(...outline.geometry.coordinates);
}

/** Whether the outline is in. */
export function isWorldLoaded(): boolean {
  return myLand.geometry.coordinates.length > 0;
}

const once = retryingOnce<void>();

/**
 * Loads the set once from `source`; any number of calls share one load. A
 * failed load (offline with nothing cached, a damaged file) rejects, and
 * the next call tries again.
 */
export function loadWorld(source: WorldSource): Promise<void> {
  if (isWorldLoaded()) return Promise.resolve();
  return once(() => source().then(fill));
}
