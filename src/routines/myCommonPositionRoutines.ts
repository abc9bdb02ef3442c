// What every date-, time- and position-taking screen shares and needs no
// document for: the start-up gate, the display precision and the UTC/UT1
// conversions. The clock and position fills that write into a screen's
// fields live beside the other field helpers, in utils/myScreenFields.ts.
export { Ut12Utc, Utc2Ut1 } from './myTimeScales';

/** Decimals shown for minutes of arc and seconds of time on every screen. */
export const toDigits = 1;

// ---- start-up gate --------------------------------------------------------

export interface StartUpGate {
  bridgeReady(): void;
  pageBuilt(): void;
}

/** A gate that runs `init` once, when both signals have fired, in either order. */
export function createStartUpGate(init: () => void): StartUpGate {
  let bridge = false;
  let page = false;
  let done = false;
  const tryRun = () => {
    if (bridge && page && !done) {
      done = true;
      init();
    }
  };
  return {
    bridgeReady() { bridge = true; tryRun(); },
    pageBuilt() { page = true; tryRun(); },
  };
}
