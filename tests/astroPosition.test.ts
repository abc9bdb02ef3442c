/*
 * Tests the helpers behind planning sights and showing results: which bodies to propose, which
 * events come next and in what words and colours, and how the times and bearings read. Nearly all
 * of them are plain functions checked at their limits. The exception is the observation state
 * machine, whose transitions have to be fired in order. Some helpers feed each other: the events
 * collected from the result lists go on to the function that words them.
 */
import { describe, expect, it } from 'vitest';
import {
  NEXT_EVENT_LISTS, bearingLabel, bestBodiesStep, collectNextEvents, eventWords, hdopExcessText, utBesideShipTime, isDaylight, isNewMoon, isOutsideBlindSector,
  isVenusVisible, planCandidates, trackMidAndEnd,
} from '../src/myAstroPosition/planHelpers';
import { MY_COLORS, bodyColor, observationColor } from '../src/myAstroPosition/colors';
import { createObservationMachine } from '../src/myAstroPosition/state';

describe('blind sector', () => {
  // The sector runs clockwise from the first bearing to the second, through north when the first
  // is larger: 300 to 60 covers 350 and 0. Both limits count as outside it. Equal limits, or 0 to
  // 360, mean that there is no sector, so every azimuth is outside.
  it.each([
    // from, to, azimuth, outside
    [300, 60, 350, false],
    [300, 60, 0, false],
    [300, 60, 300, true],
    [300, 60, 60, true],
    [300, 60, 180, true],
    [300, 60, 299.9, true],
    [300, 60, 60.1, true],
    [90, 180, 135, false],
    [90, 180, 45, true],
    [0, 360, 123, true],
    [0, 0, 0, true],
    [200, 200, 200, true],
  ])('from %d to %d: azimuth %d outside is %s', (from, to, az, outside) => {
    expect(isOutsideBlindSector(az, from, to)).toBe(outside);
  });
});

describe('HDOP excess of a selection', () => {
  // Two bodies θ apart: HDOP = √2 / sin θ against √2 for an even spread, so the excess is 100 (1 / sin θ − 1) %.
  it.each([
    ['two bodies 90° apart', [10, 100], '0'],
    ['three bodies 120° apart', [0, 120, 240], '0'],
    ['two bodies 60° apart (15.47 %)', [0, 60], '15'],
    ['two bodies 20° apart (192.38 %)', [350, 10], '192'],
    ['one body', [45], '--'],
    ['no body', [], '--'],
    ['two bodies 180° apart (singular)', [30, 210], '--'],
    ['two bodies in the same azimuth (singular)', [77, 77], '--'],
  ])('%s gives %s', (_label, azimuths, text) => {
    // The text is a whole percentage. Fewer than two bodies, or lines of position that are all
    // parallel (sin θ = 0), give no fix and therefore dashes. The pair 350 and 10 is 20° apart
    // across north.
    expect(hdopExcessText(azimuths)).toBe(text);
  });

  it('grows as the spread narrows', () => {
    // Dashes would turn into NaN here and fail both comparisons.
    const wide = Number(hdopExcessText([0, 60]));
    const narrow = Number(hdopExcessText([0, 20]));
    expect(wide).toBeGreaterThan(0);
    expect(narrow).toBeGreaterThan(wide);
  });
});

describe('best-bodies proposals', () => {
  // Plays a row of taps on the button, feeding each returned counter into the next call.
  function sizes(candidates: number, taps: number): number[] {
    let counter = 0;
    const out: number[] = [];
    for (let i = 0; i < taps; i++) {
      const step = bestBodiesStep(counter, candidates);
      out.push(step.size);
      counter = step.next;
    }
    return out;
  }

  it.each([
    [2, [2, 2, 2]],
    [3, [2, 3, 2, 3]],
    [5, [2, 3, 4, 5, 2]],
    [20, [2, 3, 4, 5, 6, 7, 8, 2]],
  ])('with %d candidates the taps propose %j bodies', (candidates, expected) => {
    // The size grows by one with each tap, up to the number of candidates but never past eight,
    // and then starts again at two.
    expect(sizes(candidates, expected.length)).toEqual(expected);
  });

  it('never asks for more bodies than there are after the limits narrow the list', () => {
    // A counter left from a longer list can point past the present one; the proposals then start
    // again at two.
    expect(bestBodiesStep(5, 3).size).toBe(2);
  });
});

