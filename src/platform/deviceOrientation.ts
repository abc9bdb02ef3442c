/**
 * The device's orientation sensors: asks for leave where the browser wants it
 * (iOS asks the user once, from a tap), then hands on every reading as the
 * angles alpha, beta and gamma in degrees, alpha counted counter-clockwise from
 * north where the device knows north. Says so when there are no sensors, no
 * leave or no readings, so the caller can fall back to touch.
 */
/** Orientation angles in degrees: alpha about the vertical, beta about the device's width, gamma about its length. */
export interface OrientationAngles {
  alpha: number;
  beta: number;
  gamma: number;
}

export type OrientationStatus =
  /** readings arrive, measured against north */
  | 'on'
  /** readings arrive, but against an arbitrary start direction: the azimuth may be off */
  | 'relative'
  /** the browser has no orientation events */
  | 'unsupported'
  /** the user or the browser refused */
  | 'denied'
  /** the events exist but no reading came: a device without sensors */
  | 'noReadings';

export interface OrientationWatch {
  stop(): void;
}

/** How long to wait for the first reading before saying there are none, ms. */
export const FIRST_READING_TIMEOUT = 2000;

interface OrientationEventWithCompass extends DeviceOrientationEvent {
  /** iOS: the compass heading of the device, degrees clockwise from north */
  webkitCompassHeading?: number;
}

type PermissionAsker = { requestPermission?: () => Promise<'granted' | 'denied' | 'default'> };

/** The angles of one event, or undefined when it carries none. */
export function readingOf(e: OrientationEventWithCompass): (OrientationAngles & { absolute: boolean }) | undefined {
  const { alpha, beta, gamma } = e;
  if (beta === null || gamma === null || beta === undefined || gamma === undefined) return undefined;
  const heading = e.webkitCompassHeading;
  if (typeof heading === 'number' && Number.isFinite(heading)) {
    return { alpha: 360 - heading, beta, gamma, absolute: true };
  }
  if (alpha === null || alpha === undefined) return undefined;
  return { alpha, beta, gamma, absolute: e.absolute === true || e.type === 'deviceorientationabsolute' };
}

/**
 * Starts following the sensors. `onStatus` is called once the outcome is known
 * ('on', 'relative', or why not) and again if it changes.
 */
export async function watchOrientation(
  onReading: (angles: OrientationAngles) => void,
  onStatus: (status: OrientationStatus) => void,
  win: Window = window,
): Promise<OrientationWatch> {
  const Ctor = (win as unknown as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
  if (Ctor === undefined) {
    onStatus('unsupported');
    return { stop: () => undefined };
  }
  if (typeof Ctor.requestPermission === 'function') {
    let answer: string;
    try {
      answer = await Ctor.requestPermission();
    } catch {
      answer = 'denied';
    }
    if (answer !== 'granted') {
      onStatus('denied');
      return { stop: () => undefined };
    }
  }

  let status: OrientationStatus | undefined;
  let sawAbsolute = false;
  const report = (s: OrientationStatus): void => {
    if (s !== status) {
      status = s;
      onStatus(s);
    }
  };
  const listener = (e: Event): void => {
    const r = readingOf(e as OrientationEventWithCompass);
    if (!r) return;
    if (r.absolute) sawAbsolute = true;
    // Where the device sends both kinds, the readings against north win.
    else if (sawAbsolute) return;
    report(r.absolute ? 'on' : 'relative');
    onReading({ alpha: r.alpha, beta: r.beta, gamma: r.gamma });
  };
  win.addEventListener('deviceorientationabsolute', listener);
  win.addEventListener('deviceorientation', listener);
  const stop = (): void => {
    win.clearTimeout(timer);
    win.removeEventListener('deviceorientationabsolute', listener);
    win.removeEventListener('deviceorientation', listener);
  };
  const timer = win.setTimeout(() => {
    if (status === undefined) {
      stop();
      report('noReadings');
    }
  }, FIRST_READING_TIMEOUT);
  return { stop };
}

/** What the screen says about the sensors, by status. */
export const ORIENTATION_TEXTS: Readonly<Record<OrientationStatus, string>> = {
  on: 'Hold the phone up: the view follows it.',
  relative: 'The view follows the phone, but this device gives no compass bearing: check the azimuth.',
  unsupported: 'This browser gives no orientation readings: drag to look around.',
  denied: 'Motion sensors are not allowed: drag to look around.',
  noReadings: 'This device has no orientation sensors: drag to look around.',
};
