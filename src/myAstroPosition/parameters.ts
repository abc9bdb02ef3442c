/**
 * The Parameters tab: the vessel's DR position and time, course and speed, and
 * the sextant and watch corrections that every sight shares, stored as "p".
 */
import {
  Course, DeckWatchError, Height, IndexError, Latitude, Longitude, Speed, myFullTime,
} from '../utils/myClass';
import { Format_Direction, Format_Number } from '../utils/myFormatFunctions';
import { toDigits } from '../routines/myCommonPositionRoutines';
import { fillPosition } from '../utils/myScreenFields';
import { page } from './state';
import { buildParamPayload, loadParam, replaceSingleRecord, type ParamPayload } from './records';
import { blinkLabel, resetLabel, secondsText, setChecked, setDot, setValue, two } from './dom';
import { setShown } from '../utils/myDom';

const SAVE_LABEL = 'saveParamDLabel';
const CLEAR_LABEL = 'clearParamDLabel';

const FIELDS = [
  'COGD', 'SOGD', 'dLatitudeD', 'mLatitudeD', 'dLongitudeD', 'mLongitudeD', 'dIED', 'mIED', 'mDWED', 'sDWED',
  'hHeD', 'yDateD', 'mDateD', 'dDateD', 'hUTCD', 'mUTCD', 'sUTCD',
];
const ERROR_MARKS = [
  'errorCOGD', 'errorSOGD', 'errorLatitudeD', 'errorLongitudeD', 'errorIED', 'errorDWED', 'errorHeD',
  'errorDateD', 'errorUTCD',
];

function fillFields(p: ParamPayload): void {
  setValue('COGD', Format_Direction(p.courseOverGround, toDigits));
  setValue('SOGD', Format_Number(p.speedOverGround, toDigits));
  setValue('yDateD', String(p.assumedTimeYear));
  setValue('mDateD', two(p.assumedTimeMonth));
  setValue('dDateD', two(p.assumedTimeDay));
  setValue('hUTCD', two(p.assumedTimeHour));
  setValue('mUTCD', two(p.assumedTimeMinutes));
  setValue('sUTCD', secondsText(p.assumedTimeSeconds));
  fillPosition(p.assumedLat, p.assumedLon, 'D');
  setValue('mDWED', String(p.deckWatchErrorM));
  setValue('sDWED', Format_Number(p.deckWatchErrorS, toDigits));
  setChecked('FSD', p.deckWatchErrorFS);
  setValue('dIED', String(p.indexErrorD));
  setValue('mIED', Format_Number(p.indexErrorM, toDigits));
  setChecked('ONOFFD', p.indexErrorOnOff);
  setValue('hHeD', Format_Number(p.observerHeight, toDigits));
  setChecked('MFtD', p.observerHeightMF);
}

/** Entry of the Parameters tab, also run after a save or a clear. */
export function populateParameters(): Promise<void> {
  resetLabel(SAVE_LABEL, 'Save Parameters');
  return loadParam().then(
    (p) => {
      setDot('dotPD', true);
      setShown('noParamC', false);
      fillFields(p);
      setShown('waitingGPSD', false);
      page.hasParameters = true;
    },
    () => {
      setDot('dotPD', false);
      page.hasParameters = false;
      setShown('noParamC', true);
    },
  );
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
  replaceSingleRecord('p', { c: 'p', t: Date.now(), p: payload });
  setDot('dotPD', true);
  setShown('noParamC', false);
  page.hasParameters = true;
  blinkLabel(SAVE_LABEL, 'Parameters Saved', 'Save Parameters', 2000, () => {
    void populateParameters();
  });
  return true;
}

/** "Clear Parameters": the record goes, the fields are emptied, the switches stay. */
export function clearParametersD(): void {
  replaceSingleRecord('p', undefined);
  for (const id of FIELDS) setValue(id, '');
  for (const id of ERROR_MARKS) setShown(id, false);
  void populateParameters();
  blinkLabel(CLEAR_LABEL, 'Parameters Cleared', 'Clear Parameters', 2000);
}
