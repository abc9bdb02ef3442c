/*
 * Checks the star tables and the engine's star reduction against two peers: the Hipparcos fixtures
 * for stored places and magnitudes, and astronomy-engine for apparent places. A typical case
 * builds an engine for one instant with engineAt, passes a catalogue star to Stars, and measures
 * the distance between the returned RA and DEC, in degrees, and the peer's place with separation,
 * in arcminutes. Tables are paired by index, so length and name checks guard their order. The peer
 * keeps its ΔT function and its Star1 slot as global state, so a star is defined right before its
 * vector is taken.
 */
import { afterAll, describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import type { CatalogueStar } from '../src/routines/myHeavenlyBody';
import { BrightStars, Constellation, ListBodies } from '../src/parameters/BSC';
import { J2000_MS, engineAt, separation } from './helpers/engine';
import { HIPPARCOS_V } from './fixtures/hipparcosMagnitudes';
import hipparcos from './fixtures/stars-hipparcos.json';

function percentile(sorted: number[], q: number): number {
  // Expects an ascending list. For 696 values and q 0.95 the index is floor(661.2) = 661; the
  // clamp keeps q = 1 on the last element. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

describe('catalogue tables', () => {
  it('holds the 58 navigational stars with their classes and published magnitudes', () => {
    expect(BrightStars).toHaveLength(58);
    const count = (sel: string) => BrightStars.filter((s) => s.sel === sel).length;
    // The three counts add up to 58, so no star carries any other class.
    expect([count('F'), count('S'), count('N')]).toEqual([19, 22, 17]);
    const byName = (name: string) => BrightStars.find((s) => s.name === name);
    expect(byName('Rigil Kent')).toMatchObject({ dRA: -49.826, dDEC: 69.93, P: 0.7516, con: 'Cen' });
    const ids = new Set(Constellation.map((c) => c.id));
    for (const s of BrightStars) expect(ids.has(s.con), s.name).toBe(true);
  });

  it('carries the Hipparcos V magnitudes of the 58 stars', () => {
    // Names are compared first because the magnitudes below are paired by index alone. Two digits
    // in toBeCloseTo mean a difference under 0.005.
    expect(BrightStars.map((s) => s.name)).toEqual(HIPPARCOS_V.map(([name]) => name));
    BrightStars.forEach((s, i) => expect(s.mag, s.name).toBeCloseTo(HIPPARCOS_V[i][1], 2));
  });

  it('numbers the 64 selectable bodies', () => {
    expect(ListBodies).toHaveLength(64);
    // The number must equal the index: 0 to 57 are the stars in catalogue order, 58 to 63 the
    // planets, Moon and Sun.
    ListBodies.forEach(([n], i) => expect(n).toBe(i));
    const names = ListBodies.map(([, name]) => name);
    expect(names.slice(0, 4)).toEqual(['Acamar', 'Achernar', 'Acrux', 'Adhara']);
    expect(names.slice(33, 37)).toEqual(['Hamal', 'Kaus Aust.', 'Kochab', 'Markab']);
    expect(names.slice(48, 51)).toEqual(['Rigel', 'Rigil Kent.', 'Sabik']);
    expect(names.slice(56)).toEqual(['Vega', 'Zubenelgenubi', 'Venus', 'Mars', 'Jupiter', 'Saturn', 'Moon', 'Sun']);
    // apart from the two abbreviations the selector names are the catalogue names
    BrightStars.forEach((s, i) => expect(names[i].replace(/\.$/, '')).toBe(s.name));
  });

  it('holds the 88 constellation figures in table order with IAU names', () => {
    expect(Constellation).toHaveLength(88);
    expect(Constellation[0]).toMatchObject({ id: 'And', name: 'Andromeda', img: '' });
    expect(Constellation[87]).toMatchObject({ id: 'Vul', name: 'Vulpecula' });
    const name = (id: string) => Constellation.find((c) => c.id === id)?.name;
    expect(name('Cir')).toBe('Circinus');
    expect(name('Tel')).toBe('Telescopium');
    expect(Constellation.find((c) => c.id === 'Ser')?.l).toHaveLength(2);
    expect(Constellation.find((c) => c.id === 'Ant')?.l).toEqual([
      [
        [142.3113, -35.9513],
        [156.7879, -31.0678],
        [164.1794, -37.1378],
      ],
    ]);
    // Vertices hold RA in signed degrees, unlike BrightStars, where it is in hours. A polyline
    // needs two points to draw anything.
    for (const c of Constellation) {
      expect(c.l.length, c.id).toBeGreaterThan(0);
      for (const line of c.l) {
        expect(line.length, c.id).toBeGreaterThanOrEqual(2);
        for (const [ra, dec] of line) {
          expect(Math.abs(ra)).toBeLessThanOrEqual(180);
          expect(Math.abs(dec)).toBeLessThanOrEqual(90);
        }
      }
    }
  });
});

describe('the catalogue against the Hipparcos catalogue', () => {
  it('holds every star in body-number order at its Hipparcos J2000 place within 2″ (Rigil Kent, component A there, 10″)', () => {
    expect(hipparcos.stars).toHaveLength(BrightStars.length);
    const misses = BrightStars.map((star, i) => {
      const hip = hipparcos.stars[i];
      expect(star.name, `body ${i}`).toBe(hip.name);
      // RA times 15 turns hours into degrees; the factor 60 turns arcminutes into arcseconds.
      const miss = separation(star.RA * 15, star.DEC, hip.raDeg, hip.decDeg) * 60;
      expect(miss, `${star.name} (HIP ${hip.hip}), arcseconds`).toBeLessThan(star.name === 'Rigil Kent' ? 10 : 2);
      return { name: star.name, miss };
    });
    // filter makes a new array, so the descending sort leaves misses in body order and misses[49]
    // is still Rigil Kent.
    const others = misses.filter((m) => m.name !== 'Rigil Kent').sort((a, b) => b.miss - a.miss);
    console.log(`catalogue vs Hipparcos: largest ${others[0].miss.toFixed(2)}″ (${others[0].name}); Rigil Kent ${misses[49].miss.toFixed(2)}″`);
  });
});

describe('Stars: apparent places', () => {
  // starMisses replaces the library's ΔT for the whole module with a function of days since J2000.
  // Without this reset the parallax tests further down would run on the replacement.
  afterAll(() => Astronomy.SetDeltaTFunction(Astronomy.DeltaT_EspenakMeeus));

  /** The largest miss from the oracle over N instants from `from` to `to`, and its 95th percentile. */
  function starMisses(from: number, to: number, N: number): { worst: { miss: number; star: string; when: string }; p95: number } {
    // The oracle runs on the app's ΔT so that only the theories are compared.
    Astronomy.SetDeltaTFunction((ut: number) => engineAt(J2000_MS + ut * 86400000).dT);
    const misses: number[] = [];
    let worst = { miss: 0, star: '', when: '' };
    for (let i = 0; i < N; i++) {
      // Takes the middle of the i-th of N equal intervals and adds a scattered part of a day, so
      // the samples do not share a time of day. One unit of the remainder is 86.4 s: i = 1 gives
      // 919 units, about 22.06 h. The shift stays under 24 h.
      const ut1 = Math.round(from + ((to - from) * (i + 0.5)) / N + ((i * 7919) % 1000) * 3600e3 * 0.024);
      const hb = engineAt(ut1, 35, -20);
      const time = Astronomy.MakeTime(new Date(ut1));
      // The rotation goes from the J2000 equator to the true equator of date, so precession and
      // nutation are in the peer's place as well.
      const toDate = Astronomy.Rotation_EQJ_EQD(time);
      for (const star of BrightStars) {
        const rec = hb.Stars(star);
        // oracle: the catalogue place moved by the same linear proper motion
        const ra = star.RA + (hb.TE * star.dRA) / 3600;
        // RA is in hours and dRA in seconds of time, DEC in degrees and dDEC in arcseconds, hence
        // the same divisor. At TE 0.24 Rigil Kent has moved 49.826 × 0.24 / 3600 = 0.0033 h, about
        // 3′ of right ascension, far beyond the 0.1′ limit.
        const dec = star.DEC + (hb.TE * star.dDEC) / 3600;
        // The distance in parsecs is 1/P: 0.7516″ gives 4.34 light years. A star without parallax
        // is put so far away that its shift vanishes, which also avoids dividing by zero.
        const lightYears = star.P > 0 ? 3.26156 / star.P : 1e9;
        // Proper motion can carry RA past 0 h or 24 h, and % keeps the sign in JavaScript, so the
        // double modulo brings it back into 0 to 24.
        Astronomy.DefineStar(Astronomy.Body.Star1, ((ra % 24) + 24) % 24, dec, lightYears);
        const geo = Astronomy.GeoVector(Astronomy.Body.Star1, time, true);
        const eqd = Astronomy.EquatorFromVector(Astronomy.RotateVector(toDate, geo));
        const miss = separation(rec.RA, rec.DEC, eqd.ra * 15, eqd.dec);
        misses.push(miss);
        if (miss > worst.miss) worst = { miss, star: star.name, when: new Date(ut1).toISOString() };
      }
    }
    // percentile needs ascending order, and the default sort would compare the numbers as text.
    misses.sort((a, b) => a - b);
    return { worst, p95: percentile(misses, 0.95) };
  }

  it('agrees with the oracle within 0.1′ for the 58 stars, 1958 to 2027', () => {
    const N = 300;
    const { worst, p95 } = starMisses(Date.UTC(1958, 0, 1), Date.UTC(2027, 11, 31), N);
    console.log(
      `stars vs astronomy-engine over ${N} instants x 58 stars: max ${worst.miss.toFixed(4)}′ ` +
        `(${worst.star}, ${worst.when}), 95th percentile ${p95.toFixed(4)}′`,
    );
    expect(worst.miss).toBeLessThan(0.1);
  });

  it.each([2030, 2050, 2075, 2099])('agrees with the oracle within 0.1′ for the 58 stars in %i', (year) => {
    expect(starMisses(Date.UTC(year, 0, 1), Date.UTC(year, 11, 31), 12).worst.miss).toBeLessThan(0.1);
  });

  it('keeps a catalogue place unchanged at TE 0 without parallax, nutation and aberration', () => {
    const hb = engineAt(J2000_MS);
    // These fields are overwritten after engineAt has filled them, so the test relies on Stars
    // reading them at the time of the call.
    hb.TE = 0;
    hb.deltaPsi = 0;
    hb.kappa = 0;
    hb.eps = 23.439291111;
    for (const name of ['Acrux', 'Deneb', 'Polaris', 'Sirius']) {
      const star = BrightStars.find((s) => s.name === name) as CatalogueStar;
      // The spread makes a copy, so the shared catalogue entry keeps its parallax. The limit of
      // 1e-7′ leaves room for rounding only.
      const rec = hb.Stars({ ...star, P: 0 });
      expect(separation(rec.RA, rec.DEC, star.RA * 15, star.DEC), name).toBeLessThan(1e-7);
    }
  });

  it('fills the star record and the hour angles', () => {
    const hb = engineAt(Date.UTC(2024, 2, 10, 20, 30), 50, 4);
    const star = BrightStars[53]; // Sirius
    const rec = hb.Stars(star);
    expect(rec).toMatchObject({
      name: 'Sirius',
      constellation: 'CMa',
      magnitude: -1.44,
      V: -1.44,
      selectedStar: 'F',
      SD: 0,
      HP: 0,
      h0: -34 / 60,
    });
    // Adding 720 keeps the dividend positive before the modulo. With RA near 101.53° the SHA below
    // is 978.47 % 360 = 258.47°.
    expect(rec.GHA).toBeCloseTo((hb.GHAAtrue - rec.RA + 720) % 360, 12);
    expect(rec.SHA).toBeCloseTo((360 - rec.RA + 720) % 360, 12);
    expect(rec.LHA).toBeCloseTo(hb.calculateLHA(rec.GHA, 4), 12);
    expect(rec.HC).toBeCloseTo(hb.calculateHcZn(50, rec.DEC, rec.LHA).HC, 12);
    // Sirius in March 2024: SHA about 258° 28′, declination about S 16° 45′
    expect(rec.SHA).toBeCloseTo(258.47, 1);
    expect(rec.DEC).toBeCloseTo(-16.74, 1);
  });
});

describe('annual parallax', () => {
  // The shift a star's parallax makes, in arcseconds (east along the parallel, north), between two places of date.
  function shift(ra1: number, dec1: number, ra0: number, dec0: number): [number, number] {
    // Wraps the difference into −180 to 180: from 0.1° to 359.9° it gives −0.2°, not 359.8°.
    const dRa = ((((ra1 - ra0) % 360) + 540) % 360) - 180;
    return [dRa * Math.cos(dec0 * (Math.PI / 180)) * 3600, (dec1 - dec0) * 3600];
  }

  it.each(['Rigil Kent', 'Sirius', 'Procyon', 'Altair'])('shifts %s as the peer does at its distance against infinity, within 0.1″', (name) => {
    const star = BrightStars.find((s) => s.name === name) as CatalogueStar;
    let largest = 0;
    // Months a quarter of a year apart view the star from four sides of the Earth's orbit, since
    // the shift varies with the season.
    for (const month of [0, 3, 6, 9]) {
      const ut1 = Date.UTC(2024, month, 10, 6);
      const hb = engineAt(ut1);
      const near = hb.Stars(star);
      const far = hb.Stars({ ...star, P: 0 });
      const app = shift(near.RA, near.DEC, far.RA, far.DEC);

      const time = Astronomy.MakeTime(new Date(ut1));
      const toDate = Astronomy.Rotation_EQJ_EQD(time);
      const place = (lightYears: number) => {
        // Proper motion is left out here and is present in both near and far on the engine's side,
        // so it drops out of each difference.
        Astronomy.DefineStar(Astronomy.Body.Star1, star.RA, star.DEC, lightYears);
        return Astronomy.EquatorFromVector(Astronomy.RotateVector(toDate, Astronomy.GeoVector(Astronomy.Body.Star1, time, true)));
      };
      const atDistance = place(3.26156 / star.P);
      const atInfinity = place(1e9);
      const peer = shift(atDistance.ra * 15, atDistance.dec, atInfinity.ra * 15, atInfinity.dec);
      expect(Math.hypot(app[0] - peer[0], app[1] - peer[1]), `${name} ${month + 1}/2024`).toBeLessThan(0.1);
      largest = Math.max(largest, Math.hypot(...peer));
    }
    // Over the seasons the shift reaches at least half the parallax: there is something to compare.
    expect(largest).toBeGreaterThan(star.P / 2);
  });
});

describe('calculateConstellation', () => {
  const hb = engineAt(Date.UTC(2024, 0, 15, 22), 40, -10);

  it('makes one pseudo-star per distinct vertex and gives every polyline vertex its (ZN, HC)', () => {
    const res = hb.calculateConstellation('Ori');
    const entry = Constellation.find((c) => c.id === 'Ori');
    expect(res.constellelationLines_RaDec).toEqual(entry?.l);
    expect(res.constellelationLines_RaDec.flat()).toHaveLength(28);
    // A Set compares arrays by identity, so each vertex becomes a text key before repeats can be
    // counted once.
    const distinct = new Set(res.constellelationLines_RaDec.flat().map(([ra, dec]) => `${ra},${dec}`));
    expect(res.constellelationStars_RaDec).toHaveLength(distinct.size);
    expect(res.constellelationStars_HcZn).toHaveLength(distinct.size);
    expect(res.constellelationStars_RaDec[0]).toEqual({
      name: 'ConstellationStar',
      sel: 'C',
      RA: res.constellelationLines_RaDec[0][0][0] / 15,
      DEC: res.constellelationLines_RaDec[0][0][1],
      dRA: 0,
      dDEC: 0,
      P: 0,
      mag: 4,
      con: 'Ori',
    });
    expect(res.constellelationStars_HcZn[0]).toMatchObject({ selectedStar: 'C', magnitude: 4, constellation: 'Ori' });

    // every polyline vertex carries (ZN, HC) of an independent reduction of that place
    res.constellelationLines_RaDec.forEach((line, i) =>
      line.forEach(([ra, dec], j) => {
        // toEqual allows no tolerance, so calculateConstellation must give exactly the numbers
        // Stars gives for the same place. The pair is ordered azimuth first, then altitude.
        const own = hb.Stars({ name: 'x', sel: 'C', RA: ra / 15, DEC: dec, dRA: 0, dDEC: 0, P: 0, mag: 4, con: 'Ori' });
        expect(res.constellelationLines_HcZn[i][j]).toEqual([own.ZN, own.HC]);
      }),
    );
  });

  it('gives a vertex shared by two polylines one pseudo-star', () => {
    const res = hb.calculateConstellation('And');
    const shared = [9.832, 30.861];
    const onLines = res.constellelationLines_RaDec.filter((l) =>
      l.some(([ra, dec]) => ra === shared[0] && dec === shared[1]),
    );
    // Makes sure the vertex really lies on two lines or more; otherwise a single pseudo-star would
    // prove nothing.
    expect(onLines.length).toBeGreaterThanOrEqual(2);
    const stars = res.constellelationStars_RaDec.filter((s) => s.RA === shared[0] / 15 && s.DEC === shared[1]);
    expect(stars).toHaveLength(1);
  });

  it('has no figure for an id that is not in the table', () => {
    expect(hb.calculateConstellation('Xyz')).toEqual({
      constellelationLines_RaDec: [],
      constellelationStars_RaDec: [],
      constellelationStars_HcZn: [],
      constellelationLines_HcZn: [],
    });
  });

  it('hands copies, so a caller cannot change the table', () => {
    const res = hb.calculateConstellation('Ant');
    // The write goes to the innermost array, so a copy of the outer lists alone would not pass.
    res.constellelationLines_RaDec[0][0][0] = 0;
    expect(Constellation[1].l[0][0][0]).toBe(142.3113);
  });
});
