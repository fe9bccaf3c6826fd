/*
 * Checks that a half-finished report survives as a draft tied to its user. A state goes in through
 * track, flush writes it to the draft files, and restore and card read it back; nothing is written
 * until setUser has named the owner. The files are an in-memory map, so a test can look at the
 * stored text itself or hand the same files to a second keeper. The last case feeds photos picked
 * before the app died into that stored draft.
 */
import type { DraftFiles } from '../../../lib/draftKeeper';
import { initialState } from '../context';
import { createReportDrafts, draftOwner, recoverPendingPhotos } from '../reportDraft';
import type { WizardState } from '../state';

/**
 * Builds a keeper over a fresh map. The timer never runs its callback, so a write happens when the
 * test calls flush and not at some moment in between, and the fixed clock makes savedAt
 * predictable.
 */
function setup() {
  const map = new Map<string, string>();
  const files: DraftFiles = {
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
  const drafts = createReportDrafts({ files, now: () => 1_766_500_000_000, setTimer: (run) => run, clearTimer: () => {}, log: () => {} });
  return { map, drafts, all: () => [...map.values()].join('\n') };
}

const engineer = { username: 'muhendis', name: 'Mert', surname: 'Kaya', authorities: [{ authority: 'ROLE_ENGINEER' }] };
const agency = { username: 'acente', name: 'Ayşe', surname: 'Demir', authorities: [{ authority: 'ROLE_AGENCY_USER' }] };

/**
 * Mixes what a draft must keep (step, name, note, photo data) with what it must drop: the token, a
 * loading flag and the photo's cache file entry.
 */
function inProgress(patch: Partial<WizardState> = {}): WizardState {
  const s = initialState();
  return {
    ...s,
    tabIndex: 3,
    isSucceedPolicyIdentity: true,
    policyIdentity: { ...s.policyIdentity, customerName: 'Ada Market' },
    note: 'Depo arkada',
    images: [{ data: 'QUJD', fileName: 'a.jpg', type: 'image/jpeg', image: { path: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' } }],
    token: 'Bearer secret-access',
    isLoadingFormRapor: true,
    ...patch,
  };
}

describe('report drafts', () => {
  it('keeps the report and the step, never the token or a loading flag, and brings photos back from their data', async () => {
    const { drafts, all } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    // Searches the raw text of all stored files, because a token that was written but filtered out
    // on restore would pass a check on the restored state alone.
    expect(all()).not.toContain('secret-access');
    const restored = await drafts.restore();
    expect(restored).toMatchObject({ tabIndex: 3, note: 'Depo arkada', isSucceedPolicyIdentity: true });
    expect(restored).not.toHaveProperty('token');
    expect(restored).not.toHaveProperty('isLoadingFormRapor');
    // The entry pointing to the cache file is gone; the photo is rebuilt from data, file name and
    // type.
    expect(restored?.images).toEqual([{ data: 'QUJD', fileName: 'a.jpg', type: 'image/jpeg' }]);
    expect(await drafts.card()).toEqual({ title: 'Ada Market', savedAt: 1_766_500_000_000 });
  });

  it('a wizard with nothing entered writes no draft; a new report without a name is "Yeni rapor"', async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    // The untouched initial state is tracked and flushed like any other, yet leaves the map empty.
    // A single character in the note is then enough to create a draft.
    drafts.track(initialState());
    await drafts.flush();
    expect(map.size).toBe(0);
    drafts.track({ ...initialState(), note: 'x' });
    await drafts.flush();
    expect((await drafts.card())?.title).toBe('Yeni rapor');
  });

  it('a change made before the user is known is written once the user is known', async () => {
    const { drafts, map } = setup();
    drafts.track(inProgress());
    await drafts.flush();
    expect(map.size).toBe(0);
    await drafts.setUser(engineer);
    // No second track is made: the state handed over before sign-in has to be remembered and
    // written by this flush.
    await drafts.flush();
    expect(await drafts.card()).not.toBeNull();
  });

  it("another user's draft is neither shown nor kept once they sign in", async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    // A second keeper over the same map, as after a restart with somebody else signed in.
    const other = createReportDrafts({
      files: { readDraftFile: async (n) => map.get(n) ?? null, writeDraftFile: async (n, t) => void map.set(n, t), removeDraftFile: async (n) => void map.delete(n), listDraftFiles: async () => [...map.keys()] },
      now: () => 0,
      setTimer: (run) => run,
      clearTimer: () => {},
      log: () => {},
    });
    await other.setUser(agency);
    expect(await other.card()).toBeNull();
    expect(await other.restore()).toBeNull();
    // Hiding the draft is not enough; the first user's file has to be gone from storage as well.
    expect(map.size).toBe(0);
  });

  it('photos that arrived while the app was away are added to the stored draft', async () => {
    const { drafts } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    // Goes to the stored draft without another track or flush, and the new photo comes after those
    // already there.
    await drafts.addPhotos([{ data: 'WFla', fileName: 'b.jpg', type: 'image/jpeg' }]);
    expect((await drafts.restore())?.images.map((i) => i.fileName)).toEqual(['a.jpg', 'b.jpg']);
  });

  // The username decides when there is one. Otherwise the name is used, with an empty surname
  // leaving no trailing blank, and a user with neither has no owner and so no draft key.
  it.each([
    [{ username: 'muhendis', name: 'Mert' }, 'user:muhendis'],
    [{ name: 'Zeynep', surname: '' }, 'name:Zeynep'],
    [{ name: '', surname: '' }, null],
    [null, null],
  ])('owner of %j is %s', (user, owner) => {
    expect(draftOwner(user as never)).toBe(owner);
  });
});

describe('photos taken while the app was dead', () => {
  it('are prepared and added to the draft; one that cannot be prepared is left out', async () => {
    const { drafts } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    // The keeper from setup discards its log, so what is collected here comes from the recovery
    // itself.
    const logs: unknown[][] = [];
    await recoverPendingPhotos({
      pendingPickedImages: async () => [
        { path: 'file:///camera/1.jpg', mime: 'image/jpeg', width: 4000, height: 3000 },
        { path: 'file:///camera/broken.jpg', mime: 'image/jpeg', width: 4000, height: 3000 },
      ],
      resizer: {
        resizeJpeg: async (path) => {
          // One failing photo must not stop the other from being saved: the draft ends with its
          // own 'QUJD' followed by 'SlBH', and the failure has to leave something in the log.
          if (path.includes('broken')) throw new Error('cannot decode');
          return { uri: 'file:///cache/1.jpg', base64: 'SlBH' };
        },
        measure: async () => ({ width: 4000, height: 3000 }),
      },
      drafts,
      log: (...parts) => void logs.push(parts),
    });
    const images = (await drafts.restore())?.images ?? [];
    expect(images.map((i) => i.data)).toEqual(['QUJD', 'SlBH']);
    expect(logs.length).toBeGreaterThan(0);
  });
});
