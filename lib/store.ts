// A minimal observable state holder for screen controllers: views subscribe and redraw after
// every change; controllers stay plain TypeScript.
import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface Store<S extends object> {
  get(): S;
  /** Merges a partial state (or the result of an updater) and notifies the subscribers. */
  set(patch: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<(state: S, previous: S) => void>();
  // A set made by a listener is queued behind the change being delivered, so that every listener
  // sees every change once, in order, each with the state it replaced.
  const pending: [S, S][] = [];
  let delivering = false;
  return {
    get: () => state,
    set(patch) {
      const previous = state;
      const change = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...change };
      pending.push([state, previous]);
      if (delivering) return;
      delivering = true;
      try {
        for (let next = pending.shift(); next; next = pending.shift()) {
          const [now, before] = next;
          [...listeners].forEach((l) => l(now, before));
        }
      } finally {
        delivering = false;
      }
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

/**
 * Subscribes a view to one slice of a store: it redraws only when the selected value changes
 * (by `isEqual`, identity by default), not on every change elsewhere in the state.
 */
export function useStoreSelector<S extends object, T>(
  store: Store<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ state: S; selector: (state: S) => T; value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const state = store.get();
    const seen = last.current;
    if (seen && seen.state === state && seen.selector === selector) return seen.value;
    const value = selector(state);
    if (seen && isEqual(seen.value, value)) {
      last.current = { state, selector, value: seen.value };
      return seen.value;
    }
    last.current = { state, selector, value };
    return value;
  }, [store, selector, isEqual]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** A deep copy of plain data, so that a reset never shares objects with its initial values. */
export function fresh<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
