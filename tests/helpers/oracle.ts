/** The oracle's set-up shared by the tests that compare the app with astronomy-engine. */
import { afterAll, beforeAll } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { appDeltaT } from './engine';

/** Runs the oracle on the app's ΔT for the tests of the enclosing block, and restores its own afterwards. */
export function oracleOnAppDeltaT(): void {
  beforeAll(() => Astronomy.SetDeltaTFunction(appDeltaT()));
  afterAll(() => Astronomy.SetDeltaTFunction(Astronomy.DeltaT_EspenakMeeus));
}
