// Home's view is drawn from the first chunk, before the drawer's code has run: a tap on a card or
// the menu button meanwhile is kept here and carried out by the drawer's home once it is there.
// Only the first tap counts; the ones after it (the same card again, or another) would only repeat
// or contradict it.
import { createStore, type Store } from '../../lib/store';

export type HomeCardId = 'create' | 'history' | 'upload' | 'help' | 'signout';
export type HomeTap = HomeCardId | 'menu';

export interface HomeTaps {
  /** The tap waiting for the drawer, if any: its card shows pressed meanwhile. */
  store: Store<{ pending: HomeTap | null }>;
  tap(what: HomeTap): void;
  /** The waiting tap, handed over once: the drawer's home carries it out. */
  take(): HomeTap | null;
}

export function createHomeTaps(): HomeTaps {
  const store = createStore<{ pending: HomeTap | null }>({ pending: null });
  return {
    store,
    tap(what) {
      if (store.get().pending !== null) return;
      store.set({ pending: what });
    },
    take() {
      const { pending } = store.get();
      if (pending === null) return null;
      store.set({ pending: null });
      return pending;
    },
  };
}

export const homeTaps = createHomeTaps();
