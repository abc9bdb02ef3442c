// A small finite state machine: named transitions, each from one or more
// states (or from any state, "*") to one state.
import { failure } from '../routines/myFailures';

export interface TransitionSpec<S extends string, T extends string> {
  name: T;
  from: S | readonly S[] | '*';
  to: S;
}

export interface StateMachine<S extends string, T extends string> {
  /** The current state. */
  readonly state: S;
  is(state: S): boolean;
  /** Whether the transition may fire from the current state. */
  can(transition: T): boolean;
  /** The transitions that may fire from the current state. */
  transitions(): T[];
  /** Fires a transition and returns the new state; throws "invalidTransition" when it may not fire. */
  fire(transition: T): S;
}

export function createStateMachine<S extends string, T extends string>(config: {
  init: S;
  transitions: readonly TransitionSpec<S, T>[];
  onTransition?: (transition: T, from: S, to: S) => void;
}): StateMachine<S, T> {
  let current = config.init;
  const target = (name: T): S | undefined => {
    for (const t of config.transitions) {
      if (t.name !== name) continue;
      if (t.from === '*' || t.from === current || (Array.isArray(t.from) && t.from.includes(current))) return t.to;
    }
    return undefined;
  };
  return {
    get state() { return current; },
    is: (state) => current === state,
    can: (name) => target(name) !== undefined,
    transitions: () => [...new Set(config.transitions.map((t) => t.name))].filter((n) => target(n) !== undefined),
    fire(name) {
      const to = target(name);
      if (to === undefined) throw failure('invalidTransition');
      const from = current;
      current = to;
      config.onTransition?.(name, from, to);
      return to;
    },
  };
}