describe('day, Venus and new-moon tests', () => {
  it('daylight begins above -0°50\'', () => {
    // The two altitudes lie one minute of arc to either side of the limit.
    expect(isDaylight(-49 / 60)).toBe(true);
    expect(isDaylight(-51 / 60)).toBe(false);
  });

  it.each([
    [355, 5, false],
    [5, 355, false],
    [100, 130, true],
    [100, 129.9, false],
    [10, 200, true],
  ])('Sun GHA %d and Venus GHA %d: Venus visible %s', (sun, venus, visible) => {
    // Venus counts as visible from 30° of GHA away from the Sun, measured the short way round: 355
    // and 5 are only 10° apart, while 10 and 200 are 170° apart.
    expect(isVenusVisible(sun, venus)).toBe(visible);
  });

  it('candidates: by day Venus, Moon and Sun or only Moon and Sun; by night all 64', () => {
    // The numbers are body codes, 58 for Venus, 62 for the Moon and 63 for the Sun.
    expect(planCandidates(true, true)).toEqual([58, 62, 63]);
    expect(planCandidates(true, false)).toEqual([62, 63]);
    expect(planCandidates(false, false)).toHaveLength(64);
  });

  it('a Moon of 2 % or less is a new moon', () => {
    expect(isNewMoon(2)).toBe(true);
    expect(isNewMoon(2.01)).toBe(false);
  });
});

// Negative values are brought into 0 to 360 and padded to three digits, so the two ends of the
// slider, −180 and 180, read alike.
it.each([
  [0, '000°'],
  [5, '005°'],
  [-5, '355°'],
  [90, '090°'],
  [180, '180°'],
  [-180, '180°'],
])('bearing slider %d reads %s', (value, text) => {
  expect(bearingLabel(value)).toBe(text);
});

