// The ephemeris engine's state (time frame, nutation, sidereal time, the Earth's
// full series) and the apparent places of the Sun, Moon and four planets, with
// astronomy-engine doing the same places as the peer. Each run steps the instant
// by a minute so that neither side profits from a repeated instant.
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { VSOP87D_JUP, VSOP87D_MAR, VSOP87D_SAT, VSOP87D_VEN } from '../../src/parameters/ASTRO';

const UT1 = Date.UTC(2024, 5, 21, 3, 15, 0);
const POSITION = { lat: 38.5, lon: -28.6, h: 0 };
let step = 0;
const nextInstant = () => UT1 + 60000 * (step++ % 100000);

function engineAt(ut1: number): heavenlyBody {
  const hb = new heavenlyBody();
  hb.assumedPosition = { ...POSITION };
  hb.getTimes(ut1);
  hb.init();
  return hb;
}

const fixed = engineAt(UT1);

function appPlaces(hb: heavenlyBody): number {
  let s = hb.Sun().GHA + hb.Moon().GHA;
  s += hb.Planet(VSOP87D_VEN, 8.41, 'Venus').GHA;
  s += hb.Planet(VSOP87D_MAR, 4.68, 'Mars').GHA;
  s += hb.Planet(VSOP87D_JUP, 98.44, 'Jupiter').GHA;
  s += hb.Planet(VSOP87D_SAT, 82.73, 'Saturn').GHA;
  return s;
}

const PEER_BODIES = [
  Astronomy.Body.Sun,
  Astronomy.Body.Moon,
  Astronomy.Body.Venus,
  Astronomy.Body.Mars,
  Astronomy.Body.Jupiter,
  Astronomy.Body.Saturn,
];

function peerPlaces(ut1: number): number {
  const time = Astronomy.MakeTime(new Date(ut1));
  const rot = Astronomy.Rotation_EQJ_EQD(time);
  const gast = Astronomy.SiderealTime(time);
  let s = 0;
  for (const body of PEER_BODIES) {
    const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(rot, Astronomy.GeoVector(body, time, true)));
    s += (gast - eq.ra) * 15 + eq.dec;
  }
  return s;
}

export const benches: Array<{ name: string; run: () => unknown; peer?: { name: string; run: () => unknown } }> = [
  {
    name: 'getTimes + init',
    run: () => engineAt(nextInstant()).lbrEarth.l,
  },
  {
    name: 'Sun, Moon and 4 planets at one instant (state set)',
    run: () => appPlaces(fixed),
  },
  {
    name: 'getTimes + init + Sun, Moon, 4 planets',
    run: () => appPlaces(engineAt(nextInstant())),
    peer: { name: 'astronomy-engine apparent places', run: () => peerPlaces(nextInstant()) },
  },
  {
    name: 'Planet(Saturn): full series twice (light time)',
    run: () => fixed.Planet(VSOP87D_SAT, 82.73, 'Saturn').GHA,
  },
  {
    name: 'Moon()',
    run: () => fixed.Moon().GHA,
  },
];
