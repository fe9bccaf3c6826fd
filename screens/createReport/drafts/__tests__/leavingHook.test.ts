import type * as LeavingHook from '../leavingHook';

// The page's leaving, as the test fires it.
const mockLeave = new Set<() => void>();
jest.mock('../../../../platform/leaving', () => ({
  onLeaving: (listener: () => void) => {
    mockLeave.add(listener);
    return () => mockLeave.delete(listener);
  },
}));

function freshHook(): typeof LeavingHook {
  let mod: typeof LeavingHook | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof LeavingHook>('../leavingHook');
  });
  return mod!;
}

function fakeDrafts() {
  const calls: string[] = [];
  return {
    calls,
    saveNow: () => void calls.push('saveNow'),
    flush: async () => void calls.push('flush'),
    keepOnCrash: async () => (calls.push('keepOnCrash'), true),
  };
}

beforeEach(() => mockLeave.clear());

describe("the drafts' hooks installed before the drafts exist", () => {
  it('installed twice, a leaving before the drafts are made writes nothing; after, it writes once', async () => {
    const hook = freshHook();
    hook.saveDraftsOnLeaving();
    hook.saveDraftsOnLeaving();
    expect(mockLeave.size).toBe(1);
    mockLeave.forEach((l) => l());
    const drafts = fakeDrafts();
    hook.draftsMade(drafts);
    mockLeave.forEach((l) => l());
    expect(drafts.calls).toStrictEqual(['saveNow', 'flush']);
  });

  it('a failure while drawing keeps the report once the drafts are made, and says nothing was kept before', async () => {
    const hook = freshHook();
    await expect(hook.keepDraftsOnCrash()).resolves.toBe(false);
    const drafts = fakeDrafts();
    hook.draftsMade(drafts);
    await expect(hook.keepDraftsOnCrash()).resolves.toBe(true);
    expect(drafts.calls).toStrictEqual(['keepOnCrash']);
  });
});