describe('next celestial events', () => {
  // Builds an event with a fixed position, since only time, text and list matter in these tests.
  const ev = (t: number, e: string) => ({ t, e, l: 0.1, g: 0.2 });

  it('takes the eighteen lists only, drops events without a time and sorts by time', () => {
    const result = {
      setCT: [ev(300, 'end CT')],
      riseCT: [ev(100, 'beg CT')],
      sunUpper: [ev(200, 'upper Transit Sun'), ev(Number.NaN, 'broken')],
      riseMoon: [],
      setMoon: [ev(50, 'set Moon')],
      riseBody: [ev(10, 'rise Body')],
      riseTrue: [ev(20, 'rise Compass')],
      userSun: [ev(0, 'DR Sun')],
      lPos: [0],
      gPos: [0],
    };
    // The events at 0, 10 and 20 would have sorted first, but their lists are not among those
    // collected. The one with a NaN time is dropped as well, since it has no place in the order.
    expect(collectNextEvents(result).map((e) => e.e)).toEqual(['set Moon', 'beg CT', 'upper Transit Sun', 'end CT']);
  });

  it('colours each event by its list: Moon cyan, civil twilight orange, the Sun gold, the windows purple', () => {
    const result = {
      setMoon: [ev(1, 'set Moon')], moonUpper: [ev(2, 'upper Transit Moon')], riseCT: [ev(3, 'beg CT')],
      setVis: [ev(4, 'set Sun')], riseTrue: [ev(5, 'rise Compass')], sunUpper: [ev(6, 'upper Transit Sun')],
      setWend: [ev(7, 'end Window after')], riseAT: [ev(8, 'beg AT')],
    };
    // Colour comes from the key of the list and not from the event's text. The compass rise at 5
    // has no row because its list is not collected.
    expect(collectNextEvents(result).map((e) => [e.e, e.c])).toEqual([
      ['set Moon', '#00ced1'], ['upper Transit Moon', '#00ffdd'], ['beg CT', '#fd8d3c'], ['set Sun', '#fdbf6f'],
      ['upper Transit Sun', '#ffd700'], ['end Window after', '#6a3d9a'], ['beg AT', '#a63603'],
    ]);
  });

  it('names every event of the list in words', () => {
    const result = {
      setCT: [ev(1, 'end CT')], riseVis: [ev(2, 'rise Sun')], sunUpper: [ev(3, 'upper Transit Sun')],
      riseWbeg: [ev(4, 'beg Window before')], setWend: [ev(5, 'end Window after')], riseMoon: [ev(6, 'rise Moon')],
    };
    expect(collectNextEvents(result).map(eventWords)).toEqual([
      'civil twilight ends', 'sunrise', 'meridian passage of the Sun', 'morning star sights: window opens (Sun −9°)',
      'evening star sights: window closes (Sun −9°)', 'moonrise',
    ]);
    // Each list gets an event whose text is just x, so a list without wording of its own would
    // show up by returning that text or one of the short codes.
    for (const key of NEXT_EVENT_LISTS) {
      const words = eventWords(collectNextEvents({ [key]: [ev(1, 'x')] })[0]);
      expect(words, key).not.toBe('x');
      expect(words, key).not.toMatch(/\b(beg|CT|NT|AT|Window)\b/);
    }
  });

  it.each([
    // ZD +2 (30° W): 22:10 UT is 20:10 ship's time the same day.
    [Date.UTC(2026, 5, 15, 22, 10), 2, '22:10 UT'],
    // ZD −13:45: 10:02 UT is 23:47 ship's time the same day; 12:00 UT is 01:45 the next day, so the UT carries its date.
    [Date.UTC(2024, 2, 16, 10, 2), -13.75, '10:02 UT'],
    [Date.UTC(2024, 2, 16, 12, 0), -13.75, '03-16 12:00 UT'],
    // Rounded to the minute, never cut, and the date goes with the rounding.
    [Date.UTC(2026, 11, 31, 23, 59, 40), 0, '00:00 UT'],
  ])('writes the UT beside ship\'s time (%#)', (utc, zd, text) => {
    // The date is added only when the UT day differs from the ship's day. In the last row 23:59:40
    // rounds to midnight for both, so both move to 1 January and no date is needed.
    expect(utBesideShipTime(utc, zd)).toBe(text);
  });

  it('has no events when the lists are missing', () => {
    expect(collectNextEvents({})).toEqual([]);
  });

  it('takes the middle at index floor(length/2) and the end at the last index, in degrees', () => {
    const rad = Math.PI / 180;
    // The track arrives in radians and the result is in degrees. Five points put the middle at
    // index 2, hence 12 and −22.
    const lPos = [10, 11, 12, 13, 14].map((d) => d * rad);
    const gPos = [-20, -21, -22, -23, -24].map((d) => d * rad);
    const { mid, end } = trackMidAndEnd(lPos, gPos);
    expect(mid.lat).toBeCloseTo(12, 12);
    expect(mid.lon).toBeCloseTo(-22, 12);
    expect(end.lat).toBeCloseTo(14, 12);
    expect(end.lon).toBeCloseTo(-24, 12);
    // An empty track has neither a middle nor an end, so it throws instead of returning NaN
    // positions.
    expect(() => trackMidAndEnd([], [])).toThrow('noSolution');
  });
});

describe('colours', () => {
  it('colours bodies by class code, green for unknown codes', () => {
    expect(['F', 'S', 'N', 'C', 'P', 's', 'm', 'x'].map(bodyColor)).toEqual([
      '#ffa500', '#00ffff', '#00ffff', '#00ffff', '#ff0000', '#ffd700', '#aaaaaa', '#00ff00',
    ]);
    // toString is inherited by every plain object, so a bare property lookup would return a
    // function here and never reach the green default.
    expect(bodyColor('toString')).toBe('#00ff00');
  });

  it('gives every one of the 42 stored observations a colour', () => {
    expect(MY_COLORS).toHaveLength(32);
    expect(observationColor(0)).toBe('#e41a1c');
    expect(observationColor(31)).toBe('#ffffff');
    // The palette has 32 colours and repeats from there on: index 41 takes colour 41 − 32 = 9.
    expect(observationColor(32)).toBe(MY_COLORS[0]);
    expect(observationColor(41)).toBe(MY_COLORS[9]);
  });
});

it('the observation state machine allows a save only after loading or a new observation', () => {
  const fsm = createObservationMachine();
  expect(fsm.state).toBe('begin');
  expect(fsm.can('saved')).toBe(false);
  fsm.fire('loaded');
  fsm.fire('saved');
  expect(fsm.state).toBe('savedObs');
  // Once saved, the same observation cannot be saved again; next has to be fired first.
  expect(fsm.can('saved')).toBe(false);
  fsm.fire('next');
  // fire returns the state it has moved to.
  expect(fsm.fire('saved')).toBe('savedObs');
  expect(fsm.fire('reset')).toBe('begin');
});
