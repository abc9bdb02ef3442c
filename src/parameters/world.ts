/**
 * The world outline the map charts draw: the published 1:110 million
 * world-atlas TopoJSON set (objects `countries` and `land`), imported from its
 * npm package as data, and its land converted once, at load, into one
 * geographic feature. The countries are carried with the topology; no chart
 * draws them.
 */
import { feature } from 'topojson-client';
import type { GeometryCollection, MultiPolygon, Topology } from 'topojson-specification';
import type { Feature, MultiPolygon as GeoMultiPolygon } from 'geojson';
import countries110m from 'world-atlas/countries-110m.json';
import { failure } from '../routines/myFailures';

/** The objects of the 1:110 m set: the 177 countries and one multipolygon of all land. */
export interface WorldObjects {
  [name: string]: GeometryCollection;
  countries: GeometryCollection;
  land: GeometryCollection;
}

/** The world topology: quantized, delta-encoded arcs shared by the geometries. */
export const myWorld = countries110m as unknown as Topology<WorldObjects>;

function landFeature(world: Topology<WorldObjects>): Feature<GeoMultiPolygon> {
  // The set keeps its land as a collection holding a single multipolygon; it
  // becomes one feature so that a chart draws all land with one path.
  const land = world.objects.land.geometries.find((g) => g.type === 'MultiPolygon') as MultiPolygon | undefined;
  if (!land) throw failure('noLand');
  return feature(world, land);
}

/** All land as one multipolygon feature, built once when the data are loaded. */
export const myLand: Feature<GeoMultiPolygon> = landFeature(myWorld);
