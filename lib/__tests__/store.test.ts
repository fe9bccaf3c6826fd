/*
 * Checks how the store orders its notifications when a listener changes the state or throws.
 */
import { createStore } from '../store';

describe('createStore notifications', () => {
  it('delivers a change made inside a listener after the current one, once to everyone, with the right previous state', () => {
    const store = createStore({ n: 0 });
    const seen: string[] = [];
    store.subscribe((s, p) => {
      seen.push(`a ${p.n}->${s.n}`);
      // The guard stops the recursion: the second change arrives with `n` 2 and sets nothing.
      if (s.n === 1) store.set({ n: 2 });
    });
    store.subscribe((s, p) => seen.push(`b ${p.n}->${s.n}`));
    store.set({ n: 1 });
    expect(seen).toEqual(['a 0->1', 'b 0->1', 'a 1->2', 'b 1->2']);
    expect(store.get().n).toBe(2);
  });

  it('keeps delivering after a listener threw', () => {
    const store = createStore({ n: 0 });
    const seen: number[] = [];
    const off = store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe((s) => seen.push(s.n));
    expect(() => store.set({ n: 1 })).toThrow('boom');
    off();
    store.set({ n: 2 });
    // No 1 here: the throw ended that round before the second listener ran, while the next `set`
    // is delivered normally.
    expect(seen).toEqual([2]);
  });
});
