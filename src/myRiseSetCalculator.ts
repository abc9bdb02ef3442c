/**
 * Controller of the Rise Set Times screen: the day's twilights, risings,
 * settings and meridian passages of the Sun, the Moon and a chosen star or
 * planet, and the Sun's compass-check rising and setting, shown in one of
 * four time scales.
 *
 * The first half of the module is pure (the time-scale machine, the mapping
 * of an instant to a scale, the rows' texts from the event search); the DOM
 * is touched only by the handlers below it.
 */
import { holdUntilAlmanac } from './utils/myAlmanacLoading';
import { heavenlyBody } from './routines/myHeavenlyBody/index';
import type { RiseSetEvent, RiseSetEventKey, RiseSetResult } from './routines/myHeavenlyBody/riseSet';
import { Ut12Utc, toDigits } from './routines/myCommonPositionRoutines';
import { fillTodayUtc, getPosition, getTime } from './utils/myScreenFields';
import { DEFAULT_SHIP_TIME_ZONE, formatDateTime, formatTime, toZoneTime, zoneDescription, zoneTimeLabel, type ShipTimeZone } from './utils/myShipTime';
import { isShipTimeZoneSet, readShipTimeZone } from './utils/myShipTimeSetting';
import { createStateMachine, type StateMachine } from './platform/stateMachine';
import { logWarning } from './platform/warningLog';
import { Format_Course } from './utils/myFormatFunctions';
import { readDate, readLatitude, readLongitude } from './utils/myRowAdapter';
import { isClockFilled, showPredictedNote } from './utils/myPredictedTime';
import { fillDateTime } from './utils/myDateTimeCell';
import { byId, openDialog, setShown, wireDialogs } from './utils/myDom';
import { fillBodySelect } from './utils/myBodyList';
import { PLANET_BODIES, STAR_BODIES } from './routines/myBodyCatalogue';
import { failureCode } from './routines/myFailures';
import { resultSentence } from './utils/myResultSentence';
import { announceFailure, announceResult } from './utils/myAnnounce';

// ---------------------------------------------------------------- time scales

export type TimeScale = 'ut1' | 'utc' | 'zot' | 'lmt';
export type ScaleEvent = 'switch' | 'reset';

export const SCALE_CAPTIONS: Readonly<Record<TimeScale, string>> = {
  ut1: 'UT1',
  utc: 'UTC',
  zot: 'Zone Time',
  lmt: 'Mean Local Time',
};

/** The order the scale button goes through, from UT1 and from ship's time: UT is one tap from ship's time. */
const SCALE_CYCLES: Readonly<Record<'ut1' | 'zot', readonly TimeScale[]>> = {
  ut1: ['ut1', 'utc', 'zot', 'lmt'],
  zot: ['zot', 'ut1', 'utc', 'lmt'],
};

/**
 * The time-scale machine: "switch" goes round the four scales and "reset"
 * returns to the first. From UT1: UT1, UTC, Zone Time, LMT; from ship's time
 * (a ship's zone is set): Zone Time, UT1, UTC, LMT.
 */
export function createScaleMachine(start: 'ut1' | 'zot' = 'ut1'): StateMachine<TimeScale, ScaleEvent> {
  const cycle = SCALE_CYCLES[start];
  return createStateMachine<TimeScale, ScaleEvent>({
    init: start,
    transitions: [
      ...cycle.map((from, i) => ({ name: 'switch' as const, from, to: cycle[(i + 1) % cycle.length] })),
      { name: 'reset', from: '*', to: start },
    ],
  });
}

/** Four minutes of time per degree of longitude. */
const MS_PER_DEGREE = 240000;

/** A time as a scale's clock shows it: the reading (as UTC fields) and the scale's label. */
export interface ScaleReading {
  clock: number;
  label: string;
}

/**
 * A UT1 instant on the chosen scale at a longitude (degrees, east positive).
 * Zone Time is ship's time: UTC less the zone description of the ship's time
 * zone setting (the device's zone unless another is chosen).
 */
