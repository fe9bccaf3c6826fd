// Sends the waiting reports through the one sending road (../sending/road.ts): by themselves while
// the network is up (15 s after a report begins to wait, then waiting twice as long after each try
// up to 5 minutes), and at once when the network returns, at start, after a sign-in, on return to
// the foreground and on "Şimdi Gönder", which sends the chosen report first. A refused report
// waits for the user; a report whose session ended waits for its user's next sign-in.
import type { Passthrough } from '../../../api/types';
import { createStore, type Store } from '../../../lib/store';
import { describeError } from '../../../platform/log';
import type { ToastRequest } from '../../../platform/toast';
import type { UploadProgress } from '../../shared/photos/uploads';
import { SENDING_TEXTS } from '../sending/failures';
import { listKindOf } from '../sending/onceCheck';
import type { ReportRoad, SendOutcome } from '../sending/road';
import type { WaitingReport, WaitingReports, WaitingSummary } from './waitingReports';

export const WAITING_TEXTS = Object.freeze({
  CARD_TITLE: 'Gönderilmeyi bekleyen raporlar',
  WAITING: 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.',
  REFUSED: 'Rapor gönderilemedi.',
  SEND_NOW: 'Şimdi Gönder',
  SENDING: 'Gönderiliyor...',
  CHECKING: 'Kontrol ediliyor...',
  DELETE: 'Sil',
  OPEN: 'Düzenle',
  CANCEL: 'Vazgeç',
  DELETE_TITLE: 'Bekleyen rapor',
  DELETE_QUESTION: 'Gönderilmeyi bekleyen rapor silinsin mi? Rapor gönderilmeyecek.',
  NOT_KEPT: SENDING_TEXTS.NOT_KEPT,
  OFFLINE: 'İnternet bağlantısı yok. Bağlantı gelince gönderilecek.',
  UNREADABLE: 'Bir bekleyen rapor okunamadı.',
});

export const sentToastText = (name: string) => `Rapor gönderildi: ${name}`;

