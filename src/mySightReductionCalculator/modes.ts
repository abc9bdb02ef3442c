/**
 * The six modes of the Sight Reduction Calculator and the state machine that
 * moves the screen from its menu into one of them.
 *
 * The screen leaves a mode only by being reloaded, so every mode is reached
 * from the menu alone; `reset` brings any state back to the menu.
 */
import { createStateMachine, type StateMachine } from '../platform/stateMachine';
import { failure } from '../routines/myFailures';

/** The mode names, as the menu rows carry them. */
export type Modus = 'SR' | 'gByChr' | 'lByMer' | 'lByexM' | 'lByPol' | 'lDist';
/** The modes that reduce one altitude; the lunar distance is worked on its own. */
export type SightModus = Exclude<Modus, 'lDist'>;
export type ModeState = 'menu' | Modus;
export type ModeTransition = 'toPbyint' | 'toGbychr' | 'toLbymer' | 'toLbyexm' | 'toLbypol' | 'toLdist' | 'reset';

export interface ModeDefinition {
  modus: Modus;
  transition: Exclude<ModeTransition, 'reset'>;
  /** The heading shown while the mode is active. */
  title: string;
  /** The text of the mode's row in the menu. */
  menuLabel: string;
}

/** The menu, in the order it is shown. */
export const MODES: readonly ModeDefinition[] = [
  { modus: 'SR', transition: 'toPbyint', title: 'Intercept Method', menuLabel: 'Intercept Method' },
  { modus: 'gByChr', transition: 'toGbychr', title: 'Longitude by Chronometer', menuLabel: 'Longitude by Chrono' },
  { modus: 'lByMer', transition: 'toLbymer', title: 'Latitude by Meridian Passage', menuLabel: 'Latitude by Meridian Passage' },
  { modus: 'lByexM', transition: 'toLbyexm', title: 'Latitude by ex-Meridian', menuLabel: 'Latitude by ex-Meridian' },
  { modus: 'lByPol', transition: 'toLbypol', title: 'Latitude by Polaris', menuLabel: 'Latitude by Polaris' },
  { modus: 'lDist', transition: 'toLdist', title: 'Time by Lunar Distance', menuLabel: 'Time by Lunar Distance' },
];

export function isModus(name: string): name is Modus {
  return MODES.some((m) => m.modus === name);
}

export function modeDefinition(modus: Modus): ModeDefinition {
  const m = MODES.find((d) => d.modus === modus);
  if (!m) throw failure('invalidModus');
  return m;
}

/** A new mode machine in the menu state. */
export function createModeMachine(): StateMachine<ModeState, ModeTransition> {
  return createStateMachine<ModeState, ModeTransition>({
    init: 'menu',
    transitions: [
      ...MODES.map((m) => ({ name: m.transition, from: 'menu' as const, to: m.modus })),
      { name: 'reset', from: '*', to: 'menu' },
    ],
  });
}

/**
 * Ids of the form and output rows a mode changes: `hide` are hidden and
 * `show` shown when the mode is chosen (everything else keeps its markup
 * state).
 */
export interface ModeRows {
  hide: readonly string[];
  show: readonly string[];
}

const HC_P = ['rowHC', 'rowP'];

export const MODE_ROWS: Readonly<Record<Modus, ModeRows>> = {
  SR: { hide: [], show: HC_P },
  gByChr: { hide: HC_P, show: [] },
  lByMer: { hide: [...HC_P, 'rowDWT', 'rowDWE', 'markRow'], show: ['rowUL', 'rowPT'] },
  lByexM: { hide: HC_P, show: [] },
  lByPol: { hide: [...HC_P, 'rowHB'], show: [] },
  lDist: { hide: [...HC_P, 'rowHB', 'rowLimb', 'markRow'], show: [] },
};
