// The Sky View's scene preparation: every position, colour and sky-model parameter of the
// scene (58 stars, 4 planets, the stars and figures of all 88 constellations, the Sun and
// Moon with their colours, the libration and the sky model), from a fresh engine each run,
// with its sky cache built first and from a built one; and the scene's records (the 64
// bodies and the 88 figures) from the sky cache, directly and by astronomy-engine.
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { SkyCache } from '../../src/routines/myHeavenlyBody/skyCache';
import { BrightStars, Constellation, ConstellationFigures } from '../../src/parameters/BSC';
import { calculateAtmosphere } from '../../src/plot/mySkyScene';
import { peerRecords } from './almanac';
import type { Bench } from '../bench';
import { getABCDEFGHIL, getBodyColor, sun2Earth } from '../../src/plot/mySkyModel';
import { skyTargets, targetAt, targetsOnScreen } from '../../src/plot/mySkyFinder';
import { startView } from '../../src/plot/mySkyCamera';

const NIGHT = { obsLat: 60, obsLon: 0, date: Date.UTC(2025, 0, 12, 23, 10), isNewMoon: false };
const DAY = { obsLat: -33.9, obsLon: 151.2, date: Date.UTC(2024, 5, 21, 2, 0), isNewMoon: false };

// The star finder's work on a change of view: where every tappable body is drawn (for the
// labels), and which one a tap names. Both run on the page thread between frames.
const NIGHT_SCENE = calculateAtmosphere(new heavenlyBody(), NIGHT);
const TARGETS = skyTargets(NIGHT_SCENE, false);
const VIEW = startView(390 / 844);

const NIGHT_SKY = SkyCache.forDay(new heavenlyBody(), NIGHT.date);
const ALL_FIGURE_POINTS = Float64Array.from(ConstellationFigures.flatMap((f) => Array.from(f.vertices)));
const BODY_KEYS = Array.from({ length: 64 }, (_, i) => String(i));
let minute = 0;
/** An instant of the night's day each run, so that nothing profits from a repeated instant. */
const NIGHT_DAY = Math.floor(NIGHT.date / 86400000) * 86400000;
const nextInstant = () => NIGHT_DAY + 60000 * (minute++ % 1440);

/** The scene's records read from the sky cache: the 64 bodies, and the 88 figures. */
function cachedSceneRecords(ut1: number): number {
  let s = 0;
  for (const r of NIGHT_SKY.records(ut1, NIGHT.obsLat, NIGHT.obsLon, BODY_KEYS, { figures: false })) s += r.HC;
  for (const c of Constellation) s += NIGHT_SKY.figure(c.id, ut1, NIGHT.obsLat, NIGHT.obsLon).stars.length;
  return s;
}

/** The same records from the full series, as the scene computed them before it had the cache. */
function directSceneRecords(ut1: number): number {
  const hb = new heavenlyBody();
  hb.assumedPosition = { lat: NIGHT.obsLat, lon: NIGHT.obsLon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  let s = 0;
  for (let i = 0; i < 58; i++) s += hb.Stars(BrightStars[i]).HC;
  for (let i = 58; i < 64; i++) s += hb.getAlmanacData(String(i)).HC;
  for (const c of Constellation) s += hb.calculateConstellation(c.id).constellelationStars_HcZn.length;
  return s;
}

export const benches: Bench[] = [
  {
    name: 'calculateAtmosphere, night, sky cache built first (budget 50 ms)',
    run: () => calculateAtmosphere(new heavenlyBody(), NIGHT).constellationPositions.length,
  },
  {
    name: 'calculateAtmosphere, day, sky cache built first (budget 50 ms)',
    run: () => calculateAtmosphere(new heavenlyBody(), DAY).sunHeight,
  },
  {
    name: 'calculateAtmosphere, night, from a built sky cache',
    run: () => calculateAtmosphere(new heavenlyBody(), NIGHT, NIGHT_SKY).constellationPositions.length,
  },
  {
    name: `Sky View's records: 64 bodies, 88 figures (${ALL_FIGURE_POINTS.length / 2} vertices) from the sky cache`,
    run: () => cachedSceneRecords(nextInstant()),
    reference: { name: 'direct: getTimes + init + the same from the full series', run: () => directSceneRecords(nextInstant()) },
    peer: { name: 'astronomy-engine, the same places and vertices with Hc, Zn', run: () => peerRecords(nextInstant(), ALL_FIGURE_POINTS) },
  },
  {
    name: `star finder: ${TARGETS.length} bodies placed on a 390 × 844 view`,
    run: () => targetsOnScreen(TARGETS, VIEW, 390, 844).length,
  },
  {
    name: 'star finder: the body under a tap',
    run: () => targetAt(TARGETS, VIEW, 390, 844, 195, 300)?.body,
  },
  {
    name: 'getABCDEFGHIL (elevation 20°, turbidity 2, albedo 0.2)',
    run: () => getABCDEFGHIL(20, 2, 0.2)[9][0],
  },
  {
    name: 'getBodyColor(sun2Earth) (zenith 80°, turbidity 0.2)',
    run: () => getBodyColor(sun2Earth)(80, 0.2)[0],
  },
];
