/**
 * The texts of the almanac's daily page, as the printed almanac writes them:
 * hour angles "183 42.5", declinations "N23 26.1", minutes of arc to 0.1′,
 * times "04:35" to the minute, and the signs of the rise-set table. One home
 * for the screen and the printed pages.
 */
import type { AlmanacPage, TableTime } from '../routines/myAlmanacPage';

const MINUS = '\u2212';
const MS_PER_MINUTE = 60000;

/** Tenths of a minute of arc, rounded half up. */
const tenths = (deg: number): number => Math.round(deg * 600);

/** "ddd mm.m" from a whole number of tenths of a minute. */
function degreesMinutes(t: number, width: number): string {
  const d = Math.floor(t / 600);
  const m = t - 600 * d;
  return `${String(d).padStart(width, ' ')} ${String(Math.floor(m / 10)).padStart(2, '0')}.${m % 10}`;
}

/** An hour angle (GHA, SHA) in [0°, 360°): "183 42.5"; 359° 59.96′ reads "0 00.0". */
export function almanacHourAngle(deg: number): string {
  if (!Number.isFinite(deg)) return '';
  const t = ((tenths(deg) % 216000) + 216000) % 216000;
  return degreesMinutes(t, 3);
}

/** A declination: "N23 26.1", "S 5 59.7". */
export function almanacDeclination(deg: number): string {
  if (!Number.isFinite(deg)) return '';
  const t = tenths(Math.abs(deg));
  return `${deg < 0 && t > 0 ? 'S' : 'N'}${degreesMinutes(t, 2)}`;
}

/** Minutes of arc to 0.1′, with a minus sign when negative ("14.2", "−0.9"). */
export function almanacMinutes(minutes: number): string {
  if (!Number.isFinite(minutes)) return '';
  const t = Math.round(Math.abs(minutes) * 10);
  const text = `${Math.floor(t / 10)}.${t % 10}`;
  return minutes < 0 && t > 0 ? MINUS + text : text;
}

/** d as the almanac prints it: its size only; the sign follows from the run of the declinations. */
export function almanacD(minutes: number): string {
  return almanacMinutes(Math.abs(minutes));
}

/** A magnitude: "−3.9", "+1.0". */
export function almanacMagnitude(mag: number): string {
  if (!Number.isFinite(mag)) return '';
  const t = Math.round(Math.abs(mag) * 10);
  return `${mag < 0 && t > 0 ? MINUS : '+'}${Math.floor(t / 10)}.${t % 10}`;
}

/** An instant as "hh:mm" of the page's day, to the nearest minute; "" for none. */
export function almanacTime(ut1: number, dayStart: number): string {
  if (!Number.isFinite(ut1)) return '';
  const minutes = Math.round((ut1 - dayStart) / MS_PER_MINUTE);
  const h = Math.floor(minutes / 60);
  return `${String(h).padStart(2, '0')}:${String(minutes - 60 * h).padStart(2, '0')}`;
}

