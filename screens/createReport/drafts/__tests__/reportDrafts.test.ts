/*
 * Tests report drafts from the wizard's state down to the stored files: what is kept, who owns it,
 * and when a report may no longer be written. A test signs a user in with `setUser`, hands over
 * states with `track`, lets `flush` write them, and reads them back with `restore` or `card`.
 * Passing the same map to a second `setup` plays a restart or another user on the same device.
 * Later groups cover update drafts whose records share objects, and a property test that mixes
 * writes and endings in random order.
 */
import fc from 'fast-check';
import type { SelectedImage } from '../../../../api/types';
import { MAIN_FILE, type DraftFiles, type QuickSlot } from '../draftKeeper';
import { initialState } from '../../context';
import { createReportDrafts, draftOwner, recoverPendingPhotos } from '../reportDrafts';
import type { FormRecord, WizardState } from '../../state';

/**
 * The map can be passed in, so several processes can work over one device. There is no quick slot
 * here; the racing test supplies its own.
 */
function memoryFiles(map = new Map<string, string>()): DraftFiles & { map: Map<string, string> } {
  return {
    map,
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
}

/** One process of the app: its keeper over the device's files, signed in as `signIn`. */
function setup(signIn: { name: string | null } = { name: 'muhendis' }, map = new Map<string, string>()) {
  const files = memoryFiles(map);
  // The timer never fires, so writes in these tests come from `flush`, `addPhotos` or `discard`.
  // The sign-in name is read from `signIn` at each request, which lets a test change it while the
  // process lives.
  const drafts = createReportDrafts({ files, signedInUser: async () => signIn.name, now: () => 1_766_500_000_000, setTimer: (run) => run, clearTimer: () => {}, log: () => {} });
  return { map, drafts, signIn, all: () => [...map.values()].join('\n') };
}

// The records the backend and the wizard hold; the sign-in name is what owns a draft.
const engineer = { username: 'muhendis', name: 'Mehmet', surname: 'Demir', authorities: [{ authority: 'ROLE_ENGINEER' }] };

function inProgress(patch: Partial<WizardState> = {}): WizardState {
  // Each call starts from fresh reset values, so tests that change a record in place do not affect
  // one another. `patch` is spread last and wins over the defaults.
  const s = initialState();
  return {
    ...s,
    reportId: 'r-1',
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
    // Searches the text of all files, photos and main record alike, so the token cannot hide in a
    // place the restore leaves out.
    expect(all()).not.toContain('secret-access');
    const restored = await drafts.restore();
    expect(restored).toMatchObject({ reportId: 'r-1', tabIndex: 3, note: 'Depo arkada', isSucceedPolicyIdentity: true });
    expect(restored).not.toHaveProperty('token');
    expect(restored).not.toHaveProperty('isLoadingFormRapor');
    // The inner `image` with its cache path is not brought back. The photo lives on through its
    // `data`, since a cache file may be gone by the time of the resume.
    expect(restored?.images).toEqual([{ data: 'QUJD', fileName: 'a.jpg', type: 'image/jpeg' }]);
    expect(await drafts.card()).toEqual({ title: 'Ada Market', savedAt: 1_766_500_000_000 });
  });

  it('a wizard with nothing entered writes no draft; a new report without a name is "Yeni rapor"', async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    // Reset values alone count as nothing entered, so merely opening the wizard leaves no file and
    // no card.
    drafts.track(initialState());
    await drafts.flush();
    expect(map.size).toBe(0);
    drafts.track({ ...initialState(), reportId: 'r-2', note: 'x' });
    await drafts.flush();
    expect((await drafts.card())?.title).toBe('Yeni rapor');
  });

  it('a change made before the user is known is written once the user is known', async () => {
    const { drafts, map } = setup();
    // No owner is known yet, so the change has to wait instead of being written without one. No
    // second `track` follows, so the later flush writes this very state.
    drafts.track(inProgress());
    await drafts.flush();
    expect(map.size).toBe(0);
    await drafts.setUser(engineer);
    await drafts.flush();
    expect(await drafts.card()).not.toBeNull();
  });

  it("another user's draft is neither shown nor kept once they sign in", async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    const other = setup({ name: 'acente' }, map).drafts;
    await other.setUser({ name: 'Ayşe', surname: 'Yılmaz' });
    expect(await other.card()).toBeNull();
    expect(await other.restore()).toBeNull();
    // Signing in as someone else removes the main record and the photo files, not just the access
    // to them.
    expect(map.size).toBe(0);
  });

  it('photos that arrived while the app was away are added to the stored draft', async () => {
    const { drafts } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    await drafts.addPhotos([{ data: 'WFla', fileName: 'b.jpg', type: 'image/jpeg' }]);
    // `addPhotos` changes the stored draft by itself, without a `track`, and puts the new photos
    // after those already there.
    expect((await drafts.restore())?.images.map((i) => i.fileName)).toEqual(['a.jpg', 'b.jpg']);
  });

  // An empty name counts as no user, the same as null. Otherwise all sessions without a name would
  // share one owner.
  it.each([
    ['muhendis', 'user:muhendis'],
    ['', null],
    [null, null],
  ])('the owner of sign-in name %j is %s', (name, owner) => {
    expect(draftOwner(name)).toBe(owner);
  });
});

