// A minimal observable state holder for screen controllers: views subscribe and redraw after
// every change; controllers stay plain TypeScript.
import { useSyncExternalStore } from 'react';

export interface Store<S extends object> {
  get(): S;
  /** Merges a partial state (or the result of an updater) and notifies the subscribers. */
  set(patch: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<(state: S, previous: S) => void>();
  return {
    get: () => state,
    set(patch) {
      const previous = state;
      const change = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...change };
      listeners.forEach((l) => l(state, previous));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Subscribes a view to a store; the view redraws whenever the state changes. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** A deep copy of plain data, so that a reset never shares objects with its initial values. */
export function fresh<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
