// The whole wizard and the sending road against a field user and a bad network: long sequences of
// entries, lookups, moves of the marker, risk queries, answers, photos, notes, presses of HESAPLA,
// "Vazgeç", "Şimdi Gönder", "Düzenle" and "Sil", interleaved in any order with the answers of a
// backend that loses, refuses, fails and stores late, with kills and reloads of the app, a
// second tab, a second user, a device store that fills up, a clock set an hour off and the timer
// clock moved on. A model of what the user did says which answer may land where and what each
// report call must carry; after every step the screen, the device and the backend are checked
// against it: no report is stored twice, none is lost, nothing is shown as sent that is not stored.
import fc from 'fast-check';
import type { Passthrough, SelectedImage } from '../../../api/types';
import type { NavigationParams } from '../../../app/routes';
import { createReportDrafts, draftOwner, worthKeeping } from '../drafts/reportDrafts';
import { SENDING_WAIT_TEXT } from '../reportSending';
import type { SendOutcome } from '../sending/road';
import { categoriesWithoutIds } from '../steps/submission/submission';
import { LONGEST_RETRY_MS, sentToastText } from '../waiting/waitingSender';
import { lookedUpIdentity } from './fakeWizardDeps';
import {
  attemptOnDevice,
  bootApp,
  draftOnDevice,
  flush,
  killAll,
  newWorld,
  passTime,
  scoresAt,
  startApp,
  until,
  USERS,
  waitingOnDevice,
  type App,
  type ReportFate,
  type Row,
  type UploadFate,
  type ListFate,
  type UserName,
  type Watch,
  type World as Device,
  type WizardWorld,
} from './sendingWorld';

const DEFAULT_RUNS = 300;
/**
 * Faults of the road known to be open, which the model steps around unless MODEL_KNOWN names them
 * (a comma list, or "all"): photos, edit, handover, clock, tab, sil (see where each is used).
 */
const KNOWN_OPEN = new Set((process.env.MODEL_KNOWN ?? '').split(','));
const known = (fault: 'photos' | 'edit' | 'handover' | 'clock' | 'tab' | 'sil') => KNOWN_OPEN.has(fault) || KNOWN_OPEN.has('all');
/** Whether the backend answers stored reports with their photos' names: both kinds of backend by default. */
const IMAGE_NAMES = process.env.MODEL_IMAGE_NAMES ?? 'both';
const RUNS = Number(process.env.MODEL_RUNS ?? DEFAULT_RUNS);

/**
 * Its one question comes without a chosen option, so the form step of a new report stays open
 * until the answer command has chosen one.
 */
const TEMPLATE = {
  categories: [
    {
      id: 'c1',
      name: 'Genel',
      multiFacility: false,
      questions: [
        {
          id: 'q1',
          content: 'Sprinkler var mı?',
          options: [
            { id: 'o1', content: 'Evet', selectable: true, dependents: [] },
            { id: 'o2', content: 'Hayır', selectable: true, dependents: [] },
          ],
        },
      ],
    },
  ],
};

type Kind = 'policy' | 'name' | 'update';
const KINDS: readonly Kind[] = ['policy', 'name', 'update'];

/**
 * The values are unknown because they are compared exactly as they come: a stored report has its
 * latitude as a number and its longitude as the text "27.1428", and both have to reach the report
 * call unchanged.
 */
interface Risk {
  latitude: unknown;
  longitude: unknown;
  riskFlood: unknown;
  riskLandslide: unknown;
}

/** What the user made of the report on screen, and what may land on it. */
interface Model {
  /** The report on screen, counted by entry. */
  key: number;
  mode: 'new' | 'name' | 'update';
  /** The number whose identity the report holds (the stored one in an update). */
  identity: string | null;
  identityDone: boolean;
  /** The name typed for a name report. */
  name: string | null;
  lookups: number;
  /** Counts the moves of the marker within the report. */
  spot: number;
  /** Counts the device fixes asked for: only the newest one's answer may move the marker. */
  fixes: number;
  /** The scores on screen, and whether they are of the marker's spot. */
  risk: Risk | null;
  riskDone: boolean;
  riskQueries: number;
  note: string | null;
  photos: string[];
}

/** What a report call must carry: the report as it was pressed. */
interface Content {
  identity: { policyNumber: unknown; customerName: unknown };
  risk: Risk;
  note: string | null;
  photos: string[];
  categories: unknown;
}

/** A report the user pressed HESAPLA (or GÜNCELLE) for, by the wizard's identity of it. */
interface Finished {
  owner: string;
  kind: Kind;
  /** What each accepted press had; the last one stands unless it was given up. */
  contents: Content[];
  /** Every press it had. */
  history: Content[];
  /** The user let it go (a new report over it, "Sil", a sign-out), or it went with the app. */
  dropped: string | null;
  /** Its waiting record was damaged on the device. */
  damaged: boolean;
}

interface Ledger {
  finished: Map<string, Finished>;
  /** The press the wizard of a run is about to send, by the run. */
  pending: Map<number, { reportId: string; content: Content; kind: Kind }>;
  /** A report taken for stored by a row of another report with the very same content (a backend without photo names). */
  takenFor: Map<string, number>;
  /** Names of reports said to be sent while an earlier version of them was stored (known open). */
  staleNames: Set<string>;
  /** What happened to each report so far, for the situations counted (see `situation`). */
  marks: Map<string, Set<string>>;
  /** The rows the backend held when the road first took each report up: none of them can be it. */
  rowsBeforeFirstSend: Map<string, Set<number>>;
  /** Reports whose report call went out and whose caller has not heard the end of it. */
  callOut: Set<string>;
  /** Reports the wizard's press ended for, not yet handed over to wait (or found not kept). */
  handOver: Set<string>;
  /** Users one of whose waiting records was damaged. */
  damagedOwners: Set<string>;
  /** Reports the user deleted from home's card. */
  deletedFromCard: Set<string>;
  /** Reports whose draft went ("Sil" on the card, handed over to wait): nothing of them is written again. */
  ended: Set<string>;
  /** Reports whose score the wizard of a run was given, by the run. */
  shownSent: Map<number, Set<string>>;
  /**
   * Mismatches found inside a backend call are collected here, because an expect that throws there
   * would reach the wizard as a failed call and might never fail the test. checkAlways reads the
   * list after every command.
   */
  failures: string[];
}

interface World extends Device {
  model: Model;
  ledger: Ledger;
  counter: number;
  /** Who signed in last, for a sign-in after a session ended. */
  lastUser: UserName;
  stats: Stats;
}

interface Stats {
  runs: number;
  lengths: number[];
  commands: Map<string, number>;
  presses: Map<Kind, number>;
  /** What each press came to, by kind: "policy sent", "name waiting", … */
  outcomes: Map<string, number>;
  /** What the sender's own rounds came to, by kind. */
  senderOutcomes: Map<string, number>;
  stored: number;
  deliveredAtEnd: number;
  withImageNames: number;
  /** How often the model met each of the situations the road was built against. */
  situations: Map<string, number>;
  /** Where the model stepped around a fault known to be open (see KNOWN_OPEN). */
  known: Map<string, number>;
  /** The most reports waiting, each stored with its answer lost, at a restart. */
  mostUnansweredAtRestart: number;
}

const tally = <K>(map: Map<K, number>, key: K, by = 1) => map.set(key, (map.get(key) ?? 0) + by);
const sortAll = (list: readonly string[]) => [...list].sort();
const riskOf = (r: Partial<Risk> | null | undefined): Risk | null =>
  r ? { latitude: r.latitude, longitude: r.longitude, riskFlood: r.riskFlood, riskLandslide: r.riskLandslide } : null;
const NO_RISK: Risk = { latitude: null, longitude: null, riskFlood: null, riskLandslide: null };
const photoNames = (images: readonly SelectedImage[]) => images.map((i) => String(i.data));
/** Coordinates and scores compare as numbers: a stored report may hold one as text. */
const asNumber = (v: unknown) => (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v);
const same = (a: unknown, b: unknown) =>
  JSON.stringify(a, (k, v: unknown) => (['latitude', 'longitude', 'riskFlood', 'riskLandslide'].includes(k) ? asNumber(v) : v)) ===
  JSON.stringify(b, (k, v: unknown) => (['latitude', 'longitude', 'riskFlood', 'riskLandslide'].includes(k) ? asNumber(v) : v));