describe('the owner is the user name given at sign-in', () => {
  it('two users with the same name and surname never see each other’s draft, whatever the backend says of them', async () => {
    const { drafts, map } = setup({ name: 'muhendis' });
    await drafts.setUser(engineer);
    drafts.track(inProgress({ note: 'Mehmet Bey’in notu' }));
    await drafts.flush();

    // Another Mehmet Demir signs in on the same device; the backend even gives the first one's user name.
    const namesake = setup({ name: 'mdemir' }, map).drafts;
    // The backend record says "muhendis" while the sign-in name is "mdemir". Ownership follows the
    // sign-in name, so the two stay apart.
    await namesake.setUser({ ...engineer });
    expect(await namesake.card()).toBeNull();
    expect(await namesake.restore()).toBeNull();
    expect([...map.values()].join('\n')).not.toContain('Mehmet Bey’in notu');
  });

  it('the same sign-in name in a new process finds its draft', async () => {
    const { drafts, map } = setup({ name: 'muhendis' });
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    const again = setup({ name: 'muhendis' }, map).drafts;
    // This record has no user name at all, and the draft is still found, because the owner comes
    // from the kept sign-in name.
    await again.setUser({ name: 'Mehmet', surname: 'Demir' });
    expect((await again.restore())?.note).toBe('Depo arkada');
  });

  it('without a sign-in name kept (signed out) nothing is shown, written or deleted', async () => {
    const { drafts, map } = setup({ name: 'muhendis' });
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    const signedOut = setup({ name: null }, map).drafts;
    // A user record is passed, but with no sign-in name there is no owner, so the stored draft
    // must be left alone and the new report not written.
    await signedOut.setUser(engineer);
    signedOut.track(inProgress({ reportId: 'r-9', note: 'yeni' }));
    await signedOut.flush();
    expect(await signedOut.card()).toBeNull();
    const owner = setup({ name: 'muhendis' }, map).drafts;
    await owner.setUser(engineer);
    expect((await owner.restore())?.note).toBe('Depo arkada');
  });

  it.each([
    ['its own user signs in again: it is written on', 'muhendis', 'after the sign-out'],
    ['another user signs in: it is not written as theirs', 'acente', null],
  ])('a sign-out without a restart, then %s', async (_name, next, note) => {
    const { drafts, map, signIn } = setup({ name: 'muhendis' });
    await drafts.setUser(engineer);
    drafts.track(inProgress({ note: 'kept' }));
    await drafts.flush();
    // The name is cleared first, because the drafts ask for it when the user changes.
    signIn.name = null;
    await drafts.setUser(null);
    drafts.track(inProgress({ note: 'after the sign-out' }));
    await drafts.flush();
    // The change made while signed out is held in memory, and no file may contain it until an
    // owner is known.
    expect([...map.values()].join()).not.toContain('after the sign-out');
    signIn.name = next;
    // The user record is the same for both rows and matches neither, so the outcome depends on the
    // sign-in name alone. For "muhendis" the waiting change is written; for "acente" it is dropped
    // together with the stored draft.
    await drafts.setUser({ name: 'X', surname: 'Y' });
    await drafts.flush();
    expect((await drafts.restore())?.note ?? null).toBe(note);
  });
});

