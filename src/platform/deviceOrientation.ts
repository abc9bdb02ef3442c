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
  /** the user or the browser refused (see `OrientationRefusal` for which) */
  | 'denied'
  /** events arrive, but none carries angles: the browser has no sensor to read */
  | 'noAngles'
  /** no orientation event came at all */
  | 'noReadings';

/** Who refused the sensors: the user's answer to the request, or the site settings of these sensors. */
export type OrientationRefusal = { by: 'request' } | { by: 'settings'; sensors: readonly MotionSensor[] };

/** The sensors behind orientation events, as the Permissions API names them. */
export const MOTION_SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'] as const;
export type MotionSensor = (typeof MOTION_SENSORS)[number];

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

/**
 * The sensors whose Permissions API state is 'denied'. A browser that does not
 * know a sensor's name (or has no Permissions API) refuses nothing here.
 */
async function sensorsRefused(win: Window): Promise<MotionSensor[]> {
  const permissions = win.navigator.permissions as Permissions | undefined;
  if (!permissions || typeof permissions.query !== 'function') return [];
  const states = await Promise.all(
    MOTION_SENSORS.map(async (name) => {
      try {
        return (await permissions.query({ name: name as PermissionName })).state;
      } catch {
        return 'unknown';
      }
    }),
  );
  return MOTION_SENSORS.filter((_, i) => states[i] === 'denied');
}

/**
 * Why the sensors are refused, or undefined when they are not. Asks first where
 * the browser wants it (within the tap that started this, as iOS needs), then
 * reads the site settings. Orientation needs the accelerometer and the
 * gyroscope; the magnetometer only gives north, so refusing it alone still
 * lets readings against the start direction through.
 */
export async function orientationRefusal(win: Window): Promise<OrientationRefusal | undefined> {
  const Ctor = (win as unknown as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
  if (typeof Ctor?.requestPermission === 'function') {
    let answer: string;
    try {
      answer = await Ctor.requestPermission();
    } catch {
      answer = 'denied';
    }
    if (answer !== 'granted') return { by: 'request' };
  }
  const refused = await sensorsRefused(win);
  if (refused.includes('accelerometer') || refused.includes('gyroscope')) return { by: 'settings', sensors: refused };
  return undefined;
}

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
  onStatus: (status: OrientationStatus, refusal?: OrientationRefusal) => void,
  win: Window = window,
): Promise<OrientationWatch> {
  const Ctor = (win as unknown as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
  if (Ctor === undefined) {
    onStatus('unsupported');
    return { stop: () => undefined };
  }
  const refusal = await orientationRefusal(win);
  if (refusal) {
    onStatus('denied', refusal);
    return { stop: () => undefined };
  }

  let status: OrientationStatus | undefined;
  let sawAbsolute = false;
  let sawEvent = false;
  const report = (s: OrientationStatus): void => {
    if (s !== status) {
      status = s;
      onStatus(s);
    }
  };
  const listener = (e: Event): void => {
    sawEvent = true;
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
      report(sawEvent ? 'noAngles' : 'noReadings');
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
  noAngles: 'The motion sensors send no angles: drag to look around.',
  noReadings: 'This device has no orientation sensors: drag to look around.',
};

/** The line for a status; a refusal says who refused and where to allow the sensors again. */
export function orientationText(status: OrientationStatus, refusal?: OrientationRefusal): string {
  if (status !== 'denied' || !refusal) return ORIENTATION_TEXTS[status];
  if (refusal.by === 'request') return 'Motion sensors are not allowed: the request was refused, drag to look around.';
  const names = refusal.sensors.join(', ');
  return `Motion sensors are not allowed: the site settings block the ${names}, drag to look around.`;
}