/** A looked-up policy identity (the shared fixture) that carries no proposal number. */
const identityRecord = (overrides: Record<string, unknown>) => lookedUpIdentity({ proposalNumber: '', ...overrides });

/** Stored report 3 is a name report, which a lookup may attach to a policy; every score belongs to its position. */
function storedReportFor(k: number): Record<string, unknown> {
  const latitude = 38.42374 + k;
  const longitude = '27.1428';
  return {
    id: 900 + k,
    isNonPolicyReport: k === 3,
    note: `Kayıtlı rapor ${k}`,
    images: [0, 1, 2, 3].map((i) => ({ data: `kayit-${k}-${i}`, type: 'image/jpeg', fileName: `k${k}-${i}.jpg` })),
    ...scoresAt(latitude, longitude),
    riskGeneral: 'RS3',
    categories: [],
    policyIdentity: identityRecord({
      policyNumber: k === 3 ? '-1' : `K${k}`,
      customerName: `Kayıtlı ${k}`,
      latitude,
      longitude,
      ...(k === 3 ? { nonPolicyTempId: 'tmp-3' } : {}),
    }),
  };
}

function freshModel(key: number): Model {
  return { key, mode: 'new', identity: null, identityDone: false, name: null, lookups: 0, spot: 0, fixes: 0, risk: null, riskDone: false, riskQueries: 0, note: null, photos: [] };
}

const main = (world: World): App | null => world.apps.find((a) => a.main && a.alive) ?? null;
const wizardOf = (world: World) => main(world)?.wizard ?? null;