describe('a report that has ended is never written again', () => {
  async function signedIn() {
    const s = setup();
    await s.drafts.setUser(engineer);
    return s;
  }

  it('"Sil" (no id): the draft goes, and the live wizard’s next changes of that report write nothing', async () => {
    const { drafts, map } = await signedIn();
    drafts.track(inProgress({ note: 'a' }));
    await drafts.flush();
    // Without an id the discard ends the report tracked last, here "r-1". That id is remembered,
    // so later states of it are ignored.
    await drafts.discard();
    expect(map.size).toBe(0);
    // A photo finishing its preparation, upload progress: the same report changes again.
    drafts.track(inProgress({ note: 'a', images: [...inProgress().images, { data: 'WFla', fileName: 'b.jpg', type: 'image/jpeg' }] }));
    drafts.track(inProgress({ note: 'ab' }));
    await drafts.flush();
    expect(map.size).toBe(0);
    expect(await drafts.card()).toBeNull();
    // The next report is kept as usual.
    drafts.track(inProgress({ reportId: 'r-2', note: 'yeni' }));
    await drafts.flush();
    expect((await drafts.restore())?.note).toBe('yeni');
  });

  it('"Sil" ends the report the wizard shows even when it had nothing worth writing yet', async () => {
    const { drafts, map } = await signedIn();
    // This state has an id and nothing else, so no file exists to delete. The discard still has to
    // remember the id, or the next change of the same report would create a draft.
    drafts.track({ ...initialState(), reportId: 'r-1' });
    await drafts.discard();
    drafts.track(inProgress({ note: 'later' }));
    await drafts.flush();
    expect(map.size).toBe(0);
  });

  it('a pending change is dropped by "Sil" before it is written', async () => {
    const files = memoryFiles();
    const timers: (() => void)[] = [];
    // These timers can be run by hand, and clearing does nothing. A callback that fires in spite
    // of being cleared must therefore find nothing to write.
    const drafts = createReportDrafts({ files, signedInUser: async () => 'muhendis', now: () => 1, setTimer: (run) => timers.push(run), clearTimer: () => {}, log: () => {} });
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.discard();
    timers.forEach((run) => run());
    await drafts.flush();
    expect(files.map.size).toBe(0);
  });

  it.each([
    ['its own draft is stored: it goes', 'r-1', 0],
    ['another report’s draft is stored: it stays', 'r-2', 2],
  ])('a submission’s success (with its id), %s', async (_name, storedReport, filesLeft) => {
    const { drafts, map } = await signedIn();
    // The note repeats the report id, so the note read back tells which report survived.
    drafts.track(inProgress({ reportId: storedReport, note: storedReport }));
    await drafts.flush();
    await drafts.discard('r-1');
    // The two files that stay for "r-2" are the main record and its one photo.
    expect(map.size).toBe(filesLeft);
    // The submitted report changes on (its score shows): nothing of it is written.
    drafts.track(inProgress({ reportId: 'r-1', note: 'score' }));
    await drafts.flush();
    expect((await drafts.restore())?.note ?? null).toBe(filesLeft === 0 ? null : storedReport);
  });

  it('a submission’s success drops a pending write of its report, not the draft of the report now on screen', async () => {
    const files = memoryFiles();
    const timers: (() => void)[] = [];
    const drafts = createReportDrafts({ files, signedInUser: async () => 'muhendis', now: () => 1, setTimer: (run) => timers.push(run), clearTimer: () => {}, log: () => {} });
    await drafts.setUser(engineer);
    drafts.track(inProgress({ reportId: 'r-2', note: 'new report' }));
    await drafts.flush();
    // The state of "r-1" waits in memory while the files hold "r-2". The discard has to tell them
    // apart by id: drop the waiting one and leave the stored one.
    drafts.track(inProgress({ reportId: 'r-1', note: 'sent one' }));
    await drafts.discard('r-1');
    timers.forEach((run) => run());
    await drafts.flush();
    expect((await drafts.restore())?.note).toBe('new report');
  });
});

