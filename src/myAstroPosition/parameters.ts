/**
 * The Parameters tab: the vessel's DR position and time, course and speed, and
 * the sextant and watch corrections that every sight shares, stored as "p".
 */
import { failureCode } from '../routines/myFailures';
import {
  Course, DeckWatchError, Height, IndexError, Latitude, Longitude, Speed, myFullTime,
} from '../utils/myClass';
import { Format_Direction, Format_Number, carriedDegreesMinutes } from '../utils/myFormatFunctions';
import { toDigits } from '../routines/myCommonPositionRoutines';
import { fillPosition } from '../utils/myScreenFields';
import { recallInto, rememberFrom, type SightParameterFields } from '../utils/mySightParameters';
import { page } from './state';
import { buildParamPayload, readSingleRecord, replaceSingleRecord, type ParamPayload } from './records';
import { refusedSaveLabel, savedLabel } from '../utils/myStorageStatus';
import { askToConfirm } from '../utils/myConfirm';
import { unreadableListText, writeAsking } from './listWrites';
import { logWarning } from '../platform/warningLog';
import { blinkLabel, resetLabel, secondsText, setChecked, setDot, two } from './dom';
import { setShown, setText } from '../utils/myDom';

/**
 * Moves one parameter record between the form and storage. Loading fills the form from the record,
 * saving reads the form back through the validating input classes into a new payload, and clearing
 * replaces the record with undefined. Saving and clearing both lead back to the load, so the form
 * ends up showing what is stored. The dot, the "noParamC" element and page.hasParameters follow
 * whether a record could be loaded.
 */
const SAVE_LABEL = 'saveParamDLabel';
const CLEAR_LABEL = 'clearParamDLabel';

/**
 * Only the text inputs that a clear empties. A new text field has to be added here too, or its old
 * value stays on screen after a clear.
 */
const FIELDS = [
  'COGD', 'SOGD', 'dLatitudeD', 'mLatitudeD', 'dLongitudeD', 'mLongitudeD', 'dIED', 'mIED', 'mDWED', 'sDWED',
  'hHeD', 'yDateD', 'mDateD', 'dDateD', 'hUTCD', 'mUTCD', 'sUTCD',
];
const ERROR_MARKS = [
  'errorCOGD', 'errorSOGD', 'errorLatitudeD', 'errorLongitudeD', 'errorIED', 'errorDWED', 'errorHeD',
  'errorDateD', 'errorUTCD',
];

/** The sextant's rows of this tab, remembered for every screen that asks for them. */
const PARAM_FIELDS: SightParameterFields = {
  indexError: { degrees: 'dIED', minutes: 'mIED', onArc: 'ONOFFD' },
  height: { value: 'hHeD', feet: 'MFtD' },
};
let recalled = false;

function fillFields(p: ParamPayload): void {
  setText('COGD', Format_Direction(p.courseOverGround, toDigits));
  setText('SOGD', Format_Number(p.speedOverGround, toDigits));
  setText('yDateD', String(p.assumedTimeYear));
  setText('mDateD', two(p.assumedTimeMonth));
  setText('dDateD', two(p.assumedTimeDay));
  setText('hUTCD', two(p.assumedTimeHour));
  setText('mUTCD', two(p.assumedTimeMinutes));
  setText('sUTCD', secondsText(p.assumedTimeSeconds));
  fillPosition(p.assumedLat, p.assumedLon, 'D');
  // Shown at the field's precision with the carry, so that 0°59.96' reads 1°00.0' and saves again.
  const dwe = carriedDegreesMinutes(p.deckWatchErrorM + p.deckWatchErrorS / 60, toDigits);
  setText('mDWED', String(dwe.degrees));
  setText('sDWED', Format_Number(dwe.minutes, toDigits));
  setChecked('FSD', p.deckWatchErrorFS);
  const ie = carriedDegreesMinutes(p.indexErrorD + p.indexErrorM / 60, toDigits);
  setText('dIED', String(ie.degrees));
  setText('mIED', Format_Number(ie.minutes, toDigits));
  setChecked('ONOFFD', p.indexErrorOnOff);
  setText('hHeD', Format_Number(p.observerHeight, toDigits));
  setChecked('MFtD', p.observerHeightMF);
}

/**
 * Entry of the Parameters tab, also run after a save or a clear. Stored
 * parameters that fail their check are never used: the tab says so, and
 * "Clear Parameters" or a new save replaces them.
 */
