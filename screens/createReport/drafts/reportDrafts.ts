// The report in progress, kept on the device (see draftKeeper.ts): what the wizard holds is
// written shortly after every change and at once when the app goes to the background, and can be
// taken up again after a killed app, a dead battery or a reloaded page. The draft belongs to the
// user name given at sign-in (two users may well share a name and surname); it is never shown to
// another, and it goes with a successful submission, "BİTİR", "Sil", either sign-out and the
// sign-in of another user. Each report in progress has its own id: once a report has ended that
// way, nothing of it is written again, whatever the wizard still does with it.
import type { CurrentUser, SelectedImage } from '../../../api/types';
import { createDraftKeeper, type DraftFiles, type DraftKeeper } from './draftKeeper';
import { isEncodedShared, parseShared, stringifyShared } from './sharedGraph';
import { prepareImage, type PhotoResizer, type PickedImage } from '../../shared/photos/photosPreparation';
import type { WizardState } from '../state';

/** What a draft keeps of the wizard: the report and where the user was, never a token or a loading flag. */
export const DRAFT_KEYS = [
  'reportId',
  'tabIndex',
  'isUpdate',
  'policyIdentity',
  'nameReportSwitch',
  'isSucceedPolicyIdentity',
  'region',
  'marker',
  'currentLocationRefreshed',
  'landSlideFloodRiskResult',
  'isSucceedLokarvis',
  'formRapor',
  'defaultFormState',
  'extractedDefaultFormValues',
  'facilityCounts',
  'facilitySelecteds',
  'findButtonClickeds',
  'isErrorExist',
  'isSucceedFormNext',
  'note',
  'images',
  'isShowNoteModal',
  'isSucceedGeneralRiskCalculate',
  'riskResult',
] as const satisfies readonly (keyof WizardState)[];

export type DraftKey = (typeof DRAFT_KEYS)[number];
export type DraftedWizard = Pick<WizardState, DraftKey>;

/** The wizard's keys that a draft keeps, taken from its state. */
export function draftedOf(state: WizardState): DraftedWizard {
  const out = {} as Record<DraftKey, unknown>;
  for (const k of DRAFT_KEYS) out[k] = state[k];
  return out as DraftedWizard;
}

export interface DraftCard {
  /** The insured's name, or "Yeni rapor" before there is one. */
  title: string;
  savedAt: number;
  /** The report made the app fail right after it was last taken up: it comes back without its form, which is fetched anew. */
  reloadsForm?: boolean;
}

/**
 * Left on the device when the app fails while a report is open, before the restart: which report
 * it was, and whether it had just been taken up again with its form untouched since. That report
 * failing again the same way would fail on every "Devam et"; the next one leaves its form out.
 */
export const CRASH_MARK_FILE = 'crash-mark.json';
const CRASH_MARK_FORMAT = 1;

interface CrashMark {
  format: number;
  work: string;
  afterResume: boolean;
}

function isCrashMark(value: unknown): value is CrashMark {
  if (!value || typeof value !== 'object') return false;
  const m = value as Partial<CrashMark>;
  return m.format === CRASH_MARK_FORMAT && typeof m.work === 'string' && typeof m.afterResume === 'boolean';
}

export const NEW_REPORT_TITLE = 'Yeni rapor';

/** Who a draft belongs to: the user name given at sign-in, never the name and surname. */
export function draftOwner(signInName: string | null | undefined): string | null {
  return typeof signInName === 'string' && signInName !== '' ? `user:${signInName}` : null;
}

/**
 * The owner an earlier version of the app gave a draft: the user record's `username`, else its
 * name and surname. A session carried over from it has no sign-in name kept.
 */
export function earlierOwner(user: CurrentUser | null | undefined): string | null {
  if (!user || typeof user !== 'object') return null;
  const { username, name, surname } = user as CurrentUser & { username?: unknown };
  if (typeof username === 'string' && username !== '') return `user:${username}`;
  const parts = [name, surname].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length > 0 ? `name:${parts.join(' ')}` : null;
}

/** The sign-in name kept for such a session: the user name, else the name and surname. */
function carriedSignInName(user: CurrentUser): string | null {
  const owner = earlierOwner(user);
  return owner === null ? null : owner.slice(owner.indexOf(':') + 1);
}

