// Sends the waiting reports: when the network returns, at start, after a sign-in and on return to
// the foreground. One at a time, oldest first, through the same submission as the wizard's (every
// photo uploaded, then the report call, both through the session guard). A report call whose
// outcome is unknown is repeated only once the backend's list shows that it was not stored.
import type { Passthrough } from '../../../api/types';
import { isRecord } from '../../../api/types';
import { isCancelled, refusalOf } from '../../../api/failure';
import { createStore, type Store } from '../../../lib/store';
import { describeError } from '../../../platform/log';
import type { ToastRequest } from '../../../platform/toast';
import { UnusableUploadAnswer, uploadPhotos, type UploadImages, type UploadProgress } from '../../shared/photos/uploads';
import { findStoredReport, type OnceCheckApi } from './onceCheck';
import type { WaitingReport, WaitingReports, WaitingSummary } from './waitingReports';

export const WAITING_TEXTS = Object.freeze({
  CARD_TITLE: 'Gönderilmeyi bekleyen raporlar',
  WAITING: 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.',
  SEND_NOW: 'Şimdi Gönder',
  SENDING: 'Gönderiliyor...',
  DELETE: 'Sil',
  CANCEL: 'Vazgeç',
  DELETE_QUESTION: 'Gönderilmeyi bekleyen rapor silinsin mi? Rapor gönderilmeyecek.',
  /** An upload answered without a stored name: a refusal in all but status. */
  UPLOAD_UNUSABLE: 'Fotoğraflar yüklenemedi, lütfen tekrar deneyiniz.',
  NOT_KEPT: 'Rapor cihazda saklanamadı; lütfen tekrar deneyiniz.',
});

export const sentToastText = (name: string) => `Rapor gönderildi: ${name}`;

/** "Refused" without a message of the server's own still says what happened. */
const refusalText = (status: number, message: string) => (message !== '' ? message : `HATA(Hata Kodu: ${status} )`);

export interface SenderApi extends OnceCheckApi {
  uploadReportImage: UploadImages;
  getGeneralRiskScore(report: Passthrough, pt: string): Promise<{ data: unknown }>;
}

export interface WaitingSenderDeps {
  reports: WaitingReports;
  api: SenderApi;
  /** Whose reports go: the signed-in user's, or nobody's when signed out. */
  owner(): Promise<string | null>;
  /** A definite "no network": nothing is tried then. */
  isOffline(): boolean;
  now(): number;
  showToast(t: ToastRequest): void;
  log(...parts: unknown[]): void;
}

export interface SendingNow {
  id: string;
  progress: UploadProgress | null;
}

export interface SenderState {
  /** The signed-in user's waiting reports, oldest first, for home's card. */
  items: WaitingSummary[];
  sending: SendingNow | null;
}

export type SendOutcome =
  | { id: string; kind: 'started' }
  | { id: string; kind: 'sent'; riskResult: Passthrough | null }
  | { id: string; kind: 'refused'; message: string }
  | { id: string; kind: 'waiting' };

/** Hears of each outcome; true when it has shown a sent report's score itself (no toast then). */
export type OutcomeListener = (outcome: SendOutcome) => boolean;

export interface WaitingSender {
  store: Store<SenderState>;
  /** Sends what waits (network back, start, sign-in, foreground); joins a round already running. */
  kick(): Promise<void>;
  /** The user asks for it ("Şimdi Gönder", the card): a refused report goes again too. */
  sendNow(id: string): Promise<void>;
  /** A submission without an answer hands its report over; the signed-in user owns it. */
  add(report: WaitingReport): Promise<void>;
  /** "Sil" on the card. */
  remove(id: string): Promise<void>;
  /** Reads the card's list again. */
  refresh(): Promise<void>;
  onOutcome(listener: OutcomeListener): () => void;
}

type Result = 'sent' | 'refused' | 'noAnswer' | 'gone';