export function populateParameters(): Promise<void> {
  resetLabel(SAVE_LABEL, 'Save Parameters');
  const stored = readSingleRecord('p');
  setText('paramStateD', stored.state === 'unreadable'
    ? `${unreadableListText('p', stored.reason)} They are not used; saving or clearing asks first.`
    : '');
  setShown('paramStateD', stored.state === 'unreadable');
  if (stored.state === 'ok') {
    setDot('dotPD', true);
    setShown('noParamC', false);
    fillFields(stored.record.p);
    setShown('waitingGPSD', false);
    page.hasParameters = true;
  } else {
    setDot('dotPD', false);
    page.hasParameters = false;
    setShown('noParamC', true);
    // Once per visit: after "Clear Parameters" the rows stay empty.
    if (!recalled) recallInto(PARAM_FIELDS);
    recalled = true;
  }
  return Promise.resolve();
}

/** "Save Parameters": every row is checked (each shows its own mark); only a complete set is stored. */
export function getResultD(): boolean {
  const course = Course.fromInput('errorCOGD', 'COGD');
  const speed = Speed.fromInput('errorSOGD', 'SOGD');
  const lat = Latitude.fromInput('errorLatitudeD', 'NSD', 'dLatitudeD', 'mLatitudeD');
  const lon = Longitude.fromInput('errorLongitudeD', 'WED', 'dLongitudeD', 'mLongitudeD');
  const height = Height.fromInput('errorHeD', 'MFtD', 'hHeD');
  const time = myFullTime.fromInput(
    'errorDateD', 'yDateD', 'mDateD', 'dDateD', 'errorUTCD', 'hUTCD', 'mUTCD', 'sUTCD',
  );
  const ie = IndexError.fromInput('errorIED', 'ONOFFD', 'dIED', 'mIED');
  const dwe = DeckWatchError.fromInput('errorDWED', 'FSD', 'mDWED', 'sDWED');
  if (!course || !speed || !lat || !lon || !height || !time || !ie || !dwe) return false;

  const payload = buildParamPayload({
    course: course.deg,
    speed: speed.kts,
    lat: lat.deg,
    lon: lon.deg,
    time: time.ut1,
    dwe: dwe.dwe,
    ie: ie.deg,
    heightM: height.meter,
    feet: height.isFeet,
  });
  void storeParameters(payload);
  return true;
}

/** Writes the parameters; an unreadable stored record is replaced only after the user chose to keep it aside. */
async function storeParameters(payload: ParamPayload): Promise<void> {
  const outcome = await writeAsking('Saving the parameters', (terms) =>
    replaceSingleRecord('p', { c: 'p', t: Date.now(), p: payload }, terms));
  if (!outcome.done) {
    if (outcome.cancelled) return;
    logWarning(`ERROR: parameters not saved (${failureCode(outcome.error)})`);
    blinkLabel(SAVE_LABEL, refusedSaveLabel('Parameters', outcome.error), 'Save Parameters', 3000);
    return;
  }
  rememberFrom(PARAM_FIELDS);
  setDot('dotPD', true);
  setShown('noParamC', false);
  setShown('paramStateD', false);
  page.hasParameters = true;
  blinkLabel(SAVE_LABEL, savedLabel('Parameters'), 'Save Parameters', 2000, () => {
    void populateParameters();
  });
}

/** "Clear Parameters", once the user has said yes. */
export function clearParametersD(): Promise<void> {
  return askToConfirm('Clear the stored parameters? The DR position, time and corrections are removed.', 'Clear Parameters')
    .then((yes) => (yes ? clearParameters() : undefined));
}

/** The record goes, the fields are emptied, the switches stay. */
async function clearParameters(): Promise<void> {
  const outcome = await writeAsking('Clearing the parameters', (terms) => replaceSingleRecord('p', undefined, terms));
  if (!outcome.done) {
    if (outcome.cancelled) return;
    logWarning(`ERROR: parameters not cleared (${failureCode(outcome.error)})`);
    blinkLabel(CLEAR_LABEL, 'Parameters not cleared: storage refused', 'Clear Parameters', 3000);
    return;
  }
  for (const id of FIELDS) setText(id, '');
  for (const id of ERROR_MARKS) setShown(id, false);
  void populateParameters();
  blinkLabel(CLEAR_LABEL, 'Parameters Cleared', 'Clear Parameters', 2000);
}