/**
 * A draft without its answered form and what follows from it (the form's bookkeeping, its check,
 * a score): the user goes on from the form step at the latest, with the form fetched anew.
 */
export function withoutForm(state: DraftedWizard): DraftedWizard {
  return {
    ...state,
    formRapor: null,
    defaultFormState: null,
    extractedDefaultFormValues: [],
    facilityCounts: [],
    facilitySelecteds: [],
    findButtonClickeds: [],
    isErrorExist: false,
    isSucceedFormNext: false,
    isSucceedGeneralRiskCalculate: false,
    riskResult: null,
    tabIndex: Math.min(state.tabIndex, 2),
  };
}

/** True when the wizard holds something a user would miss: an identity, a name, a note or a photo. */
export function worthKeeping(state: DraftedWizard): boolean {
  const name = state.policyIdentity?.customerName;
  return state.isSucceedPolicyIdentity || state.isUpdate || (typeof name === 'string' && name !== '') || (state.note ?? '') !== '' || state.images.length > 0;
}

/**
 * The identity is changed in place as the user types a name or an address (in update mode it is
 * also the report's own record), so its content is compared, not only the record.
 */
const identityText = (state: DraftedWizard): string => JSON.stringify(state.policyIdentity ?? null);

function changedSince(state: DraftedWizard, previous: DraftedWizard | null, previousIdentity: string | null): boolean {
  return previous === null || DRAFT_KEYS.some((k) => state[k] !== previous[k]) || identityText(state) !== previousIdentity;
}

/**
 * What the main record keeps: the wizard's keys without the photos' data. Records shared between
 * keys stay shared (in update mode the identity sits also in the report, the score record is the
 * report, and the report's photos are the wizard's), and each photo is a reference to its file.
 */
export function encodeDraft(state: DraftedWizard, photos: readonly object[]): string {
  return stringifyShared(state, photos);
}

export function decodeDraft(content: unknown, photos: SelectedImage[]): DraftedWizard {
  // A draft written before shared records were kept: plain keys, photos apart.
  if (!isEncodedShared(content)) return { ...(content as DraftedWizard), images: photos };
  return parseShared<DraftedWizard>(content, photos);
}

export interface ReportDraftDeps {
  files: DraftFiles;
  /** The user name given at sign-in, kept with the session; null when none is kept. */
  signedInUser(): Promise<string | null>;
  /** A session is stored (a token), whether or not a sign-in name is kept with it. */
  sessionExists?(): Promise<boolean>;
  /** Keeps a sign-in name with the session (for a session carried over from an earlier version). */
  keepSignedInUser?(name: string): Promise<void>;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  log(...parts: unknown[]): void;
}

export interface ReportDrafts {
  /**
   * The session's user is known (the record itself does not name the owner: the sign-in name kept
   * with the session does); a stored draft of anyone else is deleted.
   */
  setUser(user?: CurrentUser | null): Promise<void>;
  /** Follows the wizard: called with every new state. A report that has ended is never written again. */
  track(state: WizardState): void;
  /** Writes a pending change now. */
  flush(): Promise<void>;
  /** The page or app is going: the newest change is put where a synchronous write reaches (the browser). */
  saveNow(): void;
  card(): Promise<DraftCard | null>;
  /** Which report the stored draft is of, whoever it belongs to; null when there is none. */
  storedReportId(): Promise<string | null>;
  /**
   * The wizard's keys as they were left, or null; without the form when the report made the app
   * fail right after its last resume (the card says so). A crash mark left before is used up.
   */
  restore(): Promise<DraftedWizard | null>;
  /**
   * The app failed while a report was open: the newest change is written, and so is a mark of
   * which report it was. True when the signed-in user's report in progress is on the device.
   */
  keepOnCrash(): Promise<boolean>;
  /** Adds photos that arrived while the app was away (a camera result after the system killed the app). */
  addPhotos(photos: SelectedImage[]): Promise<void>;
  /**
   * Without an id ("Sil", a sign-out, "BİTİR"): deletes the stored draft and ends the report last
   * tracked and the stored one. With an id (a submission's success): ends that report, and deletes
   * the stored draft only if it is that report's.
   */
  discard(reportId?: string): Promise<void>;
  /** Called when a draft appears or goes, for the home screen's card. */
  subscribe(listener: () => void): () => void;
}