export function createWaitingSender(deps: WaitingSenderDeps): WaitingSender {
  const store = createStore<SenderState>({ items: [], sending: null });
  const listeners = new Set<OutcomeListener>();
  // Refused reports the user has asked to send again.
  const forced = new Set<string>();
  let running: Promise<void> | null = null;
  let again = false;

  function tell(outcome: SendOutcome): boolean {
    let shown = false;
    for (const listener of listeners) {
      try {
        shown = listener(outcome) || shown;
      } catch (e) {
        deps.log('waiting report listener error: ', describeError(e));
      }
    }
    return shown;
  }

  async function refresh(): Promise<void> {
    try {
      const owner = await deps.owner();
      store.set({ items: owner === null ? [] : await deps.reports.list(owner) });
    } catch (e) {
      deps.log('waiting reports error: ', describeError(e));
    }
  }

  async function sent(w: WaitingReport, body: unknown): Promise<Result> {
    await deps.reports.remove(w.id);
    const riskResult = isRecord(body) ? body : null;
    if (!tell({ id: w.id, kind: 'sent', riskResult })) deps.showToast({ text: sentToastText(w.name), type: 'success' });
    return 'sent';
  }

  async function refused(w: WaitingReport, owner: string, message: string): Promise<Result> {
    await deps.reports.update(w.id, owner, { refusal: message, unsureSince: null });
    tell({ id: w.id, kind: 'refused', message });
    return 'refused';
  }

  /** A failure of one of the calls: a refusal stays with the report; anything else waits for the network. */
  async function failed(w: WaitingReport, owner: string, e: unknown, what: string): Promise<Result> {
    deps.log(`${what} error: `, describeError(e));
    const refusal = refusalOf(e);
    if (refusal) return refused(w, owner, refusalText(refusal.status, refusal.message));
    if (e instanceof UnusableUploadAnswer) return refused(w, owner, WAITING_TEXTS.UPLOAD_UNUSABLE);
    if (!isCancelled(e)) tell({ id: w.id, kind: 'waiting' });
    return 'noAnswer';
  }

  async function sendOne(id: string, owner: string): Promise<Result> {
    const w = await deps.reports.load(id, owner);
    if (!w) return 'gone';
    store.set({ sending: { id, progress: null } });
    tell({ id, kind: 'started' });
    try {
      if (w.unsureSince !== null) {
        let stored: Passthrough | null;
        try {
          stored = await findStoredReport(deps.api, w.report, w.images.length, w.unsureSince);
        } catch (e) {
          return failed(w, owner, e, 'stored report check');
        }
        if (stored) return sent(w, stored);
        // Not stored: the report call may go again.
        await deps.reports.update(id, owner, { unsureSince: null });
      }
      let imageNames: string[];
      try {
        // Photos may well go up again; only the report is made once.
        imageNames = await uploadPhotos(deps.api.uploadReportImage, w.images, w.processType, (progress) => store.set({ sending: { id, progress } }));
      } catch (e) {
        return failed(w, owner, e, 'uploadReportImage');
      }
      // Offline now: the report call would surely not reach the backend, so it is not made.
      const offline = () => {
        if (deps.isOffline()) tell({ id, kind: 'waiting' });
        return deps.isOffline();
      };
      if (offline()) return 'noAnswer';
      // Written before it goes: a kill during the call leaves the check for the next attempt.
      const sending = { ...w.report, imageNames };
      await deps.reports.update(id, owner, { unsureSince: deps.now(), report: sending });
      if (offline()) {
        await deps.reports.update(id, owner, { unsureSince: null });
        return 'noAnswer';
      }
      let body: unknown;
      try {
        body = (await deps.api.getGeneralRiskScore(sending, w.processType))?.data;
      } catch (e) {
        return failed(w, owner, e, 'getGeneralRiskScore');
      }
      return sent(w, body);
    } catch (e) {
      // The device store failed: the report stays as it is, for the next round.
      deps.log('waiting report error: ', describeError(e));
      return 'noAnswer';
    } finally {
      store.set({ sending: null });
      await refresh();
    }
  }

  async function round(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      if (deps.isOffline()) return;
      const owner = await deps.owner();
      if (owner === null) return;
      const next = (await deps.reports.list(owner)).find((r) => !tried.has(r.id) && (r.refusal === null || forced.has(r.id)));
      if (!next) return;
      tried.add(next.id);
      forced.delete(next.id);
      // Without an answer for one, the others would get none either: they wait for the next event.
      if ((await sendOne(next.id, owner)) === 'noAnswer') return;
    }
  }

  function kick(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        await refresh();
        do {
          again = false;
          try {
            await round();
          } catch (e) {
            deps.log('waiting reports error: ', describeError(e));
          }
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  return {
    store,
    kick,
    sendNow(id) {
      forced.add(id);
      return kick();
    },
    async add(report) {
      const owner = await deps.owner();
      if (owner === null) throw new Error('no signed-in user to keep the report for');
      await deps.reports.add(report, owner);
      await refresh();
    },
    async remove(id) {
      // A report on its way is not taken from under its own submission.
      if (store.get().sending?.id === id) return;
      await deps.reports.remove(id);
      forced.delete(id);
      await refresh();
    },
    refresh,
    onOutcome(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Where the occasions to send come from (platform/network.ts, the app state, the sign-in). */
export interface SendingOccasions {
  /** Tells the current state, then every change. */
  watchOffline(listener: (offline: boolean) => void): () => void;
  onForeground(listener: () => void): () => void;
  onSignIn(listener: () => void): () => void;
}

/**
 * Sends now, and when the network returns, after a sign-in and on return to the foreground;
 * `setOffline` keeps the sender's view of the network. Returns the clean-up.
 */
export function sendOnOccasions(sender: Pick<WaitingSender, 'kick'>, occasions: SendingOccasions, setOffline: (offline: boolean) => void): () => void {
  let offline = false;
  const stops = [
    occasions.watchOffline((now) => {
      const back = offline && !now;
      offline = now;
      setOffline(now);
      if (back) void sender.kick();
    }),
    occasions.onForeground(() => void sender.kick()),
    occasions.onSignIn(() => void sender.kick()),
  ];
  void sender.kick();
  return () => stops.forEach((stop) => stop());
}
