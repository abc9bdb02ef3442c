/**
 * The index error, height of eye, temperature and pressure a navigator last
 * used, remembered between visits and across screens: whatever a screen reads
 * successfully is kept, and the next screen that asks for it finds it filled
 * in. A field the user typed in is never overwritten.
 *
 * `rememberedFromTexts` and `textsOfRemembered` are pure; `recallInto` and
 * `rememberFrom` read and write the page's fields by id.
 */
import { memoryRetrieveSetting, memoryStore } from './myJournal';
import { Height, IndexError, Pressure, Temperature } from './myClass';
import { SightParametersSchema, type SightParameters } from './myRecordSchema';
import { byId, setText } from './myDom';
import { carriedDegreesMinutes } from './myFormatFunctions';

export const SIGHT_PARAMETERS_KEY = 'sightParameters';

/** The element ids of a screen's rows for each parameter it asks for. */
export interface SightParameterFields {
  indexError?: { degrees: string; minutes: string; onArc: string };
  height?: { value: string; feet: string };
  temperature?: { value: string; fahrenheit: string };
  pressure?: string;
}

/** The texts and switch states of those rows. */
export interface SightParameterTexts {
  indexError?: { degrees: string; minutes: string; onArc: boolean };
  height?: { value: string; feet: boolean };
  temperature?: { value: string; fahrenheit: boolean };
  pressure?: string;
}

const round = (x: number, digits: number): number => Math.round(x * 10 ** digits) / 10 ** digits;
const blank = (t: string): boolean => t.trim() === '';

/** The parameters worth remembering from a screen's texts: valid and not left blank. */
export function rememberedFromTexts(t: SightParameterTexts): SightParameters {
  const out: SightParameters = {};
  if (t.indexError && !(blank(t.indexError.degrees) && blank(t.indexError.minutes))) {
    const r = IndexError.parse(t.indexError.onArc, t.indexError.degrees, t.indexError.minutes);
    if (r.value) {
      // 0°59.996' is remembered as 1°00.00', as it is shown, never as 0°60.00' (which fails its own check).
      const { degrees, minutes } = carriedDegreesMinutes(r.value.deg, 2);
      out.indexError = { degrees, minutes, onArc: r.value.deg < 0 };
    }
  }
  if (t.height && !blank(t.height.value)) {
    const r = Height.parse(t.height.feet, t.height.value);
    if (r.value) out.height = { value: round(r.value.isFeet ? r.value.feet : r.value.meter, 2), feet: r.value.isFeet };
  }
  if (t.temperature && !blank(t.temperature.value)) {
    const r = Temperature.parse(t.temperature.fahrenheit, 10, t.temperature.value);
    if (r.value) {
      const f = r.value.isFarenheit;
      out.temperature = { value: round(f ? r.value.farenheit : r.value.celsius, 2), fahrenheit: f };
    }
  }
  if (t.pressure !== undefined && !blank(t.pressure)) {
    const r = Pressure.parse(1010, t.pressure);
    if (r.value) out.pressure = r.value.mbar;
  }
  return out;
}

/** The texts that show remembered parameters in a screen's rows. */
export function textsOfRemembered(p: SightParameters): SightParameterTexts {
  const out: SightParameterTexts = {};
  if (p.indexError) {
    out.indexError = { degrees: String(p.indexError.degrees), minutes: String(p.indexError.minutes), onArc: p.indexError.onArc };
  }
  if (p.height) out.height = { value: String(p.height.value), feet: p.height.feet };
  if (p.temperature) out.temperature = { value: String(p.temperature.value), fahrenheit: p.temperature.fahrenheit };
  if (p.pressure !== undefined) out.pressure = String(p.pressure);
  return out;
}

/** What is remembered; nothing when the store holds nothing readable. */
export function recallSightParameters(): SightParameters {
  return memoryRetrieveSetting<SightParameters>(SIGHT_PARAMETERS_KEY, SightParametersSchema, {});
}

/** Keeps the given parameters, leaving the others as they were. */
export function rememberSightParameters(update: SightParameters): void {
  if (Object.keys(update).length === 0) return;
  try {
    memoryStore(SIGHT_PARAMETERS_KEY, { ...recallSightParameters(), ...update });
  } catch {
    // Without a usable store the screens simply start blank next time.
  }
}

// ---------------------------------------------------------------- the page's rows

function text(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

function on(id: string): boolean {
  const el = byId(id);
  return el instanceof HTMLInputElement && el.checked;
}

function setOn(id: string, value: boolean): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.checked = value;
}

function readTexts(f: SightParameterFields): SightParameterTexts {
  return {
    indexError: f.indexError && { degrees: text(f.indexError.degrees), minutes: text(f.indexError.minutes), onArc: on(f.indexError.onArc) },
    height: f.height && { value: text(f.height.value), feet: on(f.height.feet) },
    temperature: f.temperature && { value: text(f.temperature.value), fahrenheit: on(f.temperature.fahrenheit) },
    pressure: f.pressure === undefined ? undefined : text(f.pressure),
  };
}

/** Fills the screen's blank rows with the remembered parameters. */
export function recallInto(f: SightParameterFields): void {
  const t = textsOfRemembered(recallSightParameters());
  if (f.indexError && t.indexError && blank(text(f.indexError.degrees)) && blank(text(f.indexError.minutes))) {
    setText(f.indexError.degrees, t.indexError.degrees);
    setText(f.indexError.minutes, t.indexError.minutes);
    setOn(f.indexError.onArc, t.indexError.onArc);
  }
  if (f.height && t.height && blank(text(f.height.value))) {
    setText(f.height.value, t.height.value);
    setOn(f.height.feet, t.height.feet);
  }
  if (f.temperature && t.temperature && blank(text(f.temperature.value))) {
    setText(f.temperature.value, t.temperature.value);
    setOn(f.temperature.fahrenheit, t.temperature.fahrenheit);
  }
  if (f.pressure !== undefined && t.pressure !== undefined && blank(text(f.pressure))) setText(f.pressure, t.pressure);
}

/** Remembers what the screen's rows hold, after the screen has used them. */
export function rememberFrom(f: SightParameterFields): void {
  rememberSightParameters(rememberedFromTexts(readTexts(f)));
}
