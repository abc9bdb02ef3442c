// The Sky View's scene preparation: every position, colour and sky-model parameter of the
// scene (58 stars, 4 planets, the stars and figures of all 88 constellations, the Sun and
// Moon with their colours, the libration and the sky model), from a fresh engine each run.
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { calculateAtmosphere } from '../../src/plot/mySkyScene';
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

export const benches: Array<{ name: string; run: () => unknown; peer?: { name: string; run: () => unknown } }> = [
  {
    name: 'calculateAtmosphere, night (budget 50 ms)',
    run: () => calculateAtmosphere(new heavenlyBody(), NIGHT).constellationPositions.length,
  },
  {
    name: 'calculateAtmosphere, day (budget 50 ms)',
    run: () => calculateAtmosphere(new heavenlyBody(), DAY).sunHeight,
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
