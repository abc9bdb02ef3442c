/**
 * The failure codes: the short code words a computation throws (as the
 * message of an Error) and a screen turns into its own text. The list is the
 * one place that says which codes exist, so that the screens' text tables and
 * every throw are checked by the type checker. Some words keep the spelling
 * that stored data, texts and tests already use ("maxInterrations", "toLong",
 * "toLargeA").
 */
export const FAILURE_CODES = [
  'badJson', 'badSeries', 'dimensionMismatch', 'inconsistentSights', 'invalidAlbedo', 'invalidBody',
  'invalidCombo', 'invalidCourse', 'invalidDate', 'invalidDOF', 'invalidElevation', 'invalidFileName',
  'invalidHorizon', 'invalidLat', 'invalidLevel', 'invalidLon', 'invalidLoop', 'invalidModus', 'invalidObs',
  'invalidPol', 'invalidRecord', 'invalidSpan', 'invalidSR', 'invalidStep', 'invalidTransition', 'invalidTurbidity',
  'invalidWavelength', 'maxInterrations', 'negativeHC', 'noAlmanacData', 'noCanvas', 'noContainer', 'noFile',
  'noLand', 'noList', 'noObs', 'noPanel', 'noParam', 'noPlan', 'noRowAdapter', 'noSolution', 'noStorage',
  'noTransit', 'notSquare', 'noWritable', 'outsideCache', 'roomChanged', 'seriesNotLoaded', 'singularDesign', 'storageReadBack',
  'storageWrite', 'toLargeA', 'toLittle', 'toLong', 'toMuch', 'unknownBody', 'unreadableList',
] as const;

export type FailureCode = (typeof FAILURE_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(FAILURE_CODES);

/** Whether a text is one of the failure codes. */
export function isFailureCode(text: string): text is FailureCode {
  return KNOWN.has(text);
}

/** The Error to throw for a failure code. */
export function failure(code: FailureCode): Error {
  return new Error(code);
}

/** The message of anything thrown: the code word of a failure, the text of another error. */
export function failureCode(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A screen's texts of the failure codes it shows; the keys are checked against the codes. */
export type FailureTexts = Readonly<Partial<Record<FailureCode, string>>>;

/** The screen's text of a failure, if it has one. */
export function failureTextOf(texts: FailureTexts, code: string): string | undefined {
  return isFailureCode(code) ? texts[code] : undefined;
}
