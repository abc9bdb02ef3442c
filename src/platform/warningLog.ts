// The app's warning log: validation code words and location failures go to
// the console as warnings, where they help without disturbing the user.

/** Logs one warning, normally a code word ("invalidLat") or an "ERROR: ..." line. */
export function logWarning(message: string): void {
  console.warn(message);
}
