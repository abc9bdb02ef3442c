/**
 * Page state of the Position Fix Calculator, shared by its tab modules. It is
 * created when the page's scripts load and lives as long as the page.
 */
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { createStateMachine, type StateMachine } from '../platform/stateMachine';
import { MY_BODYCOL, MY_COLORS } from './colors';
import type { SkyEntry } from '../plot/mySkyPlot';

/** The active tab. */
export type TabState = 'plan' | 'reductions' | 'fix' | 'config';

/** States and transitions of the observation state machine of the Reduce tab. */
export type ObsState = 'begin' | 'newObs' | 'savedObs' | 'inputObs';
export type ObsTransition = 'loaded' | 'saved' | 'next' | 'reset';

/**
 * The observation state machine: "begin" while the Reduce tab loads its lists,
 * "newObs" and "inputObs" while an observation can be saved, "savedObs" after
 * a save until a new observation is asked for.
 */
export function createObservationMachine(): StateMachine<ObsState, ObsTransition> {
  return createStateMachine<ObsState, ObsTransition>({
    init: 'begin',
    transitions: [
      { name: 'loaded', from: 'begin', to: 'newObs' },
      { name: 'saved', from: ['newObs', 'inputObs'], to: 'savedObs' },
      { name: 'next', from: 'savedObs', to: 'inputObs' },
      { name: 'reset', from: '*', to: 'begin' },
    ],
  });
}

/** What the page needs of a chart it re-renders on window resizes. */
export interface ShownChart {
  render(): void;
}

/** The plan's visible bodies and blind sector (from, to) in degrees. */
export interface SkyData {
  d: SkyEntry[];
  s: [number, number];
}

export interface PageState {
  MY_HB: heavenlyBody;
  MY_STATE: TabState;
  MY_FSM: StateMachine<ObsState, ObsTransition>;
  MY_SKYDATA: SkyData;
  MY_SKYPLOT: ShownChart | undefined;
  MY_FIXPLOT: ShownChart | undefined;
  MY_EVTPLOT: ShownChart | undefined;
  /** The report record of the last fix (built by the Fix tab). */
  MY_PDFDATA: unknown;
  readonly MY_COLORS: readonly string[];
  readonly MY_BODYCOL: Readonly<Record<string, string>>;
  hasPlan: boolean;
  hasParameters: boolean;
}

export const page: PageState = {
  MY_HB: new heavenlyBody(),
  MY_STATE: 'plan',
  MY_FSM: createObservationMachine(),
  MY_SKYDATA: { d: [], s: [0, 0] },
  MY_SKYPLOT: undefined,
  MY_FIXPLOT: undefined,
  MY_EVTPLOT: undefined,
  MY_PDFDATA: undefined,
  MY_COLORS,
  MY_BODYCOL,
  hasPlan: false,
  hasParameters: false,
};