export function createReportDrafts(deps: ReportDraftDeps, keeperOverride?: DraftKeeper<DraftedWizard>): ReportDrafts {
  const keeper =
    keeperOverride ??
    createDraftKeeper<DraftedWizard, SelectedImage>({
      files: deps.files,
      codec: {
        photosOf: (s) => s.images,
        encode: encodeDraft,
        decode: decodeDraft,
        // Kept without their local file: a restored photo is sent from its data, since the
        // prepared file it came from may be gone by then.
        storedPhoto: ({ image: _file, ...rest }) => rest,
      },
      label: (s) => {
        const name = s.policyIdentity?.customerName;
        return typeof name === 'string' && name.trim() !== '' ? name : null;
      },
      workOf: (s) => s.reportId,
      now: deps.now,
      setTimer: deps.setTimer,
      clearTimer: deps.clearTimer,
      log: deps.log,
    });
  let owner: string | null = null;
  let last: DraftedWizard | null = null;
  let lastIdentity: string | null = null;
  // The report the wizard showed last, whether or not it was worth writing.
  let lastTracked: string | null = null;
  let waiting: DraftedWizard | null = null;
  // The form on screen, whether the report on screen is worth a draft, and the report taken up
  // from the device in this run with the form it came back with.
  let shownForm: unknown = null;
  let shownWorthKeeping = false;
  let resumed: { work: string; form: unknown } | null = null;
  // The user who signed out when no restart followed, while nobody else has signed in.
  let leftBy: string | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  function write(state: DraftedWizard): void {
    if (owner === null) {
      // Not known yet whose report this is: written as soon as the user is known.
      waiting = state;
      return;
    }
    keeper.changed(state, owner);
  }

  /** The owner the device names now; undefined when the store cannot tell (the owner known so far stays). */
  async function ownerNow(): Promise<string | null | undefined> {
    try {
      return draftOwner(await deps.signedInUser());
    } catch (e) {
      deps.log('draft owner error: ', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  async function readMark(): Promise<CrashMark | null> {
    try {
      const text = await deps.files.readDraftFile(CRASH_MARK_FILE);
      if (text === null) return null;
      const mark: unknown = JSON.parse(text);
      return isCrashMark(mark) ? mark : null;
    } catch (e) {
      deps.log('crash mark read error: ', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  async function removeMark(): Promise<void> {
    await deps.files.removeDraftFile(CRASH_MARK_FILE).catch((e: unknown) => deps.log('crash mark removal error: ', e instanceof Error ? e.message : String(e)));
  }

  /** True when the stored draft of the signed-in user is the report a crash mark says failed right after its resume. */
  async function reloadsForm(work: string | null): Promise<boolean> {
    if (work === null) return false;
    const mark = await readMark();
    return mark !== null && mark.afterResume && mark.work === work;
  }

  /** A session without a sign-in name: the earlier version's owner is taken, and kept from now on. */
  async function carryOver(user: CurrentUser | null | undefined): Promise<string | null> {
    if (!user || !deps.sessionExists || !deps.keepSignedInUser) return null;
    try {
      if (!(await deps.sessionExists())) return null;
      const name = carriedSignInName(user);
      if (name === null) return null;
      await deps.keepSignedInUser(name);
      return draftOwner(name);
    } catch (e) {
      deps.log('draft owner error: ', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  return {
    async setUser(user) {
      let next = await ownerNow();
      // Only a session carried over takes the earlier version's draft: a sign-in names its user itself.
      const carried = next === null ? await carryOver(user) : null;
      if (carried !== null) next = carried;
      if (next === undefined || next === owner) return;
      if (next === null) {
        // Signed out without a restart: nothing more is written until someone signs in; the report
        // on screen is written on only if its own user comes back.
        if (owner !== null) leftBy = owner;
        owner = null;
        waiting = null;
        return;
      }
      if (leftBy !== null && leftBy !== next) waiting = null;
      leftBy = null;
      const stored = await keeper.peekAny();
      if (stored && carried !== null && stored.owner !== next && stored.owner === earlierOwner(user)) {
        // This user's draft under the owner an earlier version gave it: it is taken over.
        const draft = await keeper.loadAny();
        if (draft) {
          keeper.changed(draft.state, next);
          await keeper.flush();
          notify();
        }
      } else if (stored && stored.owner !== next) {
        await keeper.discard();
        last = null;
        notify();
      }
      owner = next;
      if (waiting) {
        const state = waiting;
        waiting = null;
        if (!keeper.isEnded(state.reportId)) write(state);
      }
    },

    track(state) {
      lastTracked = state.reportId;
      shownForm = state.formRapor;
      if (keeper.isEnded(state.reportId)) return;
      const drafted = draftedOf(state);
      if (!changedSince(drafted, last, lastIdentity)) return;
      last = drafted;
      lastIdentity = identityText(drafted);
      shownWorthKeeping = worthKeeping(drafted);
      if (shownWorthKeeping) write(drafted);
    },

    flush: () => keeper.flush(),
    saveNow: () => keeper.saveNow(),

    async card() {
      if (owner === null) return null;
      const summary = await keeper.peek(owner);
      if (!summary) return null;
      const card: DraftCard = { title: summary.label ?? NEW_REPORT_TITLE, savedAt: summary.savedAt };
      if (await reloadsForm(summary.work)) card.reloadsForm = true;
      return card;
    },

    async storedReportId() {
      return (await keeper.peekAny())?.work ?? null;
    },

    async restore() {
      if (owner === null) return null;
      const draft = await keeper.load(owner);
      if (!draft) return null;
      // An update's form is the stored report itself: it always comes back whole.
      if (!draft.state.isUpdate && (await reloadsForm(draft.work))) draft.state = withoutForm(draft.state);
      last = draft.state;
      lastIdentity = identityText(draft.state);
      // Taken up: a mark left before has done its work.
      await removeMark();
      // Watched for a crash right after this resume: a report with its form, not an update.
      const { reportId, formRapor, isUpdate } = draft.state;
      resumed = typeof reportId === 'string' && reportId !== '' && formRapor !== null && !isUpdate ? { work: reportId, form: formRapor } : null;
      return draft.state;
    },

    async keepOnCrash() {
      keeper.saveNow();
      await keeper.flush();
      const work = lastTracked;
      if (work !== null && work !== '' && !keeper.isEnded(work)) {
        // Right after its resume: nothing in its form has changed since it came back.
        const mark: CrashMark = { format: CRASH_MARK_FORMAT, work, afterResume: resumed !== null && resumed.work === work && shownForm === resumed.form };
        await deps.files.writeDraftFile(CRASH_MARK_FILE, JSON.stringify(mark)).catch((e: unknown) => deps.log('crash mark write error: ', e instanceof Error ? e.message : String(e)));
      }
      if (owner === null) return false;
      const stored = await keeper.peek(owner);
      // The user's report is on the device: the one on screen, or one on home's card while the one on screen holds nothing worth keeping.
      return stored !== null && (stored.work === work || !shownWorthKeeping);
    },


    async addPhotos(photos) {
      if (photos.length === 0) return;
      const stored = await keeper.loadAny();
      if (!stored) return;
      keeper.changed({ ...stored.state, images: [...stored.state.images, ...photos] }, stored.owner);
      await keeper.flush();
      notify();
    },

    async discard(reportId) {
      if (reportId === undefined) {
        if (lastTracked) keeper.end(lastTracked);
        last = null;
        waiting = null;
        await keeper.discard();
        await removeMark();
      } else {
        if (waiting?.reportId === reportId) waiting = null;
        await keeper.discard(reportId);
      }
      notify();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export interface PendingPhotoDeps {
  pendingPickedImages(): Promise<PickedImage[]>;
  resizer: PhotoResizer;
  drafts: Pick<ReportDrafts, 'addPhotos'>;
  log(...parts: unknown[]): void;
}

/** At start: a photo the picker brought back while the app was dead is prepared and added to the draft. */
export async function recoverPendingPhotos(deps: PendingPhotoDeps): Promise<void> {
  let picked: PickedImage[];
  try {
    picked = await deps.pendingPickedImages();
  } catch (e) {
    deps.log('pending photo error: ', e instanceof Error ? e.message : String(e));
    return;
  }
  if (picked.length === 0) return;
  const prepared = await Promise.all(picked.map((p) => prepareImage(p, deps.resizer, deps.log)));
  await deps.drafts.addPhotos(prepared.filter((r): r is SelectedImage => r !== null));
}