export function onScale(
  ut1: number,
  scale: TimeScale,
  longitude: number,
  zone: ShipTimeZone = DEFAULT_SHIP_TIME_ZONE,
  device?: (utc: number) => number,
): ScaleReading {
  switch (scale) {
    case 'ut1':
      return { clock: ut1, label: 'UT1' };
    case 'utc':
      return { clock: Ut12Utc(ut1), label: 'UTC' };
    case 'zot': {
      const utc = Ut12Utc(ut1);
      const zd = zoneDescription(zone, utc, longitude, device);
      return { clock: toZoneTime(utc, zd), label: zoneTimeLabel(zd) };
    }
    case 'lmt':
      return { clock: ut1 + Math.round(longitude * MS_PER_DEGREE), label: 'LMT' };
  }
}

/** The clock reading of `onScale`. */
export function toScale(...args: Parameters<typeof onScale>): number {
  return onScale(...args).clock;
}

// ---------------------------------------------------------------- the day's events

/** Search step and span of the day: 3 minutes over 24 hours from 00:00 UT1. */
const STEP_MIN = 3;
const SPAN_H = 24;

/** The day's events of the Sun, the Moon and the body ("-1": none chosen) at a place. */
export function searchDay(
  hb: heavenlyBody,
  date: { Y: number; M: number; D: number },
  lat: number,
  lon: number,
  body: string,
): RiseSetResult {
  return hb.calculateRiseSetM(date.Y, date.M, date.D, 0, 0, 0, 0, STEP_MIN, { lat, lon }, SPAN_H, 0, 0, false, body);
}

/** One row of the "Times" and "Compass Checks" blocks. */
export interface RowText {
  /** the time (rich text) or azimuth; "---" when the list is empty */
  text: string;
  empty: boolean;
}

/** Element id of each row's value, and the event list (and entry) it shows. */
export const TIME_ROWS: ReadonlyArray<readonly [id: string, key: RiseSetEventKey, entry: number]> = [
  ['bRise', 'riseBody', 0],
  ['bUpper', 'bodyUpper', 0],
  ['bSet', 'setBody', 0],
  ['bLower', 'bodyLower', 0],
  ['sBegAT', 'riseAT', 0],
  ['sBegNT', 'riseNT', 0],
  ['sBegCT', 'riseCT', 0],
  ['sRise', 'riseVis', 0],
  ['sUpper', 'sunUpper', 0],
  ['sSet', 'setVis', 0],
  ['sEndCT', 'setCT', 0],
  ['sEndNT', 'setNT', 0],
  ['sEndAT', 'setAT', 0],
  ['sLower', 'sunLower', 0],
  ['mLower', 'moonLower', 0],
  ['mRise', 'riseMoon', 0],
  ['mUpper', 'moonUpper', 0],
  ['mSet', 'setMoon', 0],
  ['mRise2', 'riseMoon', 1],
  ['mSet2', 'setMoon', 1],
  ['cRiseTime', 'riseTrue', 0],
  ['cSetTime', 'setTrue', 0],
];

export const NONE = '---';

const events = (result: RiseSetResult, key: RiseSetEventKey): RiseSetEvent[] =>
  (result[key] ?? []).filter((e) => Number.isFinite(e.t));

export interface DayTexts {
  rows: Record<string, RowText>;
  /** the Moon's "Rise 2" and "Set 2" rows are shown */
  secondMoonRows: boolean;
}

/** The UT1 instant each time row shows: the first (or second) event of its list, undefined when there is none. */
export function rowInstants(result: RiseSetResult): Record<string, number | undefined> {
  const out: Record<string, number | undefined> = {};
  for (const [id, key, entry] of TIME_ROWS) out[id] = events(result, key)[entry]?.t;
  return out;
}

/**
 * The rows' texts: each row's instant on the scale with the scale's label, to
 * the minute ("2024-03-20 06:43 ZT (ZD +1)"), or "---".
 */
