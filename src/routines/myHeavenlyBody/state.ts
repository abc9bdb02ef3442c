/**
 * The state of the ephemeris engine at one instant for one observer: what the
 * caller sets, what `getTimes` and `init` compute. The concern modules read and
 * write it; the facade in index.ts adds the methods.
 */
import type { AssumedPosition, BodyRecord, LBR, SextantObservation } from './types';

export class EngineState {
  // --- set by the caller ---
  assumedPosition: AssumedPosition = { lat: 0, lon: 0, h: 0 };
  almanacData: BodyRecord | undefined = undefined;
  index = '-1';
  name = '';
  sextantObservation: SextantObservation | undefined = undefined;

  // --- set by getTimes ---
  ut1 = 0;
  dT = 0;
  JD = 0;
  T = 0;
  JDE = 0;
  TE = 0;
  Tau = 0;
  dayfraction = 0;

  // --- set by init ---
  deltaPsi = 0;
  deltaEps = 0;
  eps0 = 0;
  eps = 0;
  kappa = 0;
  pi0 = 0;
  e = 0;
  GHAAmean = 0;
  GHAAtrue = 0;
  LHAAries = 0;
  EoE = 0;
  lbrEarth: LBR = { l: 0, b: 0, r: 0 };
}