// ---- update mode: records shared between keys ----

/** A stored report as the past-report screen hands it over, with `n` photos. */
function storedUpdate(n: number): FormRecord {
  return {
    id: 901,
    note: 'Depo',
    riskGeneral: 'RS3',
    images: Array.from({ length: n }, (_, i) => ({ data: `PHOTO-${i}-${'x'.repeat(40)}`, type: 'image/jpeg', fileName: `p${i}.jpg` })),
    categories: [{ id: 'k1', name: 'Genel', questions: [{ id: 'q1', options: [{ id: 'o1', selected: true }] }] }],
    policyIdentity: { policyNumber: 'P-1', customerName: 'Kadıköy Kırtasiye', latitude: 40.99, longitude: 29.02 },
  };
}

/** The wizard's keys as an update entry sets them: one identity record, the score record is the report, the photos shared. */
function updateState(stored: FormRecord): WizardState {
  // The photos go into a new array that holds the same objects as the stored report. Photos can
  // then leave the grid without leaving the report, yet each is still one object.
  const s = initialState();
  return {
    ...s,
    reportId: 'u-1',
    isUpdate: true,
    isSucceedPolicyIdentity: true,
    formRapor: stored,
    policyIdentity: stored.policyIdentity as WizardState['policyIdentity'],
    riskResult: stored,
    images: [...(stored.images as SelectedImage[])],
  };
}

describe('an update draft after a round trip', () => {
  it('keeps one identity record, the score record as the report, and the report’s photos as the wizard’s', async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    drafts.track(updateState(storedUpdate(4)));
    await drafts.flush();
    const r = setup({ name: 'muhendis' }, map).drafts;
    await r.setUser(engineer);
    const back = (await r.restore())!;
    const form = back.formRapor as FormRecord;
    // `toBe` asks for the same object, not an equal one. Two equal copies would pass a plain
    // comparison and then drift apart at the first edit.
    expect(back.policyIdentity).toBe(form.policyIdentity);
    expect(back.riskResult).toBe(form);
    // Each photo in the report has to be the very object in the wizard's list, so its data is held
    // once in memory too.
    (form.images as SelectedImage[]).forEach((photo, i) => expect(photo).toBe(back.images[i]));
    // A position chosen after the resume reaches the report that is sent.
    back.policyIdentity.latitude = 40.994645;
    expect((form.policyIdentity as { latitude: unknown }).latitude).toBe(40.994645);
  });

  it('holds each photo’s data once, however many records name it', async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    drafts.track(updateState(storedUpdate(4)));
    await drafts.flush();
    const everything = [...map.values()].join('\n');
    // Splitting gives one part more than there are occurrences, so 2 parts mean the data is stored
    // once. The dash after the number keeps PHOTO-1 from matching a longer number.
    for (let i = 0; i < 4; i++) expect(everything.split(`PHOTO-${i}-`).length - 1).toBe(1);
  });

  it('a photo taken off the grid but still in the stored report is kept once, inside the report', async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    const state = updateState(storedUpdate(3));
    // Takes the first photo out of the wizard's list while `formRapor` still names all three, so
    // no photo file may be dropped on the strength of the list alone.
    drafts.track({ ...state, images: state.images.slice(1) });
    await drafts.flush();
    const everything = [...map.values()].join('\n');
    expect(everything.split('PHOTO-0-').length - 1).toBe(1);
    const back = (await drafts.restore())!;
    expect(back.images.map((p) => p.fileName)).toEqual(['p1.jpg', 'p2.jpg']);
    expect(((back.formRapor as FormRecord).images as SelectedImage[]).map((p) => p.fileName)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg']);
  });

  it('a draft written before records were shared still comes back', async () => {
    const { drafts, map } = setup();
    await drafts.setUser(engineer);
    const old = { note: 'eski', tabIndex: 2, images: [] };
    // Written by hand with plain content and no shared records. The owner has to be in the form
    // `draftOwner` gives for "muhendis", or the draft would count as someone else's.
    map.set(MAIN_FILE, JSON.stringify({ format: 1, owner: 'user:muhendis', savedAt: 5, label: null, photos: [], content: old }));
    expect(await drafts.restore()).toMatchObject({ note: 'eski', tabIndex: 2, images: [] });
  });
});

