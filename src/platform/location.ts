// Location: the standard one-shot geolocation request, and the interface of
// the advanced location service a native wrapper may offer (one that can be
// restricted to the satellite receiver and reports buffered positions).
import { nativeWrapper } from './deviceBridge';
import { failureCode } from '../routines/myFailures';

/** Settings of the standard request: high accuracy, 5 s time-out, no cached position. */
export const GEOLOCATION_OPTIONS: Readonly<PositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 5000,
  maximumAge: 0,
});

export interface LocationFailure {
  code: number;
  message: string;
}

/** Asks the browser once for the current position. */
export function requestCurrentPosition(
  onSuccess: (lat: number, lon: number) => void,
  onFailure: (failure: LocationFailure) => void,
): void {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) {
    onFailure({ code: 2, message: 'noGeolocation' });
    return;
  }
  try {
    geo.getCurrentPosition(
      (p) => onSuccess(p.coords.latitude, p.coords.longitude),
      // The browser's error object keeps its fields on the prototype; copy them
      // so that the failure can be logged as JSON.
      (e) => onFailure({ code: e.code, message: e.message }),
      GEOLOCATION_OPTIONS,
    );
  } catch (e) {
    onFailure({ code: 2, message: failureCode(e) });
  }
}

/** Start settings of the advanced location service. */
export interface AdvancedLocationSettings {
  /** Minimum time between reports, ms. */
  minTime: number;
  /** Minimum distance between reports, m. */
  minDistance: number;
  /** Suppress the service's own warnings (e.g. location switched off). */
  noWarnings: boolean;
  /** "gps" for the satellite receiver only, "all" for any provider. */
  provider: 'gps' | 'all';
  /** Accept a cached position. */
  useCache: boolean;
  /** Report satellite data. */
  satelliteData: boolean;
  /** Average positions over a buffer of reports. */
  buffer: boolean;
  bufferSize: number;
  /** Report signal strength. */
  signalStrength: boolean;
}

/**
 * A report of the advanced service is JSON text of this shape: the provider
 * that made the fix ("gps", "network", ...) and the buffered latitude and
 * longitude in degrees, north and east positive.
 */
export interface AdvancedLocationReport {
  provider: string;
  latitude: number;
  longitude: number;
}

export interface AdvancedLocationService {
  start(
    settings: AdvancedLocationSettings,
    onReport: (json: string) => void,
    onFailure: (error: unknown) => void,
  ): void;
  stop(): void;
}

export function advancedLocationSettings(gpsOnly: boolean): AdvancedLocationSettings {
  return {
    minTime: 0,
    minDistance: 0,
    noWarnings: false,
    provider: gpsOnly ? 'gps' : 'all',
    useCache: false,
    satelliteData: false,
    buffer: true,
    bufferSize: 2,
    signalStrength: false,
  };
}

/** The wrapper's advanced location service, absent in a browser. */
export function advancedLocationService(): AdvancedLocationService | undefined {
  return nativeWrapper()?.advancedLocation;
}

/** Parses a report; undefined when it is not JSON of the documented shape. */
export function parseAdvancedReport(json: string): AdvancedLocationReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { provider, latitude, longitude } = value as Record<string, unknown>;
  if (typeof provider !== 'string' || typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return undefined;
  return { provider, latitude, longitude };
}
