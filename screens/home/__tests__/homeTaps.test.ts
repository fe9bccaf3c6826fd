/*
 * Feeds taps into the store made by createHomeTaps and checks that the first one stays pending
 * until take hands it over, which frees the slot for a later tap.
 */
import { createHomeTaps, type HomeTap } from '../homeTaps';

describe("taps on home's first view, kept for the drawer", () => {
  it.each<[string, HomeTap[], HomeTap | null]>([
    ['none', [], null],
    ['the create card tapped eight times', Array<HomeTap>(8).fill('create'), 'create'],
    ['a card, then another, then the menu', ['history', 'help', 'menu'], 'history'],
    ['the menu, then a card', ['menu', 'create'], 'menu'],
  ])('%s: the first is handed over once', (_name, taps, kept) => {
    const t = createHomeTaps();
    taps.forEach((tap) => t.tap(tap));
    expect(t.store.get().pending).toBe(kept);
    // The array is filled left to right, so the second take sees what the first left.
    expect([t.take(), t.take()]).toStrictEqual([kept, null]);
    expect(t.store.get().pending).toBeNull();
  });

  it('a tap after the handover is kept again (home drawn before the drawer once more)', () => {
    const t = createHomeTaps();
    t.tap('create');
    t.take();
    t.tap('help');
    expect(t.take()).toBe('help');
  });
});
