/**
 * The "Time by Lunar Distance" mode of the Sight Reduction Calculator on the
 * page: its own rows (the companion, the distance and its limbs, the two
 * altitudes measured or computed), its result block and worksheet, and the
 * one tap that hands the watch error found to the Position Fix parameters.
 * The clearing and the solution are pure (`routines/myLunarDistance.ts`); the
 * texts come from `lunarWorksheet.ts`.
 */
import type { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { solveLunarDistance, type LunarAltitude, type LunarInput, type LunarLimb, type LunarResult } from '../routines/myLunarDistance';
import { PLANET_BODIES, STAR_BODIES, SUN_BODY } from '../routines/myBodyCatalogue';
import { fillBodySelect, BODY_PROMPT } from '../utils/myBodyList';
import { DeckWatchError, Height, IndexError, LunarDistance, Pressure, SextantAltitude, Temperature, myFullTime } from '../utils/myClass';
import { readFullTime, readLatitude, readLongitude } from '../utils/myRowAdapter';
import { byId, setShown, setText } from '../utils/myDom';
import { setRichText } from '../utils/myRichText';
import { renderWorksheet } from './worksheetView';
import { LUNAR_WARNING_TEXTS, lunarOutput, lunarSections, noTimeText, watchErrorWords, withWatchError } from './lunarWorksheet';
import { readSingleRecord, replaceSingleRecord } from '../myAstroPosition/records';
import { askToConfirm } from '../utils/myConfirm';
import { announceFailure, announceResult } from '../utils/myAnnounce';
import { logWarning } from '../platform/warningLog';
import { failureCode } from '../routines/myFailures';
import { isClockFilled, showPredictedNote } from '../utils/myPredictedTime';

/** The rows of the common form the lunar does not use. */
const UNUSED_ROWS = ['rowHB', 'rowLimb', 'markRow', 'Plot'];
/** The rows of the common form found through a field, since they carry no id of their own. */
const UNUSED_ROWS_OF_FIELDS = ['dHs', 'Hor'];

/** The last result, for the watch error it offers. */
let LAST: { watchError: number } | undefined;

function selectValue(id: string): string {
  return byId<HTMLSelectElement>(id)?.value ?? BODY_PROMPT;
}

function rowOf(fieldId: string): HTMLElement | null {
  return byId(fieldId)?.closest<HTMLElement>('.form-row') ?? null;
}

function showAltitudeRows(): void {
  setShown('lunarMoonAltRows', selectValue('lunarMoonAlt') === 'measured');
  setShown('lunarBodyAltRows', selectValue('lunarBodyAlt') === 'measured');
  setShown('rowLunarSunLimb', selectValue('lunarBody') === SUN_BODY.key);
}

/** Turns the form into the lunar's: its rows shown, the others hidden, the companions listed. */
export function enterLunarMode(): void {
  for (const id of UNUSED_ROWS) setShown(id, false);
  for (const id of UNUSED_ROWS_OF_FIELDS) rowOf(id)?.classList.add('hidden');
  setShown('rowLunarBody', true);
  setShown('lunarRows', true);
  const select = byId<HTMLSelectElement>('lunarBody');
  if (select) {
    fillBodySelect(select, 'Sun/ Planets/ Stars', [
      { label: 'Sun', bodies: [SUN_BODY] },
      { label: 'Planets', bodies: PLANET_BODIES },
      { label: 'Selected Stars', bodies: STAR_BODIES },
    ]);
  }
  for (const id of ['lunarBody', 'lunarMoonAlt', 'lunarBodyAlt']) byId(id)?.addEventListener('change', showAltitudeRows);
  byId('lunarApply')?.addEventListener('click', () => void applyWatchError());
  showAltitudeRows();
}

function readAltitude(kind: string, errorId: string, degId: string, minId: string, suffix: string, date: { Y: string; M: string; D: string }): LunarAltitude | undefined {
  if (selectValue(kind) !== 'measured') return { kind: 'computed' };
  const hs = SextantAltitude.fromInput(errorId, null, degId, minId);
  if (!hs) return undefined;
  const time = myFullTime.fromInput('errorDate', date.Y, date.M, date.D, `errorUTC${suffix}`, `hUTC${suffix}`, `mUTC${suffix}`, `sUTC${suffix}`);
  if (!time) return undefined;
  return { kind: 'measured', hs: hs.deg, watchTime: time.ut1 };
}

/** Takes the altitude's watch time to the day nearest the distance's, so that a round over midnight reads right. */
function nearestDay(alt: LunarAltitude, watchTime: number): LunarAltitude {
  if (alt.kind !== 'measured') return alt;
  const day = 86_400_000;
  const shift = Math.round((watchTime - alt.watchTime) / day) * day;
  return { ...alt, watchTime: alt.watchTime + shift };
}

/** Reads the lunar's form in its order; the first row that fails ends the reading. */
function readLunar(): LunarInput | undefined {
  const companion = selectValue('lunarBody');
  if (companion === BODY_PROMPT) {
    setShown('errorLunarBody', true);
    return undefined;
  }
  setShown('errorLunarBody', false);
  const time = readFullTime();
  if (!time) return undefined;
  const dwe = DeckWatchError.fromInput('errorDWE', 'FS', 'mDWE', 'sDWE');
  if (!dwe) return undefined;
  const lat = readLatitude();
  if (!lat) return undefined;
  const lon = readLongitude();
  if (!lon) return undefined;
  const distance = LunarDistance.fromInput('errorLD', 'dLD', 'mLD');
  if (!distance) return undefined;
  const date = { Y: 'yDate', M: 'mDate', D: 'dDate' };
  const moonAltitude = readAltitude('lunarMoonAlt', 'errorHsLM', 'dHsLM', 'mHsLM', 'LM', date);
  if (!moonAltitude) return undefined;
  const companionAltitude = readAltitude('lunarBodyAlt', 'errorHsLB', 'dHsLB', 'mHsLB', 'LB', date);
  if (!companionAltitude) return undefined;
  const ie = IndexError.fromInput('errorIE', 'ONOFF', 'dIE', 'mIE');
  if (!ie) return undefined;
  const he = Height.fromInput('errorHe', 'MFt', 'hHe');
  if (!he) return undefined;
  const pressure = Pressure.fromInput('errorP', 1010, 'P');
  if (!pressure) return undefined;
  const temperature = Temperature.fromInput('errorT', 'CF', 10, 'T');
  if (!temperature) return undefined;
  const limb = (id: string): LunarLimb => (selectValue(id) === 'far' ? 'far' : 'near');
  return {
    watchTime: time.ut1,
    assumedWatchError: Math.round(dwe.dwe * 60_000),
    companion: Number(companion),
    distance: distance.deg,
    moonLimb: limb('lunarMoonLimb'),
    sunLimb: limb('lunarSunLimb'),
    indexError: ie.deg,
    moonAltitude: nearestDay(moonAltitude, time.ut1),
    companionAltitude: nearestDay(companionAltitude, time.ut1),
    lat: lat.deg,
    lon: lon.deg,
    heightOfEye: he.meter,
    celsius: temperature.celsius,
    pressure: pressure.mbar,
  };
}

function writeResult(result: LunarResult, input: LunarInput, p: number): void {
  const section = byId('ws_lDist');
  if (section) renderWorksheet(section, lunarSections(result, input, p));
  // The lunar's working is all its own: the altitude reduction of the other modes has no place in it.
  const common = byId('ws_common');
  if (common) renderWorksheet(common, []);
  if (result.kind === 'noTime') {
    LAST = undefined;
    setShown('lunarOutput', false);
    setText('errorMessage', noTimeText(result, p));
    setShown('errorMessage', true);
    return;
  }
  const o = lunarOutput(result, p);
  LAST = { watchError: result.watchError };
  setRichText(byId('lunarUT1') as HTMLElement, o.ut1);
  setText('lunarUncertainty', o.uncertainty);
  setRichText(byId('lunarDWE') as HTMLElement, o.watchError);
  setText('lunarDWEWords', o.watchErrorWords);
  setText('lunarLon', o.longitude ?? '');
  setShown('lunarLonLine', o.longitude !== undefined);
  setText('lunarRate', o.rate);
  setText('lunarApplyStatus', '');
  const list = byId('lunarWarnings');
  list?.replaceChildren(...o.warnings.map((w) => Object.assign(document.createElement('li'), { textContent: w })));
  showPredictedNote('lunarPredictedUT1', result.ut1, isClockFilled());
  setShown('lunarOutput', true);
}

/** "Calculate" in the lunar mode; false after a failure, which the form then marks. */
export function calculateLunar(hb: heavenlyBody, p: number): boolean {
  setShown('errorMessage', false);
  const input = readLunar();
  if (!input) {
    setShown('lunarOutput', false);
    announceFailure('Input');
    return false;
  }
  let result: LunarResult;
  try {
    result = solveLunarDistance(hb, input);
  } catch (e) {
    logWarning(failureCode(e));
    setText('errorMessage', 'Please Check: the lunar could not be worked with these values');
    setShown('errorMessage', true);
    setShown('lunarOutput', false);
    announceFailure('Input');
    return false;
  }
  writeResult(result, input, p);
  if (result.kind === 'noTime') {
    announceFailure('Input', [noTimeText(result, p)]);
    return false;
  }
  const o = lunarOutput(result, p);
  const warnings = result.warnings.map((w) => ` ${LUNAR_WARNING_TEXTS[w]}`).join('');
  announceResult(`Lunar distance: UT1 ${o.ut1.replace(/<[^>]*>/g, '')}, ${o.uncertainty}; watch error ${o.watchErrorWords}.${warnings}`, 'lunarOutputTitle');
  return true;
}

/** Writes the watch error found into the stored parameters' deck-watch error, after asking. */
async function applyWatchError(): Promise<void> {
  if (!LAST) return;
  const stored = readSingleRecord('p');
  if (stored.state !== 'ok') {
    setText('lunarApplyStatus', stored.state === 'none'
      ? 'No parameters are stored: save them in the Position Fix Calculator first.'
      : `The stored parameters cannot be read: ${stored.reason}; they are kept as they are.`);
    return;
  }
  const old = stored.record.p;
  const oldMs = (old.deckWatchErrorFS ? -1 : 1) * (60_000 * old.deckWatchErrorM + 1000 * old.deckWatchErrorS);
  const yes = await askToConfirm(
    `The deck-watch error of the Position Fix parameters is ${watchErrorWords(oldMs)}. Replace it with ${watchErrorWords(LAST.watchError)}, the error this lunar gives?`,
    'Replace',
  );
  if (!yes) {
    setText('lunarApplyStatus', 'The deck-watch error is kept as it was.');
    return;
  }
  try {
    replaceSingleRecord('p', { c: 'p', t: Date.now(), p: withWatchError(old, LAST.watchError) });
    setText('lunarApplyStatus', `Deck-watch error set to ${watchErrorWords(LAST.watchError)} in the Position Fix parameters.`);
  } catch (err) {
    logWarning(failureCode(err));
    setText('lunarApplyStatus', 'Parameters not saved: storage is full or refused.');
  }
}