/** The equation of time, minutes of time, as "mm:ss" with a minus sign when the Sun passes after 12h. */
export function almanacEquationOfTime(minutes: number): string {
  if (!Number.isFinite(minutes)) return '';
  const s = Math.round(Math.abs(minutes) * 60);
  const text = `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  return minutes < 0 && s > 0 ? MINUS + text : text;
}

/** The signs of the rise-set table where there is no time. */
export const TABLE_SIGNS = {
  /** above the horizon (or the twilight's depression) all day */
  above: '\u25a1',
  /** below all day */
  below: '\u25a0',
  /** twilight all night */
  allNight: '////',
  /** no such event this day */
  none: '\u2014',
} as const;

/** A cell of the rise-set table. */
export function almanacTableTime(cell: TableTime, dayStart: number): string {
  return 't' in cell ? almanacTime(cell.t, dayStart) : TABLE_SIGNS[cell.state];
}

/** A latitude of the table: "N 72", "0", "S 60". */
export function almanacLatitude(lat: number): string {
  if (lat === 0) return '0';
  return `${lat > 0 ? 'N' : 'S'} ${Math.abs(lat)}`;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Friday 21 June 2024" of the page, the same in every locale. */
export function almanacDateTitle(page: Pick<AlmanacPage, 'start'>): string {
  const d = new Date(page.start);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

// ---------------------------------------------------------------- the page as tables of texts

/** A table of texts: header rows, body rows, footer rows. */
export interface TextTable {
  head: string[][];
  rows: string[][];
  foot: string[][];
}

export interface AlmanacPageTexts {
  title: string;
  hourly: TextTable;
  /** label and value of the day's values */
  daily: Array<[string, string]>;
  stars: TextTable;
  riseSet: TextTable;
}

/** The page's texts, shared by the screen and the printed pages. */
export function almanacPageTexts(page: AlmanacPage): AlmanacPageTexts {
  const planetHeads = page.planets.map((p) => `${p.name} ${almanacMagnitude(p.mag)}`);
  const hourly: TextTable = {
    head: [
      ['UT', 'Aries', 'Sun', '', ...planetHeads.flatMap((h) => [h, '']), 'Moon', '', '', '', ''],
      ['h', 'GHA', 'GHA', 'Dec', ...page.planets.flatMap(() => ['GHA', 'Dec']), 'GHA', 'v', 'Dec', 'd', 'HP'],
    ],
    rows: page.hours.map((r) => [
      String(r.hour).padStart(2, '0'),
      almanacHourAngle(r.aries),
      almanacHourAngle(r.sun.GHA),
      almanacDeclination(r.sun.DEC),
      ...r.planets.flatMap((p) => [almanacHourAngle(p.GHA), almanacDeclination(p.DEC)]),
      almanacHourAngle(r.moon.GHA),
      almanacMinutes(r.moon.v),
      almanacDeclination(r.moon.DEC),
      almanacD(r.moon.d),
      almanacMinutes(r.moon.HP),
    ]),
    foot: [
      [
        'Mer. Pass.',
        almanacTime(page.aries.merPass, page.start),
        `SD ${almanacMinutes(page.sun.SD)}`,
        `d ${almanacD(page.sun.d)}`,
        ...page.planets.flatMap((p) => [`v ${almanacMinutes(p.v)}`, `d ${almanacD(p.d)}`]),
        `SD ${almanacMinutes(page.moon.SD)}`,
        '',
        '',
        '',
        '',
      ],
    ],
  };
  const t = (x: number): string => almanacTime(x, page.start) || TABLE_SIGNS.none;
  const daily: Array<[string, string]> = [
    ['Sun SD', `${almanacMinutes(page.sun.SD)}′`],
    ['Sun Mer. Pass.', t(page.sun.merPass)],
    ['Eqn. of Time 00h', almanacEquationOfTime(page.sun.eot00)],
    ['Eqn. of Time 12h', almanacEquationOfTime(page.sun.eot12)],
    ['Moon SD', `${almanacMinutes(page.moon.SD)}′`],
    ['Moon Mer. Pass. Upper', t(page.moon.merPassUpper)],
    ['Moon Mer. Pass. Lower', t(page.moon.merPassLower)],
    ['Moon Age', `${Math.floor(page.moon.age)} d`],
    ['Moon Phase', `${Math.round(page.moon.phase)} %`],
    ['Aries Mer. Pass.', t(page.aries.merPass)],
    ...page.planets.flatMap((p): Array<[string, string]> => [
      [`${p.name} SD`, `${almanacMinutes(p.SD)}′`],
      [`${p.name} Mer. Pass.`, t(p.merPass)],
    ]),
  ];
  const stars: TextTable = {
    head: [['Star', 'SHA', 'Dec']],
    rows: page.stars.map((s) => [s.name, almanacHourAngle(s.SHA), almanacDeclination(s.DEC)]),
    foot: [],
  };
  const riseSet: TextTable = {
    head: [
      ['Lat.', 'Twilight', '', 'Sunrise', 'Sunset', 'Twilight', '', 'Moonrise', 'Moonset'],
      ['', 'Naut.', 'Civil', '', '', 'Civil', 'Naut.', '', ''],
    ],
    rows: page.riseSet.map((r) => [
      almanacLatitude(r.lat),
      ...[r.nautical, r.civil, r.sunrise, r.sunset, r.civilEnd, r.nauticalEnd, r.moonrise, r.moonset].map((c) =>
        almanacTableTime(c, page.start),
      ),
    ]),
    foot: [],
  };
  return { title: almanacDateTitle(page), hourly, daily, stars, riseSet };
}