export function dayTexts(
  result: RiseSetResult,
  scale: TimeScale,
  longitude: number,
  p: number,
  zone: ShipTimeZone = DEFAULT_SHIP_TIME_ZONE,
  device?: (utc: number) => number,
): DayTexts {
  const rows: Record<string, RowText> = {};
  for (const [id, t] of Object.entries(rowInstants(result))) {
    if (t === undefined) {
      rows[id] = { text: NONE, empty: true };
      continue;
    }
    const { clock, label } = onScale(t, scale, longitude, zone, device);
    rows[id] = { text: formatDateTime(clock, 'minute', label), empty: false };
  }
  for (const [id, key] of [['cRiseAz', 'riseTrue'], ['cSetAz', 'setTrue']] as const) {
    const e = events(result, key)[0];
    rows[id] = e ? { text: Format_Course(e.az, p + 1), empty: false } : { text: NONE, empty: true };
  }
  const secondMoonRows = events(result, 'riseMoon').length === 2 || events(result, 'setMoon').length === 2;
  return { rows, secondMoonRows };
}

/** Rows in the time order of their instants; rows with none ("---") go last, each group in its old order. */
export function rowsInTimeOrder(ids: readonly string[], instants: Readonly<Record<string, number | undefined>>): string[] {
  const key = (id: string) => instants[id] ?? Number.POSITIVE_INFINITY;
  return ids.map((id, i) => ({ id, i })).sort((a, b) => key(a.id) - key(b.id) || a.i - b.i).map((x) => x.id);
}

/**
 * The sentence that announces a day: rise and set of the chosen body, of the
 * Sun and of the Moon, to the minute on the shown scale ("---" where there is
 * none). The scale's label closes the sentence; should it change within the
 * day (a zone that changes its clocks), each time carries its own.
 */
export function daySentence(
  result: RiseSetResult,
  scale: TimeScale,
  longitude: number,
  bodyName = '',
  zone: ShipTimeZone = DEFAULT_SHIP_TIME_ZONE,
  device?: (utc: number) => number,
): string {
  const pairs: Array<[name: string, rise: RiseSetEventKey, set: RiseSetEventKey]> = [
    ...(bodyName ? [[bodyName, 'riseBody', 'setBody'] as [string, RiseSetEventKey, RiseSetEventKey]] : []),
    ['Sun', 'riseVis', 'setVis'],
    ['Moon', 'riseMoon', 'setMoon'],
  ];
  const reading = (key: RiseSetEventKey): ScaleReading | undefined => {
    const e = events(result, key)[0];
    return e ? onScale(e.t, scale, longitude, zone, device) : undefined;
  };
  const readings = pairs.map(([name, rise, set]) => [name, reading(rise), reading(set)] as const);
  const labels = new Set(readings.flatMap(([, r, s]) => [r, s]).filter((r) => r !== undefined).map((r) => r.label));
  const oneLabel = labels.size <= 1 ? ([...labels][0] ?? SCALE_CAPTIONS[scale]) : undefined;
  const at = (r: ScaleReading | undefined): string =>
    r ? `${formatTime(r.clock, 'minute')}${oneLabel === undefined ? ` ${r.label}` : ''}` : NONE;
  const parts = readings.map(([name, rise, set]) =>
    resultSentence(name, [{ label: 'rise', value: at(rise) }, { label: 'set', value: at(set) }]));
  return `${parts.join(' ')}${oneLabel === undefined ? '' : ` Times in ${oneLabel}.`}`;
}

// ---------------------------------------------------------------- the screen

/** Puts the rows of each block of times in time order. */
function orderRows(instants: Readonly<Record<string, number | undefined>>): void {
  for (const body of document.querySelectorAll<HTMLTableSectionElement>('#Times tbody')) {
    const rows = new Map<string, HTMLTableRowElement>();
    for (const row of body.rows) {
      const id = row.querySelector('td')?.id;
      if (id) rows.set(id, row);
    }
    body.append(...rowsInTimeOrder([...rows.keys()], instants).map((id) => rows.get(id) as HTMLTableRowElement));
  }
}