// ---- draft writes against "Sil", a sign-out and a submission's success, in every order ----

describe('draft writes racing the end of their report', () => {
  // A and B are two reports. "leave" is the page going away, "sil" a discard without an id, and
  // "successA" a discard with the id of A.
  type Action = 'trackA' | 'trackB' | 'flush' | 'leave' | 'sil' | 'successA';
  const photo = (n: number): SelectedImage => ({ data: `P${n}`, fileName: `p${n}.jpg`, type: 'image/jpeg' });
  const photosA = [photo(1), photo(2)];
  const photosB = [photo(3)];

  it('an ended report is never written after its end and never left on the device; the newest report begun since is', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.tuple(fc.constantFrom<Action>('trackA', 'trackB', 'flush', 'leave', 'sil', 'successA'), fc.nat(4)), { minLength: 1, maxLength: 9 }),
        async (s, actions) => {
          const map = new Map<string, string>();
          let quickText: string | null = null;
          // A report enters this set just before its discard is called, so a write that the
          // discard itself starts already counts as a violation.
          const ended = new Set<string>();
          const violations: string[] = [];
          const workOf = (text: string) => (JSON.parse(text) as { work?: string }).work;
          const quick: QuickSlot = {
            read: () => quickText,
            write: (t) => {
              const w = workOf(t);
              if (w && ended.has(w)) violations.push(`quick record of ended ${w}`);
              quickText = t;
            },
            remove: () => void (quickText = null),
          };
          // Every file call waits for the scheduler, so several can be under way at once.
          const held = <T>(label: string, run: () => T) => s.schedule(Promise.resolve(label)).then(run);
          const files: DraftFiles = {
            readDraftFile: (n) => held(`read ${n}`, () => map.get(n) ?? null),
            writeDraftFile: (n, t) => {
              const w = n === MAIN_FILE ? workOf(t) : undefined;
              // Checked when the write starts, not when it lands. A write begun before the end may
              // still land after it; the final restore checks that nothing of it remains.
              if (w && ended.has(w)) violations.push(`write of ended ${w} started`);
              return held(`write ${n}`, () => void map.set(n, t));
            },
            removeDraftFile: (n) => held(`remove ${n}`, () => void map.delete(n)),
            listDraftFiles: () => held('list', () => [...map.keys()]),
            quick,
          };
          /** Runs the held calls until `work` has settled (a later call may be made only once an earlier one is through). */
          const settle = async (work: Promise<unknown>) => {
            let done = false;
            const all = work.then(() => void (done = true));
            while (!done) {
              // With no call held there is nothing to release, so a turn of the event loop lets
              // the waiting promises run on until they make their next file call.
              if (s.count() > 0) await s.waitOne();
              else await new Promise((r) => setTimeout(r, 0));
            }
            await all;
          };
          // The clock stands still at 1 and no timer fires, so the order of records cannot come
          // from their times, and writes come from `flush` and the discards.
          const drafts = createReportDrafts({ files, signedInUser: async () => 'muhendis', now: () => 1, setTimer: () => null, clearTimer: () => {}, log: () => {} });
          // Goes through `settle` because file calls made inside are held; awaiting it directly
          // could wait forever.
          await settle(drafts.setUser(engineer));

          let n = 0;
          let lastTracked: string | null = null;
          // "Sil" ends the report shown and may end any other it finds waiting, under way or stored:
          // only a report first tracked after the last "Sil" must be kept for sure.
          const trackedBefore = new Set<string>();
          const trackedSinceSil = new Set<string>();
          let expected: { reportId: string; note: string } | null = null;
          const running: Promise<unknown>[] = [];
          for (const [action, steps] of actions) {
            if (action === 'trackA' || action === 'trackB') {
              const reportId = action === 'trackA' ? 'A' : 'B';
              n += 1;
              lastTracked = reportId;
              // The counter makes each note unique, such as A1 and then B2, so an older state of
              // the right report is not taken for the newest one.
              const note = `${reportId}${n}`;
              drafts.track(inProgress({ reportId, note, images: reportId === 'A' ? photosA : photosB }));
              trackedSinceSil.add(reportId);
              // After trackB, trackA and "sil", A has ended and both are in `trackedBefore`. A
              // later trackB then expects nothing for certain, since that "sil" may have ended B
              // as well.
              expected = ended.has(reportId) || trackedBefore.has(reportId) ? null : { reportId, note };
            } else if (action === 'flush') running.push(drafts.flush());
            else if (action === 'leave') drafts.saveNow();
            else if (action === 'sil') {
              // Marked before `discard` runs below, so even a write started inside that call is
              // caught.
              if (lastTracked) ended.add(lastTracked);
              trackedSinceSil.forEach((r) => trackedBefore.add(r));
              trackedSinceSil.clear();
              expected = null;
              running.push(drafts.discard());
            } else {
              ended.add('A');
              // The success of A leaves an expected B in place: B must survive the discard of the
              // other report.
              if (expected?.reportId === 'A') expected = null;
              running.push(drafts.discard('A'));
            }
            // Lets up to `steps` held calls through, from 0 to 4, and leaves the others under way
            // while the next action starts.
            for (let i = 0; i < steps && s.count() > 0; i++) await s.waitOne();
          }
          // One last flush writes whatever still waits, so an ended report kept in memory would
          // show up here.
          running.push(drafts.flush());
          await settle(Promise.all(running));

          expect(violations).toEqual([]);
          // A new process over what is left on the device.
          const after = createReportDrafts({ files: { ...memoryFiles(map), quick }, signedInUser: async () => 'muhendis', now: () => 2, setTimer: () => null, clearTimer: () => {}, log: () => {} });
          await after.setUser(engineer);
          const left = await after.restore();
          // A draft may be left without being expected, as when "sil" could have ended it or not.
          // It must still not belong to an ended report.
          if (left) expect(ended.has(left.reportId)).toBe(false);
          if (expected) expect(left && { reportId: left.reportId, note: left.note }).toEqual(expected);
          // With no record left, a photo file would have nothing to name it and would stay on the
          // device for good.
          if (!left) expect([...map.keys()].filter((k) => k.startsWith('photo-'))).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('photos taken while the app was dead', () => {
  it('are prepared and added to the draft; one that cannot be prepared is left out', async () => {
    const { drafts } = setup();
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    const logs: unknown[][] = [];
    // One of the two photos fails to resize. The call still has to resolve and add the other,
    // because a single bad photo must not cost the rest.
    await recoverPendingPhotos({
      pendingPickedImages: async () => [
        { path: 'file:///camera/1.jpg', mime: 'image/jpeg', width: 4000, height: 3000 },
        { path: 'file:///camera/broken.jpg', mime: 'image/jpeg', width: 4000, height: 3000 },
      ],
      resizer: {
        resizeJpeg: async (path) => {
          if (path.includes('broken')) throw new Error('cannot decode');
          return { uri: 'file:///cache/1.jpg', base64: 'SlBH' };
        },
        measure: async () => ({ width: 4000, height: 3000 }),
      },
      drafts,
      log: (...parts) => void logs.push(parts),
    });
    const images = (await drafts.restore())?.images ?? [];
    // The draft's own photo comes first and the recovered one after it.
    expect(images.map((i) => i.data)).toEqual(['QUJD', 'SlBH']);
    expect(logs.length).toBeGreaterThan(0);
  });
});

describe('a session carried over from the version before the sign-in name was kept', () => {
  // The earlier version owned a draft by the user record: its user name, else its name and surname.
  it.each([
    ['with a user name', { username: 'muhendis', name: 'Mehmet', surname: 'Demir' }, 'user:muhendis', 'muhendis'],
    ['with a name and surname only', { name: 'Mehmet', surname: 'Demir' }, 'name:Mehmet Demir', 'Mehmet Demir'],
  ])('%s: the earlier owner is taken and kept, its draft is offered, and new work is written', async (_case, user, earlier, kept) => {
    const map = new Map<string, string>();
    const signIn = { name: null as string | null };
    // What the earlier version left: a draft of that owner.
    const before = setup({ name: 'x' }, map);
    await before.drafts.setUser(engineer);
    before.drafts.track(inProgress({ note: 'eski sürümden' }));
    await before.drafts.flush();
    const main = JSON.parse(map.get(MAIN_FILE)!) as { owner: string };
    map.set(MAIN_FILE, JSON.stringify({ ...main, owner: earlier }));

    const files = memoryFiles(map);
    const drafts = createReportDrafts({
      files,
      signedInUser: async () => signIn.name,
      sessionExists: async () => true,
      // Stores the name in the holder that `signedInUser` reads, so from then on the session
      // answers like one signed in with a name.
      keepSignedInUser: async (name) => void (signIn.name = name),
      now: () => 1_766_500_000_000,
      setTimer: (run) => run,
      clearTimer: () => {},
      log: () => {},
    });
    await drafts.setUser(user);
    expect(signIn.name).toBe(kept);
    // In the second row the stored owner begins with "name:", not with the "user:" that
    // `draftOwner` puts before a sign-in name. The draft has to be offered all the same.
    expect((await drafts.restore())?.note).toBe('eski sürümden');
    drafts.track(inProgress({ reportId: 'r-2', note: 'yeni iş' }));
    await drafts.flush();
    expect((await drafts.restore())?.note).toBe('yeni iş');
  });

  it('without a session nothing is taken over: a sign-out without restart writes nothing', async () => {
    const kept: string[] = [];
    const files = memoryFiles();
    // Both conditions matter: there is no sign-in name and no session either, so the user record
    // must not be taken as a replacement for the name.
    const drafts = createReportDrafts({ files, signedInUser: async () => null, sessionExists: async () => false, keepSignedInUser: async (n) => void kept.push(n), now: () => 1, setTimer: (run) => run, clearTimer: () => {}, log: () => {} });
    await drafts.setUser(engineer);
    drafts.track(inProgress());
    await drafts.flush();
    expect(kept).toEqual([]);
    expect(files.map.size).toBe(0);
  });
});

describe('an identity changed in place', () => {
  it('a name typed into the same identity record is written', async () => {
    const { drafts } = setup();
    await drafts.setUser(engineer);
    const state = inProgress({ note: null, images: [], isSucceedPolicyIdentity: false });
    drafts.track(state);
    await drafts.flush();
    // The name report's field writes into the record the wizard holds, as the update's shared record needs.
    state.policyIdentity.customerName = 'Ada Market Ltd.';
    // The spread makes a new state, but `policyIdentity` is still the object tracked before.
    // Comparing the keys by reference would see no change, so the edit has to be noticed from the
    // record's content.
    drafts.track({ ...state });
    await drafts.flush();
    expect((await drafts.restore())?.policyIdentity.customerName).toBe('Ada Market Ltd.');
  });
});