/** "Sonraki deneme: 17:45", in the phone's local time. */
export function nextTryText(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Sonraki deneme: ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The first try after a report begins to wait, and the longest wait between two tries. */
export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

export interface WaitingSenderDeps {
  reports: WaitingReports;
  road: Pick<ReportRoad, 'send' | 'forget'>;
  /** Whose reports go: the signed-in user's; null when nobody is signed in. */
  owner(): Promise<string | null>;
  /** A session is stored: without one every call would only be refused. */
  hasSession(): Promise<boolean>;
  /** A definite "no network": nothing is tried then. */
  isOffline(): boolean;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  showToast(t: ToastRequest): void;
  log(...parts: unknown[]): void;
}

export interface SendingNow {
  id: string;
  progress: UploadProgress | null;
  /** It asks the user's list whether an earlier call was stored. */
  checking: boolean;
}

export interface WaitingItem extends WaitingSummary {
  /** When it is tried next by itself; null when it waits for the user or for an event. */
  nextTry: number | null;
}

export interface SenderState {
  /** The signed-in user's waiting reports, oldest first, for home's card. */
  items: WaitingItem[];
  sending: SendingNow | null;
  /** Records that could not be read and were set aside. */
  damaged: number;
}

export type SenderOutcome =
  | { id: string; kind: 'started' }
  | { id: string; kind: 'checking' }
  | { id: string; kind: 'sent'; riskResult: Passthrough | null }
  | { id: string; kind: 'refused'; message: string }
  | { id: string; kind: 'waiting' };

/** Hears of each outcome; true when it has shown a sent report's score itself (no toast then). */
export type OutcomeListener = (outcome: SenderOutcome) => boolean;

export interface WaitingSender {
  store: Store<SenderState>;
  /** Sends what waits now (network back, start, sign-in, foreground); joins a round already running. */
  kick(): Promise<void>;
  /** "Şimdi Gönder": this report first, a refused one too. */
  sendNow(id: string): Promise<void>;
  /** A report that could not be sent is kept (it replaces a waiting one of the same id). Fails when it is not kept. */
  add(report: WaitingReport, owner: string): Promise<void>;
  /** The wizard sent it itself: it waits no more (its attempt stays, to say so to a copy elsewhere). */
  sentElsewhere(id: string): Promise<void>;
  /** "Sil" on the card: it is never sent. */
  remove(id: string): Promise<void>;
  /** The owner's waiting report, to open it in the wizard. */
  load(id: string): Promise<WaitingReport | null>;
  /** Whether the owner has that report waiting (read from the records' labels, not their photos). */
  isWaiting(id: string): Promise<boolean>;
  /** Reads the card's list again. */
  refresh(): Promise<void>;
  onOutcome(listener: OutcomeListener): () => void;
}

type Tried = 'sent' | 'refused' | 'stop' | 'signedOut' | 'next';

export function createWaitingSender(deps: WaitingSenderDeps): WaitingSender {
  const store = createStore<SenderState>({ items: [], sending: null, damaged: 0 });
  const listeners = new Set<OutcomeListener>();
  // Asked for by the user, in the order asked: they go first, refused or not.
  const forced: string[] = [];
  // When each report is tried next by itself, and how long the wait before it was.
  const schedule = new Map<string, { at: number; wait: number }>();
  let timer: unknown = null;
  let running: Promise<void> | null = null;
  let again: 'due' | 'all' | null = null;

  function tell(outcome: SenderOutcome): boolean {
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

  function publishItems(items: WaitingSummary[]): void {
    store.set({ items: items.map((item) => ({ ...item, nextTry: item.refusal === null ? (schedule.get(item.id)?.at ?? null) : null })), damaged: deps.reports.damaged() });
  }

  async function refresh(): Promise<void> {
    try {
      const owner = await deps.owner();
      publishItems(owner === null ? [] : await deps.reports.list(owner));
    } catch (e) {
      deps.log('waiting reports error: ', describeError(e));
    }
  }

  function armTimer(): void {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    let earliest = Infinity;
    for (const { at } of schedule.values()) earliest = Math.min(earliest, at);
    if (earliest === Infinity) return;
    timer = deps.setTimer(() => {
      timer = null;
      void run('due');
    }, Math.max(0, earliest - deps.now()));
  }

  /** Another try later, each wait twice the one before, up to the longest. */
  function later(id: string, first = false): void {
    const before = schedule.get(id);
    const wait = first || !before ? FIRST_RETRY_MS : Math.min(LONGEST_RETRY_MS, before.wait * 2);
    schedule.set(id, { at: deps.now() + wait, wait });
    armTimer();
  }

  function settle(id: string): void {
    schedule.delete(id);
    armTimer();
  }

  function setSending(id: string, change: Partial<SendingNow>): void {
    const now = store.get().sending;
    if (now?.id === id) store.set({ sending: { ...now, ...change } });
  }

  async function sendOne(id: string, owner: string): Promise<Tried> {
    let record: WaitingReport | null = null;
    store.set({ sending: { id, progress: null, checking: false } });
    let outcome: SendOutcome;
    try {
      outcome = await deps.road.send(id, async () => {
        // Read once no other sender holds it: it may have been sent, changed or deleted meanwhile.
        const w = await deps.reports.load(id, owner);
        record = w;
        if (!w) return null;
        // Told only once there is a report to send: one that is gone hears of no end.
        tell({ id, kind: 'started' });
        return {
          reportId: id,
          owner,
          processType: w.processType,
          images: w.images,
          listKind: listKindOf(w.report),
          build: (imageNames: string[]) => ({ ...w.report, imageNames }),
          onProgress: (progress) => setSending(id, { progress }),
          onPhase: (phase) => {
            setSending(id, { checking: phase === 'checking' });
            if (phase === 'checking') tell({ id, kind: 'checking' });
          },
        };
      });
    } finally {
      store.set({ sending: null });
    }
    const w = record as WaitingReport | null;
    switch (outcome.kind) {
      case 'sent':
        settle(id);
        await deps.reports.remove(id).catch((e: unknown) => deps.log('waiting report removal error: ', describeError(e)));
        if (!tell({ id, kind: 'sent', riskResult: outcome.riskResult }) && w) deps.showToast({ text: sentToastText(w.name), type: 'success' });
        return 'sent';
      case 'refused':
        settle(id);
        await deps.reports.update(id, owner, { refusal: outcome.message }).catch((e: unknown) => deps.log('waiting report error: ', describeError(e)));
        tell({ id, kind: 'refused', message: outcome.message });
        return 'refused';
      case 'cancelled':
        return 'next';
      case 'unknown':
        later(id);
        tell({ id, kind: 'waiting' });
        return 'next';
      default:
        if (outcome.why === 'gone') {
          settle(id);
          return 'next';
        }
        // The session or the network is gone: the others would fare no better now.
        if (outcome.why === 'sessionEnded') {
          tell({ id, kind: 'waiting' });
          return 'signedOut';
        }
        if (outcome.why === 'offline') {
          later(id);
          tell({ id, kind: 'waiting' });
          return 'stop';
        }
        later(id);
        tell({ id, kind: 'waiting' });
        return outcome.why === 'noAnswer' ? 'stop' : 'next';
    }
  }

  /** One pass over the owner's waiting reports: the user's choices first, then the oldest first. */
  async function round(mode: 'due' | 'all'): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      if (deps.isOffline()) return;
      const owner = await deps.owner();
      if (owner === null || !(await deps.hasSession())) return;
      const items = await deps.reports.list(owner);
      publishItems(items);
      const ids = new Set(items.map((i) => i.id));
      while (forced.length > 0 && !ids.has(forced[0])) forced.shift();
      const chosen = forced.find((id) => !tried.has(id) && ids.has(id));
      const next =
        chosen ??
        items.find((item) => {
          if (tried.has(item.id) || item.refusal !== null) return false;
          const at = schedule.get(item.id)?.at;
          return mode === 'all' || at === undefined || at <= deps.now();
        })?.id;
      if (next === undefined) return;
      tried.add(next);
      const f = forced.indexOf(next);
      if (f >= 0) forced.splice(f, 1);
      let result: Tried;
      try {
        result = await sendOne(next, owner);
      } catch (e) {
        // One report's fault must not hold up the others.
        deps.log('waiting report error: ', describeError(e));
        later(next);
        result = 'next';
      }
      if (result === 'signedOut') {
        // Nothing goes before the next sign-in, which starts a round of its own: no timer meanwhile.
        for (const item of items) schedule.delete(item.id);
        armTimer();
        return;
      }
      if (result === 'stop') {
        // Those not tried go by themselves later.
        for (const item of items) if (!tried.has(item.id) && item.refusal === null && !schedule.has(item.id)) later(item.id, true);
        return;
      }
    }
  }

  function run(mode: 'due' | 'all'): Promise<void> {
    if (running) {
      if (again !== 'all') again = mode;
      return running;
    }
    running = (async () => {
      try {
        let next: 'due' | 'all' | null = mode;
        while (next) {
          again = null;
          try {
            await round(next);
          } catch (e) {
            deps.log('waiting reports error: ', describeError(e));
          }
          next = again;
        }
      } finally {
        running = null;
        await refresh();
      }
    })();
    return running;
  }

  return {
    store,
    kick: () => run('all'),
    async sendNow(id) {
      if (deps.isOffline()) {
        deps.showToast({ text: WAITING_TEXTS.OFFLINE, type: 'danger' });
        return;
      }
      if (!forced.includes(id)) forced.push(id);
      return run('all');
    },
    async add(report, owner) {
      await deps.reports.add(report, owner);
      if (report.refusal === null) later(report.id, true);
      else settle(report.id);
      await refresh();
    },
    async sentElsewhere(id) {
      settle(id);
      await deps.reports.remove(id);
      await refresh();
    },
    async remove(id) {
      // A report on its way is not taken from under its own sending.
      if (store.get().sending?.id === id) return;
      settle(id);
      const f = forced.indexOf(id);
      if (f >= 0) forced.splice(f, 1);
      await deps.reports.remove(id);
      await deps.road.forget(id).catch((e: unknown) => deps.log('attempt removal error: ', describeError(e)));
      await refresh();
    },
    async isWaiting(id) {
      const owner = await deps.owner();
      return owner !== null && (await deps.reports.list(owner)).some((item) => item.id === id);
    },
    async load(id) {
      const owner = await deps.owner();
      return owner === null ? null : deps.reports.load(id, owner);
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