/** The screen's engine instance. */
export let MY_HB: heavenlyBody | undefined;
/** The time-scale machine. */
export let MY_FSM: StateMachine<TimeScale, ScaleEvent> | undefined;

const PROMPT = '-1';

/** Fills the selector: the prompt, the 58 stars and the four planets. */
export function populateHB(): void {
  const select = byId<HTMLSelectElement>('HB');
  if (!select) return;
  fillBodySelect(select, 'Stars and Planets', [
    { label: 'Selected Stars', bodies: STAR_BODIES },
    { label: 'Planets', bodies: PLANET_BODIES },
  ]);
}

function showCaption(): void {
  const button = byId('scaleButton');
  if (button && MY_FSM) button.textContent = SCALE_CAPTIONS[MY_FSM.state];
}

function hideResult(): void {
  setShown('Times', false);
  setShown('Compass', false);
}

/** "Calculate": reads the date and the position, lists the day's events on the current scale and announces them. */
export function getResult(): void {
  const sentence = calculateDay();
  if (sentence === undefined) announceFailure('Input');
  else announceResult(sentence, 'timesTitle');
}

/** The search behind "Calculate"; returns the day's sentence, or undefined after a failure. */
function calculateDay(): string | undefined {
  // Every row is read, so that one tap marks all the bad ones.
  const date = readDate();
  const lat = readLatitude();
  const lon = readLongitude();
  if (!date || !lat || !lon) {
    hideResult();
    return undefined;
  }
  const select = byId<HTMLSelectElement>('HB');
  const body = select?.value ?? PROMPT;
  let result: RiseSetResult;
  try {
    result = searchDay(MY_HB ?? (MY_HB = new heavenlyBody()), date, lat.deg, lon.deg, body);
  } catch (e) {
    logWarning(failureCode(e));
    hideResult();
    return undefined;
  }
  const scale = MY_FSM?.state ?? 'ut1';
  const zone = readShipTimeZone();
  const texts = dayTexts(result, scale, lon.deg, toDigits, zone);
  for (const [id, row] of Object.entries(texts.rows)) {
    const el = byId(id);
    if (!el) continue;
    fillDateTime(el, row.text);
    el.classList.toggle('none', row.empty);
  }
  orderRows(rowInstants(result));
  setShown('rowMRise2', texts.secondMoonRows);
  setShown('rowMSet2', texts.secondMoonRows);
  const chosen = body !== PROMPT;
  const bodyName = chosen ? (select?.selectedOptions[0]?.text ?? '') : '';
  const name = byId('bodyName');
  if (name) name.textContent = bodyName;
  setShown('bodyBlock', chosen);
  setShown('Times', true);
  setShown('Compass', true);
  // The day came from the device clock, or its times are shown in UTC: both go through UT1 − UTC.
  showPredictedNote('predictedUT1', date.ut1, isClockFilled() || scale === 'utc');
  return daySentence(result, scale, lon.deg, bodyName, zone);
}

/** The time-scale button: the next scale, its caption, and the calculation again. */
export function switchScale(): void {
  MY_FSM?.fire('switch');
  showCaption();
  getResult();
}

export function init(): void {
  setShown('waitingGPS', false);
  // With a ship's zone set, times start in ship's time.
  MY_FSM = createScaleMachine(isShipTimeZoneSet() ? 'zot' : 'ut1');
  MY_FSM.fire('reset');
  showCaption();
  MY_HB = new heavenlyBody();
  populateHB();

  byId('getUTC')?.addEventListener('click', () => getTime());
  fillTodayUtc();
  byId('getGPS')?.addEventListener('click', () => getPosition());
  byId('calculate')?.addEventListener('click', () => getResult());
  holdUntilAlmanac(['calculate']);
  byId('scaleButton')?.addEventListener('click', () => switchScale());
  byId('helpButton')?.addEventListener('click', () => openDialog('helpDialog'));
  wireDialogs();
}
