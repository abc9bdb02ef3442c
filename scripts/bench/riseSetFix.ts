// The day's rise, set, transit and twilight scan for Venus and for Saturn from
// the day cache (six full engine states, then 484 interpolated samples at
// 3-minute steps), with the direct scan of 484 full engine states as the
// reference and astronomy-engine finding the same day's events as the peer; and the least-squares fix from 8 and 32 star sights and
// from 8 mixed Sun, Moon and planet sights made from a known track.
import * as Astronomy from 'astronomy-engine';
import type { Bench } from '../bench';
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { scanRiseSet, type RiseSetRequest } from '../../src/routines/myHeavenlyBody/riseSet';
import { fix, type FixResult, type Sight } from '../../src/routines/myPostionFixFunctions';
import { findCulprit, misfitOf, sightsAtDr } from '../../src/routines/myFixCulprit';
import { makeSight, trueRecord, type Truth } from '../../tests/fixtures/syntheticSights';

const DAY = { y: 2024, m: 6, d: 21 };
const POSITION = { lat: 38.5, lon: -28.6 };
const START = Date.UTC(DAY.y, DAY.m - 1, DAY.d);

const hb = new heavenlyBody();
const request = (body: string): RiseSetRequest => ({
  year: DAY.y,
  month: DAY.m,
  day: DAY.d,
  hours: 0,
  minutes: 0,
  seconds: 0,
  g: 0,
  step: 3,
  position: POSITION,
  span: 24,
  course: 0,
  speed: 0,
  moving: false,
  body,
});
/** The scan as the screens run it: from a day cache built for the scan (the cache's cost included). */
const scan = (body: string) => () => hb.calculateRiseSetM(DAY.y, DAY.m, DAY.d, 0, 0, 0, 0, 3, POSITION, 24, 0, 0, false, body).riseVis.length;
/** The same scan from 484 full engine states. */
const directScan = (body: string) => () => scanRiseSet(hb, request(body), 'reuse').riseVis.length;

const observer = new Astronomy.Observer(POSITION.lat, POSITION.lon, 0);

/** The peer's events of the same day: Sun rise, set, three twilights both ways and two transits; Moon and body rise, set and two transits. */
function peerDay(body: Astronomy.Body): () => number {
  return () => {
    const from = Astronomy.MakeTime(new Date(START));
    let n = 0;
    const count = (t: Astronomy.AstroTime | null) => (n += t ? 1 : 0);
    for (const b of [Astronomy.Body.Sun, Astronomy.Body.Moon, body]) {
      count(Astronomy.SearchRiseSet(b, observer, +1, from, 1));
      count(Astronomy.SearchRiseSet(b, observer, -1, from, 1));
      count(Astronomy.SearchHourAngle(b, observer, 0, from, +1).time);
      count(Astronomy.SearchHourAngle(b, observer, 12, from, +1).time);
    }
    for (const alt of [-6, -12, -18]) {
      count(Astronomy.SearchAltitude(Astronomy.Body.Sun, observer, +1, from, 1, alt));
      count(Astronomy.SearchAltitude(Astronomy.Body.Sun, observer, -1, from, 1, alt));
    }
    return n;
  };
}

// ---------------------------------------------------------------- sights

const HOUR = 3600000;

/** `count` sights spread over `hours` before t0, cycling through the bodies that stand between 10° and 80°. */
function sightsOf(truth: Truth, bodies: readonly string[], count: number, hours: number): Sight[] {
  const sights: Sight[] = [];
  for (let k = 0; sights.length < count && k < 50 * count; k++) {
    const ut1 = truth.t0 - hours * HOUR + Math.round((k % count) * ((hours * HOUR) / count));
    const body = bodies[k % bodies.length];
    const { record } = trueRecord(truth, body, ut1);
    if (record.HC < 10 || record.HC > 80) continue;
    sights.push(makeSight(truth, body, ut1, body === '63' || body === '62' ? 1 : 0));
  }
  return sights;
}

const night: Truth = { lat: 40.2, lon: -30.5, t0: Date.UTC(2024, 2, 15, 22, 0), course: 45, speed: 6 };
const STARS = Array.from({ length: 58 }, (_, i) => String(i));
const stars8 = sightsOf(night, ['35', '6', '9', '3', '8', '18', '37', '40'], 8, 1);
const stars32 = sightsOf(night, STARS, 32, 3);

// Bodies of the day: the Sun, the Moon and the planets above the horizon over the morning.
const day: Truth = { lat: 35.0, lon: -20.0, t0: Date.UTC(2024, 4, 12, 14, 0), course: 45, speed: 6 };
const mixed8 = sightsOf(day, ['63', '62', '58', '60', '59', '61'], 8, 4);

const DR = (truth: Truth) => ({ lat: truth.lat + 0.1, lon: truth.lon - 0.15, h: 0 });
const fixOf = (truth: Truth, sights: Sight[]) => () =>
  fix(truth.t0 - HOUR, DR(truth), truth.t0, sights, 5.5, 40, sights[sights.length - 1].ut1 - sights[0].ut1 > 2 * HOUR)
    .p.lat;

// Twelve star sights over an hour, one of them a blunder: 10′ (the fix holds and flags it) or 30° (the fix fails).
const stars12 = sightsOf(night, ['35', '6', '9', '3', '8', '18', '37', '40', '0', '24', '41', '1'], 12, 1);
const withBlunder = (arcmin: number) => stars12.map((s, i) => (i === 5 ? { ...s, hs: s.hs + arcmin / 60 } : s));
const fixWithCulprit = (sights: Sight[]) => () => {
  const drTime = night.t0 - HOUR;
  const dr = DR(night);
  let outcome: { result: FixResult } | { error: unknown };
  try {
    outcome = { result: fix(drTime, dr, night.t0, sights, 5.5, 40, false) };
  } catch (error) {
    outcome = { error };
  }
  const kind = misfitOf(outcome);
  if (!kind) throw new Error('the blunder went unseen');
  const found = findCulprit({ drTime, dr, t0: night.t0, sights, sog: 5.5, cog: 40, longSpan: false }, kind, sightsAtDr(sights, drTime, dr, night.t0, 5.5, 40));
  if (found.culprit?.left[0] !== 5) throw new Error('the culprit was not found');
  return found.culprit.result.p.lat;
};

export const benches: Bench[] = [
  {
    name: 'calculateRiseSetM 24 h at rest, Venus, day cache (budget 120 ms)',
    run: scan('58'),
    peer: { name: 'astronomy-engine same day’s events', run: peerDay(Astronomy.Body.Venus) },
    reference: { name: 'direct scan', run: directScan('58') },
  },
  {
    name: 'calculateRiseSetM 24 h at rest, Saturn, day cache (budget 300 ms)',
    run: scan('61'),
    peer: { name: 'astronomy-engine same day’s events', run: peerDay(Astronomy.Body.Saturn) },
    reference: { name: 'direct scan', run: directScan('61') },
  },
  { name: `fix from ${stars8.length} star sights`, run: fixOf(night, stars8) },
  { name: `fix from ${stars32.length} star sights (budget 150 ms)`, run: fixOf(night, stars32) },
  { name: `fix from ${mixed8.length} Sun, Moon and planet sights`, run: fixOf(day, mixed8) },
  { name: `fix + culprit search, ${stars12.length} sights, one 10′ blunder (budget 50 ms)`, run: fixWithCulprit(withBlunder(10)) },
  { name: `fix + culprit search, ${stars12.length} sights, one 30° blunder (budget 50 ms)`, run: fixWithCulprit(withBlunder(1800)) },
];
