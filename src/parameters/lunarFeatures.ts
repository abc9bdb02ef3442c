/**
 * Principal lunar maria and the brightest rayed and darkest floored craters,
 * for drawing the Moon's albedo map: name, selenographic latitude and longitude
 * of the centre (degrees, east positive) and diameter (km), rounded from the IAU
 * gazetteer of planetary nomenclature.
 *
 * Maria are dark (albedo about 0.07), the highlands bright (about 0.12 to 0.18),
 * the rayed craters brightest and the dark-floored craters as dark as the maria.
 * Shapes are roughly circular except Oceanus Procellarum and Mare Frigoris,
 * which are long and irregular.
 */

/** [name, latitude, longitude, diameter km] */
export type LunarFeature = readonly [name: string, lat: number, lon: number, diameter: number];

export const LUNAR_MARIA: readonly LunarFeature[] = [
  ["Oceanus Procellarum", 18.4, -57.4, 2568],
  ["Mare Imbrium", 32.8, -15.6, 1146],
  ["Mare Frigoris", 56.0, 1.4, 1596],
  ["Mare Serenitatis", 28.0, 17.5, 707],
  ["Mare Tranquillitatis", 8.5, 31.4, 873],
  ["Mare Crisium", 17.0, 59.1, 556],
  ["Mare Fecunditatis", -7.8, 51.3, 909],
  ["Mare Nectaris", -15.2, 35.5, 339],
  ["Mare Nubium", -21.3, -16.6, 715],
  ["Mare Humorum", -24.4, -38.6, 389],
  ["Mare Vaporum", 13.3, 3.6, 245],
  ["Mare Cognitum", -10.0, -23.1, 376],
  ["Mare Insularum", 7.5, -30.9, 513],
  ["Sinus Medii", 2.4, 1.7, 335],
  ["Mare Smythii", 1.3, 87.5, 373],
  ["Mare Marginis", 13.3, 86.1, 358],
  ["Mare Orientale", -19.4, -92.8, 327],
  ["Mare Australe", -38.9, 93.0, 603],
  ["Mare Moscoviense", 27.3, 147.9, 277],
  ["Sinus Iridum", 44.1, -31.5, 236],
];

export const LUNAR_BRIGHT_CRATERS: readonly LunarFeature[] = [
  ["Tycho", -43.3, -11.2, 85],
  ["Copernicus", 9.6, -20.1, 96],
  ["Kepler", 8.1, -38.0, 31],
  ["Aristarchus", 23.7, -47.4, 40],
];

export const LUNAR_DARK_CRATERS: readonly LunarFeature[] = [
  ["Plato", 51.6, -9.4, 101],
  ["Grimaldi", -5.2, -68.6, 173],
];

/** Mean radius of the Moon, km. */
export const MOON_RADIUS_KM = 1737.4;