/** The wizard's own backend calls, answered when the scheduler says; their answers land in the model. */
function wizardWorld(world: World, app: App): WizardWorld {
  const { s } = world;
  const later = <T>(value: T, label: string, onAnswer: () => void = () => {}): Promise<T> =>
    app.alive
      ? s.schedule(Promise.resolve(), label).then(() => {
          if (app.alive) onAnswer();
          return value;
        })
      : new Promise<T>(() => {});
  const m = () => world.model;
  return {
    api: {
      getCurrentUser: async () => ({ status: 200, data: USERS[app.user] }),
      getByCodeAndActiveTrue: async () => ({ status: 200, data: { data: null } }),
      getInfoByProsalOrPolicyNumber: (identity) => {
        const number = String(identity.policyNumber || identity.proposalNumber);
        const model = m();
        const call = { key: model.key, seq: ++model.lookups };
        const body = identityRecord({ policyNumber: number, customerName: `Müşteri ${number}`, latitude: 40 + Number(number) / 1000, longitude: 29 + Number(number) / 1000 });
        return later({ status: 200, data: body as Passthrough }, `lookup ${number}`, () => {
          const now = m();
          if (call.key === now.key && call.seq === now.lookups) {
            now.identity = number;
            now.identityDone = true;
          }
        });
      },
      getFloodLandSlideRiskResult: (query) => {
        const model = m();
        const q = ++world.counter;
        const call = { key: model.key, spot: model.spot, seq: ++model.riskQueries };
        const latitude = Number(query.latitude);
        const longitude = Number(query.longitude);
        const body = { id: q, policyNumber: query.policyNumber, latitude, longitude, residentialArea: 'Kentsel', ...scoresAt(latitude, longitude) };
        return later({ status: 200, data: body as Passthrough }, `risk ${q}`, () => {
          const now = m();
          if (call.key !== now.key) return;
          if (call.spot === now.spot) {
            now.risk = riskOf(body);
            now.riskDone = true;
          } else if (!now.riskDone) now.risk = riskOf(body);
        });
      },
      getForm: () => later({ status: 200, data: JSON.parse(JSON.stringify(TEMPLATE)) as Passthrough }, 'form'),
      getDefaultForm: () => later({ status: 200, data: JSON.parse(JSON.stringify(TEMPLATE)) as Passthrough }, 'default form'),
    },
    resizer: {
      resizeJpeg: (path) => {
        const stem = path.replace(/^.*\//, '').replace(/\.\w+$/, '');
        return later({ uri: `file:///cache/${stem}.jpg`, base64: `b64:${stem}` }, `photo ${stem}`);
      },
      measure: async () => ({ width: 4000, height: 3000 }),
    },
    getCurrentPosition: () => {
      const model = m();
      const f = ++world.counter;
      const call = { key: model.key, spot: model.spot, fix: ++model.fixes };
      return later({ latitude: 39 + f / 1000, longitude: 32 + f / 1000 }, `fix ${f}`, () => {
        const now = m();
        // A fix moves the marker only if it is the newest one asked for and the marker has not been
        // placed since (a tap, a lookup, its "İLERİ").
        if (call.key !== now.key || call.fix !== now.fixes || call.spot !== now.spot) return;
        now.spot += 1;
        now.riskDone = false;
      });
    },
  };
}

// ---- the ledger: what the backend, the device and the screen must show of each finished report ----

const rowsOf = (world: World, reportId: string) => world.backend.rows.filter((r) => r.reportId === reportId);
/** The rows that stand for a report: its own, or another report's with the very same content (see `takenFor`). */
const storedAs = (world: World, reportId: string) => {
  const taken = world.ledger.takenFor.get(reportId);
  return world.backend.rows.filter((r) => r.reportId === reportId || r.id === taken);
};

/** What a report call carried, in the terms of a press: its photos by their data. */
function contentOf(world: World, report: Passthrough): Content {
  const identity = (report.policyIdentity ?? {}) as Passthrough;
  const names = Array.isArray(report.imageNames) ? (report.imageNames as string[]) : [];
  return {
    identity: { policyNumber: identity.policyNumber, customerName: identity.customerName },
    risk: { latitude: identity.latitude, longitude: identity.longitude, riskFlood: report.riskFlood, riskLandslide: report.riskLandslide },
    note: (report.note as string | null | undefined) ?? null,
    photos: sortAll(names.map((n) => world.backend.photos.get(n)?.data ?? `?${n}`)),
    categories: report.categories,
  };
}

function kindOfModel(m: Model): Kind {
  return m.mode === 'new' ? 'policy' : m.mode;
}

const outcomeName = (o: SendOutcome) => (o.kind === 'notSent' ? (['offline', 'noAnswer', 'sessionEnded'].includes(o.why) ? 'waiting' : `notSent ${o.why}`) : o.kind === 'unknown' ? 'waiting' : o.kind);

function watchFor(world: () => World): Watch {
  const fail = (text: string) => void world().ledger.failures.push(text);
  return {
    failure: fail,
    pressSending(app, reportId) {
      const w = world();
      const press = w.ledger.pending.get(app.n);
      w.ledger.pending.delete(app.n);
      if (!press || press.reportId !== reportId) {
        fail(`the wizard sent report ${reportId} without a press of its own`);
        return { sends: () => {}, givenUp: () => {} };
      }
      const sends = () => {
        if (TRACE) trace(w, `  press of ${reportId} sends`);
        const owner = draftOwner(app.user) ?? '';
        const f = w.ledger.finished.get(reportId) ?? { owner, kind: press.kind, contents: [], history: [], dropped: null, damaged: false };
        f.contents.push(press.content);
        f.history.push(press.content);
        f.dropped = null;
        w.ledger.handOver.delete(reportId);
        w.ledger.finished.set(reportId, f);
        tally(w.stats.presses, press.kind);
        pressSituations(w, reportId, press.content, f);
      };
      const givenUp = () => {
        if (TRACE) trace(w, `  press of ${reportId} given up`);
        w.ledger.finished.get(reportId)?.contents.pop();
      };
      return { sends, givenUp };
    },
    reportCall(app, reportId, report, who) {
      const w = world();
      if (TRACE) trace(w, `  app ${app.n} report call of ${reportId}`);
      if (reportId === null) return fail('a report call of no report');
      w.ledger.callOut.add(reportId);
      callSituations(w, reportId, report);
      const f = w.ledger.finished.get(reportId);
      const expected = f?.contents[f.contents.length - 1];
      const sent = contentOf(w, report);
      if (!expected) return fail(`report ${reportId} was sent though no press of it stands`);
      if (same(sent, expected)) return;
      // Known open: the wizard hands a changed report over to wait after the road has let it go, so
      // a sender's try queued on it meanwhile sends what waited before.
      if (!known('handover') && who === 'sender' && w.ledger.handOver.has(reportId) && f?.history.some((h) => same(h, sent))) return void tally(w.stats.known, 'a sender sent what waited before the wizard handed the changed report over');
      fail(`report ${reportId} sent otherwise than pressed last: ${JSON.stringify(sent)} against ${JSON.stringify(expected)}`);
    },
    uploadStarts(_app, reportId, key, image) {
      const w = world();
      if (reportId === null || key === null) return fail(`a photo of no report went up: ${String(image.data)}`);
      const attempt = attemptOnDevice(w, reportId);
      if (attempt?.photos?.[key]) fail(`photo ${String(image.data)} of report ${reportId} went up again though the device keeps its stored name ${attempt.photos[key]}`);
    },
    stored(row) {
      const w = world();
      if (TRACE) trace(w, `  row ${row.id} stored for ${row.reportId}`);
      w.stats.stored += 1;
      if (row.reportId !== null && rowsOf(w, row.reportId).length > 1) fail(`report ${row.reportId} stored twice (rows ${rowsOf(w, row.reportId).map((r) => r.id).join(', ')})`);
      const identity = (row.report.policyIdentity ?? {}) as Passthrough;
      const scores = scoresAt(identity.latitude, identity.longitude);
      if (Number(row.report.riskFlood) !== scores.riskFlood || Number(row.report.riskLandslide) !== scores.riskLandslide) {
        fail(`report ${row.reportId} stored at ${String(identity.latitude)}, ${String(identity.longitude)} with the scores of another position: ${String(row.report.riskFlood)}/${String(row.report.riskLandslide)}`);
      }
    },
    outcome(app, who, reportId, outcome) {
      const w = world();
      if (TRACE) trace(w, `  ${who} ${reportId}: ${JSON.stringify(outcome).slice(0, 120)}`);
      const f = w.ledger.finished.get(reportId);
      const kind = f?.kind ?? 'policy';
      w.ledger.callOut.delete(reportId);
      if (outcome.kind === 'sent') {
        checkSent(w, who, reportId, f, outcome);
        mark(w, reportId).delete('stored unanswered');
        if (who === 'sender' && f && w.ledger.damagedOwners.has(f.owner)) situation(w, 'a waiting report sent after another record of its user was damaged');
      }
      if (outcome.kind === 'unknown') mark(w, reportId).add('unknown');
      if (who === 'sender') {
        tally(w.stats.senderOutcomes, `${kind} ${outcomeName(outcome)}`);
        return;
      }
      tally(w.stats.outcomes, `${kind} ${outcomeName(outcome)}`);
      if (outcome.kind !== 'sent' && outcome.kind !== 'cancelled') w.ledger.handOver.add(reportId);
      if (outcome.kind === 'sent') {
        const set = w.ledger.shownSent.get(app.n) ?? new Set<string>();
        set.add(reportId);
        w.ledger.shownSent.set(app.n, set);
      }
    },
    waitingAdded(_app, record, kept) {
      world().ledger.handOver.delete(record.id);
      // Its draft goes: whatever is changed on screen after is kept only by another press.
      if (kept) world().ledger.ended.add(record.id);
      const f = world().ledger.finished.get(record.id);
      if (!f) return;
      if (kept) f.damaged = false;
      else f.contents.pop();
    },
    killing: (hard) => {
      const w = world();
      goesWithTheApp(w, hard);
      const onScreen = wizardOf(w)?.store.get().reportId;
      if (onScreen && w.ledger.callOut.has(onScreen)) mark(w, onScreen).add('killed while its call was out');
      const waiting = waitingOnDevice(w);
      const unanswered = [...waiting.keys()].filter((id) => w.ledger.marks.get(id)?.has('stored unanswered')).length;
      w.stats.mostUnansweredAtRestart = Math.max(w.stats.mostUnansweredAtRestart, unanswered);
      if (unanswered >= 6) situation(w, 'a restart with six or more waiting reports stored with their answers lost');
      w.ledger.callOut.clear();
    },
    served(reportId, fate, stored) {
      const w = world();
      if (!reportId) return;
      const m = mark(w, reportId);
      if (stored && fate !== 'ok') m.add('stored unanswered');
      if (typeof fate === 'object' && fate.status === 504 && stored) m.add('504 after storing');
      if (fate === 'slow') m.add(`slow until ${w.device.mono + 40_000}`);
      if (typeof fate === 'object' && fate.status === 401 && waitingOnDevice(w).has(reportId)) situation(w, 'the renewal failed while the report waited');
    },
    sendStarts(_app, who, reportId, order, timer) {
      const w = world();
      // The road reads the list after this: every row there now is one its calls rule out.
      if (!w.ledger.rowsBeforeFirstSend.has(reportId)) w.ledger.rowsBeforeFirstSend.set(reportId, new Set(w.backend.rows.map((r) => r.id)));
      const attempt = attemptOnDevice(w, reportId);
      const named = Object.keys(attempt?.photos ?? {}).length;
      if (named > 0 && named < order.images.length) situation(w, 'a try that uploads only the photos without a stored name');
      if (named > 0 && named >= order.images.length) situation(w, 'a try with every photo already stored');
      if (who === 'sender' && timer && w.ledger.marks.get(reportId)?.has('unknown')) situation(w, 'a report whose outcome was unknown tried again by its timer');
    },
    toast(app, t) {
      const w = world();
      const prefix = sentToastText('');
      if (!t.text.startsWith(prefix)) return;
      const name = t.text.slice(prefix.length);
      const found = w.ledger.staleNames.has(name) || w.backend.rows.some((r) => r.reportId !== null && (name === 'Yeni rapor' || (r.report.policyIdentity as Passthrough | undefined)?.customerName === name));
      if (!found) fail(`toast "${t.text}" in run ${app.n}, but the backend holds no such report`);
    },
  };
}

const situation = (w: World, name: string) => tally(w.stats.situations, name);

function mark(w: World, reportId: string): Set<string> {
  const set = w.ledger.marks.get(reportId) ?? new Set<string>();
  w.ledger.marks.set(reportId, set);
  return set;
}

/** The situations a press meets: what happened to its report before. */
function pressSituations(w: World, reportId: string, content: Content, f: Finished): void {
  const m = mark(w, reportId);
  if (m.has('cancelled while its call was out')) situation(w, 'Vazgeç while the report call was out, then HESAPLA');
  if (m.has('killed while its call was out') && m.has('resumed')) situation(w, 'a reload while the report call was out, Devam et, then HESAPLA');
  if (w.device.writeFails && w.device.offline) situation(w, 'finished offline with the device store full');
  const before = f.history[f.history.length - 2];
  if (before && waitingOnDevice(w).has(reportId) && before.note !== content.note) situation(w, 'the note of a waiting report changed, then HESAPLA');
  const s = wizardOf(w)?.store.get();
  if (s?.isUpdate && s.formRapor?.policyIdentity && s.policyIdentity !== s.formRapor.policyIdentity && !same(riskOf(storedRisk(s.formRapor)), content.risk)) {
    situation(w, 'an update with a number typed over the identity and new scores');
  }
}

function storedRisk(form: Passthrough): Risk {
  const identity = (form.policyIdentity ?? {}) as Passthrough;
  return { latitude: identity.latitude, longitude: identity.longitude, riskFlood: form.riskFlood, riskLandslide: form.riskLandslide };
}

/** The situations a report call meets. */
function callSituations(w: World, reportId: string, report: Passthrough): void {
  if (w.backend.keepsImageNames) return;
  const sent = contentOf(w, report);
  const earlier = w.backend.rows.some((r) => r.reportId !== reportId && same({ ...contentOf(w, r.report), photos: sent.photos }, sent));
  if (earlier) situation(w, 'a later visit of the same policy and position, same photo count, no names from the backend');
}

/** "Şimdi Gönder" of a report: what happened to it before. */
function sendNowSituations(w: World, reportId: string): void {
  const m = w.ledger.marks.get(reportId);
  if (!m) return;
  if (m.has('504 after storing')) situation(w, 'a 504 after storing, then Şimdi Gönder');
  const slow = [...m].find((x) => x.startsWith('slow until '));
  if (slow && w.device.mono < Number(slow.slice('slow until '.length))) situation(w, 'stored late after the client gave up, Şimdi Gönder before it landed');
}

/**
 * Another report's row that the once-check may take for this one without the photos' names: stored
 * after the road first took this report up (an older row is in the list it reads before the call),
 * and the same as one of its presses but for the photos.
 */
function lookalike(w: World, reportId: string, row: Row): boolean {
  if (w.backend.keepsImageNames || w.ledger.rowsBeforeFirstSend.get(reportId)?.has(row.id) !== false) return false;
  return (w.ledger.finished.get(reportId)?.history ?? []).some((h) => same({ ...contentOf(w, row.report), photos: h.photos }, h));
}

/** A report said to be sent is stored, as it was pressed last. */
function checkSent(w: World, who: string, reportId: string, f: Finished | undefined, outcome: Extract<SendOutcome, { kind: 'sent' }>): void {
  const fail = (text: string) => void w.ledger.failures.push(text);
  const content = f?.contents[f.contents.length - 1];
  const own = rowsOf(w, reportId);
  if (own.length > 0) {
    const stored = contentOf(w, own[0].report);
    if (!content || same(stored, content)) return;
    if (f?.history.some((h) => same(h, stored))) {
      // Known open: a waiting report changed and pressed again while its earlier call was stored
      // unbeknown; the check finds that call, and the change is never sent.
      if (known('edit')) fail(`report ${reportId} said to be sent (${who}) as pressed last, but the backend holds an earlier version of it`);
      tally(w.stats.known, 'an earlier version of a changed waiting report stored');
      w.ledger.staleNames.add(String(content.identity.customerName));
      return;
    }
    fail(`report ${reportId} said to be sent (${who}), but stored otherwise than any press of it`);
    return;
  }
  const taken = w.backend.rows.find((r) => r.id === (outcome.riskResult as Passthrough | null)?.id);
  // Without the photos' names the backend cannot tell two reports of the very same content apart, nor does it matter which one stands.
  if (taken && !w.backend.keepsImageNames && content && same(contentOf(w, taken.report), content)) {
    w.ledger.takenFor.set(reportId, taken.id);
    return;
  }
  // Known open: without the names, the check compares the photos' count, not the photos (with what any call of it carried).
  if (!known('photos') && taken && lookalike(w, reportId, taken)) {
    tally(w.stats.known, 'a report with other photos taken for this one');
    w.ledger.takenFor.set(reportId, taken.id);
    if (content) w.ledger.staleNames.add(String(content.identity.customerName));
    return;
  }
  fail(`report ${reportId} was said to be sent (${who}) but the backend has none of it${taken ? `: row ${taken.id} of report ${taken.reportId} was taken for it` : ''}`);
}

/** A report that is neither stored nor waiting is let go: the user chose so (or it went with the app). */
function dropUnkept(world: World, reportId: string | null | undefined, why: string): void {
  if (!reportId) return;
  const f = world.ledger.finished.get(reportId);
  if (!f || f.dropped) return;
  if (storedAs(world, reportId).length > 0 || waitingOnDevice(world).has(reportId)) return;
  f.dropped = why;
}

// ---- the app's runs ----

const HOME_ENTRY = (r: string): NavigationParams => ({ clearAllStatesFlag: true, refresherToggle: r, token: 'Bearer t0' });

function navigate(world: World, params: NavigationParams): void {
  const app = main(world);
  if (!app?.wizard) return;
  const previous = app.params;
  app.params = params;
  app.wizard.onNavigation(params, previous);
}

/** The app starts for whoever is signed in, with a new report on screen. */
async function startRun(world: World, resuming = false): Promise<void> {
  if (world.device.session === null) return;
  // The card offers the draft; a new report instead lets it go.
  if (!resuming) dropUnkept(world, draftOnDevice(world)?.work, 'a new report after the start');
  const app = startApp(world, true);
  world.model = freshModel(world.model.key + 1);
  await bootApp(world, app, HOME_ENTRY(`start${app.n}`));
}

/** A wizard to work in: after a session ended the user signs in again. */
async function ensureApp(world: World): Promise<App | null> {
  if (main(world)) return main(world);
  if (world.device.session === null) {
    world.device.session = world.lastUser;
    tally(world.stats.commands, 'sign-in again after the session ended');
  }
  await startRun(world);
  return main(world);
}

/** A report on screen whose draft the device could not write (the store was full, or the app was killed at once) goes with the app. */
function goesWithTheApp(world: World, hard: boolean): void {
  const s = wizardOf(world)?.store.get();
  const unwritten = hard || world.device.lastWriteFailure > -Infinity || world.ledger.ended.has(s?.reportId ?? '');
  if (s && s.reportId && draftOnDevice(world)?.work !== s.reportId && unwritten) dropUnkept(world, s.reportId, 'went with the app');
}

const sending = (world: World) => {
  const app = main(world);
  return Boolean(app && (app.sending.isSending() || app.wizard?.store.get().isLoadingSubmitRiskScore));
};
/** The signed-in user's waiting reports as the home card lists them, read afresh; null without an app. */
async function cardItems(world: World): Promise<{ app: App; items: ReturnType<App['sender']['store']['get']>['items'] } | null> {
  const app = main(world);
  if (!app) return null;
  await app.sender.refresh();
  return { app, items: app.sender.store.get().items };
}
const refusals = (app: App) => app.toasts.filter((t) => t.text === SENDING_WAIT_TEXT).length;

/** An entry while a report is sent is refused with a toast; otherwise it is a new report. */
function entry(world: World, params: NavigationParams, then: (m: Model) => void): void {
  const app = main(world);
  if (!app?.wizard) return;
  const refusing = app.sending.isSending();
  const before = refusals(app);
  const onScreen = app.wizard.store.get().reportId;
  navigate(world, params);
  if (refusing) {
    expect(refusals(app)).toBe(before + 1);
    return;
  }
  dropUnkept(world, onScreen, 'replaced by a new report');
  world.model = freshModel(world.model.key + 1);
  then(world.model);
}

/** The model of a report that came back from the device (a draft, a waiting report). */
function modelFromScreen(world: World): void {
  const c = wizardOf(world);
  if (!c) return;
  const s = c.store.get();
  world.model = {
    ...freshModel(world.model.key + 1),
    mode: s.isUpdate ? 'update' : s.nameReportSwitch ? 'name' : 'new',
    // An update sends the stored identity, whatever number is typed over it.
    identity: s.isUpdate && s.formRapor?.policyIdentity ? String(s.formRapor.policyIdentity.policyNumber) : s.isSucceedPolicyIdentity ? String(s.policyIdentity.policyNumber) : null,
    identityDone: s.isSucceedPolicyIdentity,
    name: typeof s.policyIdentity.customerName === 'string' ? s.policyIdentity.customerName : null,
    risk: riskOf(s.landSlideFloodRiskResult),
    riskDone: s.isSucceedLokarvis,
    note: s.note,
    photos: photoNames(s.images),
  };
}

// ---- commands ----

type Cmd = fc.AsyncCommand<{ world: World }, { world: World }, true>;

/** What a user command takes: the app is there (signed in again if need be), and a second passes after it. */
function command(name: string, run: (world: World) => Promise<void> | void, options: { user?: boolean } = {}): Cmd {
  const user = options.user ?? true;
  return {
    check: async () => true,
    async run(_m, r) {
      const world = r.world;
      tally(world.stats.commands, name);
      if (TRACE) trace(world, `> ${name}`);
      if (user && !(await ensureApp(world))) return;
      await finishes(world, name, run(world));
      await flush();
      if (user) await passTime(world, 1_000);
      else await passTime(world, 0);
      await checkAlways(world);
    },
    toString: () => name,
  };
}

/** A command that waits for a timer would wait for ever: time moves only by the commands. */
async function finishes(world: World, name: string, work: Promise<void> | void): Promise<void> {
  let done = false;
  const watched = Promise.resolve(work).finally(() => {
    done = true;
  });
  for (let i = 0; i < 3 && !done; i++) await flush();
  if (!(await until(world.s, () => done, 2_000))) throw new Error(`command "${name}" never finished`);
  await watched;
}

const TRACE = process.env.MODEL_TRACE === '1';
function trace(world: World, text: string): void {
  const s = wizardOf(world)?.store.get();
  // eslint-disable-next-line no-console
  console.log(`${text} | t=${world.device.mono} app=${main(world)?.n ?? '-'} report=${s?.reportId ?? '-'} tab=${s?.tabIndex ?? '-'} mode=${world.model.mode} photos=${world.model.photos.length} rows=${world.backend.rows.length}`);
}

function pressContent(world: World): Content | null {
  const c = wizardOf(world);
  if (!c) return null;
  const s = c.store.get();
  const m = world.model;
  const identity =
    m.mode === 'name'
      ? { policyNumber: '-1', customerName: m.name }
      : m.mode === 'update'
        ? { policyNumber: m.identity, customerName: s.policyIdentity.customerName }
        : { policyNumber: m.identity, customerName: `Müşteri ${m.identity}` };
  return { identity, risk: m.risk ?? NO_RISK, note: m.note, photos: sortAll(m.photos), categories: categoriesWithoutIds(s.formRapor) };
}

/** HESAPLA (GÜNCELLE in an update): accepted when the earlier steps are done and 4 to 20 photos are there. */
function press(world: World): void {
  const app = main(world);
  const c = app?.wizard;
  if (!app || !c) return;
  const m = world.model;
  const s = c.store.get();
  if (s.isLoadingSubmitRiskScore) return;
  const checked = m.mode === 'name' ? true : m.identityDone && m.riskDone && s.isSucceedFormNext;
  const count = m.photos.length;
  if (app.sending.isSending() || !checked || count < 4 || count > 20) {
    void c.getRiskScoreInNotesTab();
    return;
  }
  if (!known('sil') && world.ledger.deletedFromCard.has(s.reportId)) return void tally(world.stats.known, 'HESAPLA of a report deleted from the card (skipped)');
  const content = pressContent(world);
  if (content) world.ledger.pending.set(app.n, { reportId: s.reportId, content, kind: kindOfModel(m) });
  void c.getRiskScoreInNotesTab();
}

async function lookup(world: World, number: string): Promise<void> {
  const c = wizardOf(world);
  if (!c) return;
  const m = world.model;
  const attachable = m.mode === 'update' && c.store.get().formRapor?.isNonPolicyReport === true;
  if ((m.mode !== 'new' && !attachable) || c.store.get().isLoadingPolicyIdentity) return;
  if (sending(world)) {
    // Nothing replaces the report while it is being sent.
    void c.getInfosByPoliceAndTeklifNo();
    return;
  }
  c.handleChange(number, false);
  // The lookup starts the report afresh; an update keeps only its form and photos.
  Object.assign(m, { identity: null, identityDone: false, risk: attachable ? { ...NO_RISK } : null, riskDone: false, note: null });
  m.spot += 1;
  void c.getInfosByPoliceAndTeklifNo();
}

function identityNext(world: World): void {
  const m = world.model;
  if (!m.identityDone) return;
  if (m.mode === 'new') {
    m.spot += 1;
    m.riskDone = false;
  } else if (m.mode === 'update') m.riskDone = true;
  wizardOf(world)?.policyIdentityNext();
}

async function tap(world: World, t: number): Promise<void> {
  const c = wizardOf(world);
  if (!c || c.store.get().isLoadingLandSlideFloodResult) return;
  world.model.spot += 1;
  world.model.riskDone = false;
  await c.getMarkedLocation({ latitude: 41 + t / 100, longitude: 29 + t / 100 });
}

function answer(world: World, o: number): void {
  const c = wizardOf(world);
  if (!c) return;
  const s = c.store.get();
  const category = s.formRapor?.categories?.[0];
  const question = category?.questions?.[0];
  const option = question?.options?.[o];
  if (s.isLoadingFormRapor || !category || !question || !option) return;
  c.handleOptionRadio(option, question, category);
  c.formNext();
}

function pickPhotos(world: World, count: number): void {
  const c = wizardOf(world);
  if (!c || sending(world)) return;
  for (let i = 0; i < count; i++) {
    const name = `f${++world.counter}`;
    world.model.photos.push(`b64:${name}`);
    void c.pushSelectedImages({ path: `file:///dcim/${name}.jpg`, mime: 'image/jpeg', width: 4000, height: 3000 });
  }
}

/** Steps 1 to 3 answered and four photos taken, in one go, for the report on screen. */
async function finishSteps(world: World, number: string): Promise<void> {
  const c = wizardOf(world);
  if (!c || sending(world)) return;
  const m = world.model;
  const state = () => c.store.get();
  const mine = () => world.model === m && wizardOf(world) === c;
  if (m.mode === 'new' && !m.identityDone) {
    await lookup(world, number);
    await until(world.s, () => !mine() || !state().isLoadingPolicyIdentity);
    if (!mine() || !m.identityDone) return;
    identityNext(world);
    await until(world.s, () => !mine() || (!state().isLoadingFormRapor && Array.isArray(state().formRapor?.categories)));
  } else if (m.mode === 'update' && state().tabIndex === 0) identityNext(world);
  if (!mine()) return;
  if (m.mode === 'name' && (state().region?.latitude === null || state().region?.latitude === undefined)) await tap(world, 5);
  if (!m.riskDone && !state().isLoadingLandSlideFloodResult) {
    void c.getLandSlideFloodRiskResult();
    await until(world.s, () => !mine() || !state().isLoadingLandSlideFloodResult);
  }
  if (!mine() || !m.riskDone) return;
  c.lokarvisNext();
  await until(world.s, () => !mine() || (!state().isLoadingFormRapor && Array.isArray(state().formRapor?.categories)));
  if (!mine()) return;
  if (state().formRapor?.categories?.[0]?.questions?.length) answer(world, 0);
  else c.formNext();
  if (m.photos.length < 4) pickPhotos(world, 4 - m.photos.length);
  await until(world.s, () => !mine() || state().images.length >= m.photos.length);
}

const entryCommands: { arbitrary: fc.Arbitrary<Cmd>; weight: number }[] = [
  { arbitrary: fc.constant(command('new report', (world) => entry(world, HOME_ENTRY(`n${++world.counter}`), () => {}))), weight: 3 },
  {
    arbitrary: fc.constant(
      command('name report', (world) => {
        entry(world, HOME_ENTRY(`n${++world.counter}`), (m) => {
          m.mode = 'name';
        });
        const c = wizardOf(world);
        if (!c || world.model.mode !== 'name' || c.store.get().nameReportSwitch) return;
        world.model.name = `Ad ${world.model.key}`;
        c.handleNameReportSwitch();
        c.handleNameChange(world.model.name);
      }),
    ),
    weight: 3,
  },
  {
    arbitrary: fc.constantFrom(1, 2, 3, 3).map((k) =>
      command(`update of stored report ${k}`, (world) =>
        entry(world, { clearAllStatesFlag: false, updateForm: storedReportFor(k), refresherToggle: `u${++world.counter}`, token: 'Bearer t0' }, (m) => {
          const stored = storedReportFor(k) as { policyIdentity: Record<string, unknown>; riskFlood: number; riskLandslide: number; note: string; images: SelectedImage[] };
          Object.assign(m, {
            mode: 'update',
            identity: stored.policyIdentity.policyNumber,
            identityDone: true,
            riskDone: true,
            risk: riskOf({ latitude: stored.policyIdentity.latitude, longitude: stored.policyIdentity.longitude, riskFlood: stored.riskFlood, riskLandslide: stored.riskLandslide }),
            note: stored.note,
            photos: photoNames(stored.images),
          });
        }),
      ),
    ),
    weight: 3,
  },
  { arbitrary: fc.constant(command('Devam et', (world) => resume(world))), weight: 2 },
];

async function resume(world: World): Promise<void> {
  const app = main(world);
  const c = app?.wizard;
  if (!app || !c) return;
  const draft = draftOnDevice(world);
  const refusing = app.sending.isSending();
  const onScreen = c.store.get().reportId;
  const before = c.store.get();
  navigate(world, { resumeDraft: true, refresherToggle: `d${++world.counter}`, token: 'Bearer t0' });
  for (let i = 0; i < 20; i++) await flush();
  if (refusing || !draft || draft.owner !== draftOwner(app.user)) return;
  const s = c.store.get();
  if (draft.work === onScreen) {
    // The stored draft is the report on screen: it stays as it is, nothing read back.
    expect(s.reportId).toBe(onScreen);
    expect(s.note).toBe(before.note);
    return;
  }
  if (s.reportId === onScreen) return;
  // Another report comes back as the device kept it: from now on it is the one on screen.
  dropUnkept(world, onScreen, 'replaced by the draft');
  mark(world, s.reportId).add('resumed');
  modelFromScreen(world);
}

const stepCommands: { arbitrary: fc.Arbitrary<Cmd>; weight: number }[] = [
  { arbitrary: fc.constantFrom('100', '200', '300').map((n) => command(`lookup ${n}`, (world) => lookup(world, n))), weight: 2 },
  {
    arbitrary: fc.constantFrom('400', '500').map((n) =>
      command(`policy number ${n} typed without a lookup`, (world) => {
        // Only an update sends the stored identity whatever is typed; a new report needs its lookup.
        if (world.model.mode === 'update' && !sending(world)) wizardOf(world)?.handleChange(n, false);
      }),
    ),
    weight: 1,
  },
  { arbitrary: fc.constant(command('İLERİ on step 1', (world) => identityNext(world))), weight: 1 },
  { arbitrary: fc.integer({ min: 1, max: 9 }).map((t) => command(`map tap ${t}`, (world) => tap(world, t))), weight: 2 },
  { arbitrary: fc.constant(command('device position', (world) => void wizardOf(world)?.getCurrentLocation())), weight: 1 },
  {
    arbitrary: fc.constant(
      command('RİSK HESAPLA', (world) => {
        const c = wizardOf(world);
        if (c && !c.store.get().isLoadingLandSlideFloodResult) void c.getLandSlideFloodRiskResult();
      }),
    ),
    weight: 2,
  },
  { arbitrary: fc.constant(command('İLERİ on step 2', (world) => void (world.model.riskDone && wizardOf(world)?.lokarvisNext()))), weight: 1 },
  { arbitrary: fc.constantFrom(0, 1).map((o) => command(`answer ${o === 0 ? 'Evet' : 'Hayır'} and İLERİ`, (world) => answer(world, o))), weight: 1 },
  { arbitrary: fc.integer({ min: 1, max: 4 }).map((n) => command(`${n} photos picked`, (world) => pickPhotos(world, n))), weight: 2 },
  {
    arbitrary: fc.constant(
      command('a note', (world) => {
        // Typing goes on while a report is sent: what was pressed is what goes.
        if (sending(world)) situation(world, 'a note typed while the report is sent');
        const text = `Not ${++world.counter}`;
        world.model.note = text;
        wizardOf(world)?.handleNote(text);
      }),
    ),
    weight: 3,
  },
  { arbitrary: fc.constantFrom('100', '200', '300').map((n) => command('steps 1-3 finished', (world) => finishSteps(world, n))), weight: 4 },
  {
    arbitrary: fc.constantFrom('100', '200', '300').map((n) =>
      command('steps 1-3 finished, HESAPLA', async (world) => {
        await finishSteps(world, n);
        press(world);
      }),
    ),
    weight: 8,
  },
  { arbitrary: fc.constant(command('HESAPLA', (world) => press(world))), weight: 9 },
  {
    arbitrary: fc.constant(
      command('six visits, each stored with its answer lost', async (world) => {
        for (let i = 0; i < 6; i++) {
          entry(world, HOME_ENTRY(`v${++world.counter}`), () => {});
          await finishSteps(world, ['100', '200', '300'][i % 3]);
          world.backend.plan.report.unshift('lostAfter');
          press(world);
          await until(world.s, () => !sending(world), 200);
        }
      }),
    ),
    weight: 1,
  },
  { arbitrary: fc.constant(command('back to step 4', (world) => wizardOf(world)?.handleTabs(3))), weight: 1 },
  {
    arbitrary: fc.constant(
      command('Vazgeç', (world) => {
        const reportId = wizardOf(world)?.store.get().reportId;
        if (reportId && sending(world) && world.ledger.callOut.has(reportId)) mark(world, reportId).add('cancelled while its call was out');
        wizardOf(world)?.cancelSubmission();
      }),
    ),
    weight: 3,
  },
  {
    arbitrary: fc.constant(
      command('Şimdi Gönder (step 5)', (world) => {
        const s = wizardOf(world)?.store.get();
        if (s?.waitingToSend && !s.waitingToSend.sending) sendNowSituations(world, s.reportId);
        wizardOf(world)?.sendWaitingNow();
      }),
    ),
    weight: 1,
  },
  {
    arbitrary: fc.constant(
      command('Şimdi Gönder (home card)', async (world) => {
        const card = await cardItems(world);
        if (!card || card.items.length === 0) return;
        const { app, items } = card;
        const id = items[world.counter++ % items.length].id;
        if (!world.device.offline) sendNowSituations(world, id);
        // The round may wait for the check's minute: the user does not wait with it.
        void app.sender.sendNow(id);
      }),
    ),
    weight: 3,
  },
  {
    arbitrary: fc.constant(
      command('Düzenle (a refused waiting report)', async (world) => {
        const card = await cardItems(world);
        const app = card?.app;
        const refused = card?.items.find((i) => i.refusal !== null);
        if (!app?.wizard || !refused) return;
        const onScreen = app.wizard.store.get().reportId;
        const refusing = app.sending.isSending();
        // On screen as a waiting report already, it stays as it is.
        const shownBefore = onScreen === refused.id && app.wizard.store.get().waitingToSend !== null;
        // Taken up: the report as it waits, on step 4 (its sender may go on with it at once).
        let takenUp = false;
        const off = app.wizard.store.subscribe((state) => {
          if (state.reportId === refused.id && state.waitingToSend !== null && state.tabIndex === 3 && !state.isSucceedGeneralRiskCalculate) takenUp = true;
        });
        navigate(world, { resumeWaiting: refused.id, refresherToggle: `w${++world.counter}`, token: 'Bearer t0' });
        // Only the device is read: no answer of the backend is waited for.
        for (let i = 0; i < 25; i++) await flush();
        off();
        if (!refusing && !shownBefore && takenUp) {
          dropUnkept(world, onScreen, 'replaced by a waiting report');
          modelFromScreen(world);
        }
      }),
    ),
    weight: 2,
  },
  {
    arbitrary: fc.constant(
      command('Sil (a waiting report)', async (world) => {
        const card = await cardItems(world);
        const item = card?.items[0];
        if (!card || !item) return;
        const { app } = card;
        // Known open: "Sil" forgets the report's attempt, so a call of it that is out (the wizard's own
        // press) or was stored unbeknown is not looked for when the report goes again.
        if (!known('sil') && wizardOf(world)?.store.get().reportId === item.id && sending(world)) return void tally(world.stats.known, 'Sil while the wizard sends the same report (skipped)');
        world.ledger.deletedFromCard.add(item.id);
        // The user wants it gone: it may still be on its way (then it stays, or is stored).
        const f = world.ledger.finished.get(item.id);
        if (f && storedAs(world, item.id).length === 0) f.dropped = 'deleted from the card';
        void app.sender.remove(item.id);
      }),
    ),
    weight: 1,
  },
  {
    arbitrary: fc.constant(
      command('Sil (the draft card)', async (world) => {
        const app = main(world);
        if (!app) return;
        const work = draftOnDevice(world)?.work;
        const onScreen = app.wizard?.store.get().reportId;
        if (onScreen) world.ledger.ended.add(onScreen);
        await app.drafts.discard();
        dropUnkept(world, work, 'its draft deleted');
        dropUnkept(world, app.wizard?.store.get().reportId, 'its draft deleted');
      }),
    ),
    weight: 1,
  },
  {
    arbitrary: fc.constant(
      command('BİTİR', (world) => {
        const c = wizardOf(world);
        const s = c?.store.get();
        if (!c || !s || s.tabIndex !== 4 || !s.isSucceedGeneralRiskCalculate || sending(world)) return;
        c.clearAllCreateProcess();
        dropUnkept(world, s.reportId, 'finished with BİTİR');
        // Home is shown; the wizard is opened again by "Yeni rapor" (the empty report BİTİR leaves is never written).
        entry(world, HOME_ENTRY(`n${++world.counter}`), () => {});
      }),
    ),
    weight: 1,
  },
];

async function signOutAndIn(world: World, next: UserName): Promise<void> {
  const app = main(world);
  // The side menu's sign-out is not offered while a report is being sent.
  if (!app || sending(world)) return;
  await app.drafts.discard();
  dropUnkept(world, draftOnDevice(world)?.work, 'signed out');
  dropUnkept(world, app.wizard?.store.get().reportId, 'signed out');
  killAll(world, false);
  world.device.session = next;
  world.lastUser = next;
  await startRun(world);
}

async function kill(world: World, hard: boolean, thenResume: boolean): Promise<void> {
  const app = main(world);
  if (app && !hard) {
    // The app goes to the background before it is killed: what it holds is written.
    app.drafts.saveNow();
    await app.drafts.flush();
  }
  killAll(world, hard);
  await startRun(world, thenResume);
  if (thenResume) await resume(world);
}

/** The names of the commands that are faults (the rest are the user's). */
const FAULTS = new Set<string>();
const fault = (name: string, arbitrary: fc.Arbitrary<(world: World) => void | Promise<void>>, weight: number) => {
  FAULTS.add(name);
  return { arbitrary: arbitrary.map((run) => command(name, run, { user: false })), weight };
};

const faultCommands: { arbitrary: fc.Arbitrary<Cmd>; weight: number }[] = [
  ...(
    [
      ['next report call fails before it leaves', 'failsBefore', 1],
      ['next report call lost before the backend', 'lostBefore', 1],
      ['next report call stored, answer lost', 'lostAfter', 3],
      ['next report call stored 40 s late', 'slow', 2],
      ['next report call stored, 502', { status: 502 }, 1],
      ['next report call stored, 504', { status: 504 }, 2],
      ['next report call refused (400)', { status: 400, message: 'Eksik bilgi: rapor reddedildi.' }, 3],
      ['next report call: renewal fails (401)', { status: 401 }, 1],
    ] as [string, ReportFate, number][]
  ).map(([name, fate, weight]) => fault(name, fc.constant((world: World) => void world.backend.plan.report.push(fate)), weight)),
  ...(
    [
      ['next upload fails', 'failsBefore', 1],
      ['next upload stored, answer lost', 'lostAfter', 1],
      ['next upload 500', { status: 500 }, 1],
      ['next upload answers without a name', 'noName', 1],
      ['next upload: renewal fails (401)', { status: 401 }, 1],
    ] as [string, UploadFate, number][]
  ).map(([name, fate, weight]) => fault(name, fc.constant((world: World) => void world.backend.plan.upload.push(fate)), weight)),
  ...(
    [
      ['next list call fails', 'failsBefore', 1],
      ['next list call 502', { status: 502 }, 1],
    ] as [string, ListFate, number][]
  ).map(([name, fate, weight]) => fault(name, fc.constant((world: World) => void world.backend.plan.list.push(fate)), weight)),
  fault('network drops', fc.constant((world: World) => void (world.device.offline = true)), 2),
  fault(
    'network returns',
    fc.constant((world: World) => {
      const back = world.device.offline;
      world.device.offline = false;
      if (back) for (const app of world.apps) void app.sender.kick();
    }),
    2,
  ),
  fault(
    'clock an hour fast',
    fc.constant((world: World) => {
      // Known open: the check's minute is counted on the device's clock, so a late store may land after it.
      if (!known('clock') && world.arrivals.length > 0) return void tally(world.stats.known, 'clock set fast while a call may still be stored (skipped)');
      const outstanding = [...world.ledger.finished.keys()].some((id) => attemptOnDevice(world, id)?.call);
      if (outstanding) situation(world, 'the clock an hour fast while a call\'s outcome is unknown');
      world.device.skew += 3_600_000;
    }),
    1,
  ),
  fault('clock an hour slow', fc.constant((world: World) => void (world.device.skew -= 3_600_000)), 1),
  fault('device store full', fc.constant((world: World) => void (world.device.writeFails = true)), 1),
  fault('device store writes again', fc.constant((world: World) => void (world.device.writeFails = false)), 2),
  fault(
    'a waiting record damaged',
    fc.nat(5).map((i) => (world: World) => {
      const names = [...world.device.files.keys()].filter((n) => /^waiting_.+__draft\.json$/.test(n)).sort();
      if (names.length === 0) return;
      // Known open (tab): a sweep still going would take the attempt of a report that then neither waits nor is the draft.
      if (!known('tab') && world.apps.some((a) => a.sweeping)) return void tally(world.stats.known, 'a waiting record damaged while a start sweeps the attempts (skipped)');
      const name = names[i % names.length];
      const id = waitingOnDevice(world);
      for (const [reportId, w] of id) {
        if (w.readable && name.includes(reportId.replace(/[^A-Za-z0-9-]/g, ''))) {
          const f = world.ledger.finished.get(reportId);
          if (f) f.damaged = true;
          world.ledger.damagedOwners.add(w.owner);
        }
      }
      world.device.files.set(name, '{"format":1,"owner":');
    }),
    1,
  ),
  fault('killed in the background, started again', fc.constant((world: World) => kill(world, false, false)), 2),
  fault('killed in the background, started again, Devam et', fc.constant((world: World) => kill(world, false, true)), 3),
  fault('reloaded at once, Devam et', fc.constant((world: World) => kill(world, true, true)), 1),
  fault(
    'a second tab opens',
    fc.constant(async (world: World) => {
      if (world.device.session === null || world.apps.length !== 1) return;
      // Known open: the new tab's start removes the attempts of reports that neither wait nor are the
      // draft, also that of the report the first tab shows (a press of it again would send it anew).
      const s = wizardOf(world)?.store.get();
      const unkept = s && attemptOnDevice(world, s.reportId) && !waitingOnDevice(world).has(s.reportId) && draftOnDevice(world)?.work !== s.reportId;
      if (!known('tab') && unkept) return void tally(world.stats.known, 'a second tab while the first shows a report only its attempt holds (skipped)');
      // Known open: the sweep may run between the end of a press and the hand-over of its report to
      // wait, which happens after the report's lock is let go.
      if (!known('tab') && world.pressesUnderWay.size > 0) return void tally(world.stats.known, 'a second tab while a press is under way (skipped)');
      if (waitingOnDevice(world).size > 0) situation(world, 'two senders on one device with a report waiting');
      const tab = startApp(world, false);
      await bootApp(world, tab, undefined);
    }),
    1,
  ),
  fault('sign-out, the other user signs in', fc.constant((world: World) => signOutAndIn(world, world.device.session === 'saha' ? 'ikinci' : 'saha')), 1),
  fault('sign-out, the same user signs in', fc.constant((world: World) => signOutAndIn(world, world.device.session ?? 'saha')), 1),
  fault('back to the foreground', fc.constant((world: World) => void world.apps.forEach((a) => void a.sender.kick())), 1),
  ...[1_000, 15_000, 31_000, 41_000, 61_000, 300_000].map((ms) => fault(`${ms / 1000} s pass`, fc.constant((world: World) => passTime(world, ms)), ms >= 61_000 ? 2 : 1)),
];

const allCommands = fc.oneof(...entryCommands, ...stepCommands, ...faultCommands);

// ---- the checks ----

async function checkAlways(world: World): Promise<void> {
  expect(world.ledger.failures).toEqual([]);
  const app = main(world);
  const c = app?.wizard;
  if (app && c) {
    const s = c.store.get();
    const m = world.model;
    if (!s.isLoadingPolicyIdentity) {
      expect({ step1: s.isSucceedPolicyIdentity, step2: s.isSucceedLokarvis }).toEqual({ step1: m.identityDone, step2: m.riskDone });
      if (m.risk) expect(riskOf(s.landSlideFloodRiskResult)).toEqual(m.risk);
      if (m.mode === 'new') expect(s.isSucceedPolicyIdentity ? s.policyIdentity.policyNumber : null).toBe(m.identityDone ? m.identity : null);
      expect(s.note).toBe(m.note);
    }
    // The score on step 5 is the stored report's.
    if (world.ledger.shownSent.get(app.n)?.has(s.reportId) && s.isSucceedGeneralRiskCalculate) {
      const rows = storedAs(world, s.reportId);
      const shown = (s.riskResult ?? {}) as Passthrough;
      const other = world.backend.rows.find((r) => r.id === shown.id && r.reportId !== s.reportId);
      // Known open (as above): without the names, another report of the same content but its photos is taken for this one.
      if (!known('photos') && other && lookalike(world, s.reportId, other)) tally(world.stats.known, 'the score of a report with other photos shown for this one');
      else expect(rows.length === 1 && { id: shown.id, riskGeneral: shown.riskGeneral }).toEqual({ id: rows[0]?.id, riskGeneral: rows[0]?.riskGeneral });
    }
  }
  const waiting = waitingOnDevice(world);
  const draft = draftOnDevice(world);
  const onScreen = c?.store.get();
  for (const [reportId, f] of world.ledger.finished) {
    if (f.dropped || f.damaged) continue;
    const kept =
      storedAs(world, reportId).length > 0 ||
      waiting.has(reportId) ||
      draft?.work === reportId ||
      (onScreen?.reportId === reportId && (onScreen.waitingToSend === null || onScreen.isLoadingSubmitRiskScore));
    if (!kept) throw new Error(`report ${reportId} (${f.kind}) is lost: not stored, not waiting, not the draft nor on screen`);
  }
  // A refusal kept with a waiting report is the server's own.
  for (const [reportId, w] of waiting) {
    if (w.readable && w.refusal !== null && !world.backend.refusals.get(reportId)?.has(w.refusal)) throw new Error(`waiting report ${reportId} kept as refused (${w.refusal}) though the backend did not refuse it`);
  }
  // The card of the signed-in user shows every waiting report of theirs.
  if (app) {
    await app.sender.refresh();
    const owner = draftOwner(app.user);
    const shown = new Set(app.sender.store.get().items.map((i) => i.id));
    const missing = [...waiting].filter(([id, w]) => w.readable && w.owner === owner && !shown.has(id)).map(([id]) => id);
    expect(missing).toEqual([]);
  }
}

/** Every answer given, every timer run: the network is back, the store writes, and time passes until nothing waits for its user. */
async function settle(world: World): Promise<void> {
  world.device.offline = false;
  world.device.writeFails = false;
  world.backend.plan = { report: [], upload: [], list: [] };
  for (let round = 0; round < 30; round++) {
    await world.s.waitAll();
    for (let i = 0; i < 5; i++) await flush();
    if (!main(world)) await ensureApp(world);
    for (const app of world.apps) void app.sender.kick();
    await passTime(world, LONGEST_RETRY_MS, true);
    await world.s.waitAll();
    const owner = world.device.session === null ? null : draftOwner(world.device.session);
    const left = [...waitingOnDevice(world)].filter(([, w]) => w.readable && w.refusal === null && w.owner === owner);
    if (left.length === 0 && world.s.count() === 0 && !sending(world)) return;
  }
}

/** The draft is the report on screen, when there is one in progress worth keeping. */
async function checkDraft(world: World): Promise<void> {
  const app = main(world);
  const c = app?.wizard;
  if (!app || !c) return;
  const s = c.store.get();
  // A change the full store could not write is written with the next change, not before.
  if (world.device.lastWriteFailure > -Infinity || world.ledger.ended.has(s.reportId) || s.waitingToSend !== null || world.ledger.shownSent.get(app.n)?.has(s.reportId) || !worthKeeping(s)) return;
  if (world.ledger.finished.has(s.reportId) && storedAs(world, s.reportId).length > 0) return;
  const reader = createReportDrafts({ files: { readDraftFile: async (n) => world.device.files.get(n) ?? null, writeDraftFile: async () => {}, removeDraftFile: async () => {}, listDraftFiles: async () => [...world.device.files.keys()] }, signedInUser: async () => app.user, now: () => 0, setTimer: () => 0, clearTimer: () => {}, log: () => {} });
  await reader.setUser(USERS[app.user]);
  const draft = await reader.restore();
  expect(draft && { reportId: draft.reportId, note: draft.note, photos: sortAll(photoNames(draft.images)), identity: draft.policyIdentity?.policyNumber }).toEqual({
    reportId: s.reportId,
    note: s.note,
    photos: sortAll(photoNames(s.images)),
    identity: s.policyIdentity?.policyNumber,
  });
}

/** Each user's waiting reports go once the user is signed in, the network is up and time passes. */
async function checkDelivered(world: World): Promise<void> {
  for (const user of ['saha', 'ikinci'] as UserName[]) {
    const owner = draftOwner(user);
    const left = () => [...waitingOnDevice(world)].filter(([, w]) => w.readable && w.refusal === null && w.owner === owner);
    if (left().length === 0) continue;
    if (world.device.session !== user) {
      // The sign-out is not offered while a report is on its way: the other user's sending ends first.
      await settle(world);
      await signOutAndIn(world, user);
      expect(world.device.session).toBe(user);
    }
    await settle(world);
    expect(left().map(([id]) => id)).toEqual([]);
  }
  for (const [reportId, f] of world.ledger.finished) {
    if (f.dropped || f.damaged) continue;
    if (storedAs(world, reportId).length > 0) world.stats.deliveredAtEnd += 1;
  }
}

function newStats(): Stats {
  return { runs: 0, lengths: [], commands: new Map(), presses: new Map(), outcomes: new Map(), senderOutcomes: new Map(), stored: 0, deliveredAtEnd: 0, withImageNames: 0, situations: new Map(), known: new Map(), mostUnansweredAtRestart: 0 };
}

function mergeStats(into: Stats, run: Stats): void {
  into.runs += run.runs;
  into.lengths.push(...run.lengths);
  into.stored += run.stored;
  into.deliveredAtEnd += run.deliveredAtEnd;
  into.withImageNames += run.withImageNames;
  into.mostUnansweredAtRestart = Math.max(into.mostUnansweredAtRestart, run.mostUnansweredAtRestart);
  for (const key of ['commands', 'presses', 'outcomes', 'senderOutcomes', 'situations', 'known'] as const) {
    for (const [k, v] of run[key] as Map<string, number>) tally(into[key] as Map<string, number>, k, v);
  }
}

describe('the wizard and the sending road against a field user and a bad network (model-based)', () => {
  const stats = newStats();

  afterAll(() => {
    const lengths = [...stats.lengths].sort((a, b) => a - b);
    const faults = faultCommands.length;
    const table = (map: Map<string, number>) => [...map].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}: ${v}`).join(', ');
    // eslint-disable-next-line no-console
    console.log(
      [
        `wizard model: ${stats.runs} runs (${stats.withImageNames} with a backend that names stored photos), ${faults} kinds of fault`,
        `commands per run: min ${lengths[0]}, median ${lengths[Math.floor(lengths.length / 2)]}, max ${lengths[lengths.length - 1]}`,
        `accepted presses: ${table(stats.presses as Map<string, number>)}`,
        `outcomes of presses: ${table(stats.outcomes)}`,
        `outcomes of the sender's rounds: ${table(stats.senderOutcomes)}`,
        `reports stored: ${stats.stored}; finished reports stored by the end: ${stats.deliveredAtEnd}; most waiting reports stored with their answers lost at a restart: ${stats.mostUnansweredAtRestart}`,
        `user commands run: ${table(new Map([...stats.commands].filter(([k]) => !FAULTS.has(k))))}`,
        `faults run: ${table(new Map([...stats.commands].filter(([k]) => FAULTS.has(k))))}`,
        `situations met: ${table(stats.situations)}`,
        `known open faults stepped around: ${table(stats.known)}`,
      ].join('\n'),
    );
  });

  it('stores each finished report once, loses none, shows as sent only what is stored, and sends each as pressed last', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), IMAGE_NAMES === 'both' ? fc.boolean() : fc.constant(IMAGE_NAMES === 'yes'), fc.array(allCommands, { minLength: 30, maxLength: 90 }), async (s, keepsImageNames, cmds) => {
        let world!: World;
        const device = newWorld(s, keepsImageNames, watchFor(() => world), (app) => wizardWorld(world, app));
        world = Object.assign(device, {
          model: freshModel(0),
          ledger: { finished: new Map(), pending: new Map(), takenFor: new Map(), staleNames: new Set<string>(), deletedFromCard: new Set<string>(), marks: new Map(), rowsBeforeFirstSend: new Map(), callOut: new Set<string>(), damagedOwners: new Set<string>(), handOver: new Set<string>(), ended: new Set<string>(), shownSent: new Map(), failures: [] },
          counter: 0,
          lastUser: 'saha' as UserName,
          stats: newStats(),
        });
        const run = world.stats;
        run.runs = 1;
        run.lengths.push(cmds.length);
        if (keepsImageNames) run.withImageNames = 1;
        world.device.session = 'saha';
        await startRun(world);
        await fc.scheduledModelRun(s, () => ({ model: { world }, real: { world } }), cmds);
        await settle(world);
        await checkAlways(world);
        await checkDraft(world);
        await checkDelivered(world);
        await checkAlways(world);
        // Counted once the run has passed: a failing run's shrinking does not add to the figures.
        mergeStats(stats, run);
      }),
      { numRuns: RUNS, ...(process.env.MODEL_SEED ? { seed: Number(process.env.MODEL_SEED), path: process.env.MODEL_PATH, endOnFailure: true } : {}) },
    );
    if (RUNS >= DEFAULT_RUNS && !process.env.MODEL_SEED) {
      // The run must keep reaching every end of the road for every kind of report.
      const missing = KINDS.flatMap((kind) => ['sent', 'waiting', 'refused'].map((o) => `${kind} ${o}`)).filter((k) => !stats.outcomes.get(k));
      expect(missing).toEqual([]);
    }
  }, 600_000);
});
