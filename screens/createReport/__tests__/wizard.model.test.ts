// The whole wizard against a field user: random entries, lookups, moves of the marker, risk queries,
// answers, photos, notes and presses of HESAPLA, interleaved in any order with the answers of a
// backend, a location service and a resizer that hold any number of overlapping calls, over the real
// drafts on in-memory files. A model of what the user did says which answer may land where; after
// every step the screen and every report the backend received are checked against it.
import fc from 'fast-check';
import type { Passthrough, SelectedImage } from '../../../api/types';
import type { NavigationParams } from '../../../app/routes';
import { createReportDrafts, draftOwner, worthKeeping, type ReportDrafts } from '../drafts/reportDrafts';
import type { DraftFiles } from '../drafts/draftKeeper';
import { MAIN_FILE } from '../drafts/draftKeeper';
import { SENDING_WAIT_TEXT } from '../reportSending';
import { categoriesWithoutIds } from '../steps/submission/submission';
import { createWizardController, type WizardController } from '../wizard';
import { fakeWizard, flush, lookedUpIdentity, namingResizer, type FakeWizard } from './fakeWizardDeps';

const USER = { username: 'saha', name: 'Selin', surname: 'Kaya', authorities: [{ authority: 'ROLE_ENGINEER' }] };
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
  /**
   * Numbers the lookups within a report, so that only the answer of the latest one sets the
   * identity.
   */
  lookups: number;
  /** Counts the moves of the marker within the report. */
  spot: number;
  /** The scores on screen, and whether they are of the marker's spot. */
  risk: Risk | null;
  riskDone: boolean;
  riskQueries: number;
  note: string | null;
  photos: string[];
  /**
   * Keys of the reports that were sent, deleted or signed out of; when the run has settled, no
   * draft of them may be on the device.
   */
  ended: Set<number>;
  presses: Press[];
  /** Reports whose success landed, by key: the identity that was sent. */
  reportIds: Map<number, string>;
}

/**
 * What a press of HESAPLA has to send, copied when it is pressed, so later changes to the report
 * do not alter the expectation. creates is 0 until the report call comes, 1 after it, and -1 when
 * the app was killed first.
 */
interface Press {
  key: number;
  app: number;
  identity: { policyNumber: unknown; customerName: unknown };
  risk: Risk | null;
  note: string | null;
  photos: string[];
  categories: unknown;
  creates: number;
}

interface App {
  n: number;
  alive: boolean;
  w: FakeWizard;
  c: WizardController;
  drafts: ReportDrafts;
  params: NavigationParams | undefined;
  timers: Set<() => void>;
}

interface World {
  s: fc.Scheduler;
  files: DraftFiles & { map: Map<string, string> };
  app: App;
  apps: number;
  model: Model;
  counter: number;
  /**
   * Mismatches found inside a backend call are collected here, because an expect that throws there
   * would reach the wizard as a failed call and might never fail the test. checkAlways reads the
   * list after every command.
   */
  failures: string[];
}

const sortAll = (list: readonly string[]) => [...list].sort();
const riskOf = (r: Partial<Risk> | null | undefined): Risk | null =>
  r ? { latitude: r.latitude, longitude: r.longitude, riskFlood: r.riskFlood, riskLandslide: r.riskLandslide } : null;
const photoNames = (images: readonly SelectedImage[]) => images.map((i) => String(i.data));

/** Stored report 3 is a name report, which a lookup may attach to a policy. */
function storedReportFor(k: number): Record<string, unknown> {
  return {
    id: 900 + k,
    isNonPolicyReport: k === 3,
    note: `Kayıtlı rapor ${k}`,
    images: [0, 1, 2, 3].map((i) => ({ data: `kayit-${k}-${i}`, type: 'image/jpeg', fileName: `k${k}-${i}.jpg` })),
    riskFlood: 5,
    riskLandslide: 5,
    riskGeneral: 'RS3',
    categories: [],
    policyIdentity: lookedUpIdentity({
      policyNumber: k === 3 ? '-1' : `K${k}`,
      proposalNumber: '',
      customerName: `Kayıtlı ${k}`,
      latitude: 38.42374 + k,
      longitude: '27.1428',
      ...(k === 3 ? { nonPolicyTempId: 'tmp-3' } : {}),
    }),
  };
}

/**
 * The ended keys and the presses are handed on by reference from report to report, since a press
 * can still be answered after another report has come on screen. Everything else starts empty.
 */
function freshModel(key: number, ended = new Set<number>(), presses: Press[] = [], reportIds = new Map<number, string>()): Model {
  return { key, mode: 'new', identity: null, identityDone: false, name: null, lookups: 0, spot: 0, risk: null, riskDone: false, riskQueries: 0, note: null, photos: [], ended, presses, reportIds };
}

function memoryFiles(): DraftFiles & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
}

/** One run of the app over the device's files; its calls answer when the scheduler lets them. */
function startApp(world: World): App {
  world.apps += 1;
  const n = world.apps;
  const w = fakeWizard();
  const timers = new Set<() => void>();
  const files: DraftFiles = {
    readDraftFile: (name) => world.files.readDraftFile(name),
    // Writes and removals from an app that is no longer the current one are dropped, so a late
    // write of a killed app cannot change the files its successor works on.
    writeDraftFile: (name, text) => (world.app.n === n ? world.files.writeDraftFile(name, text) : Promise.resolve()),
    removeDraftFile: (name) => (world.app.n === n ? world.files.removeDraftFile(name) : Promise.resolve()),
    listDraftFiles: () => world.files.listDraftFiles(),
  };
  const drafts = createReportDrafts({
    files,
    signedInUser: async () => USER.username,
    now: () => 1_766_500_000_000,
    // Timers are kept instead of run; the command for passing time and settle run them. The
    // function itself serves as the handle, so clearTimer can simply delete it from the set.
    setTimer: (run) => {
      timers.add(run);
      return run;
    },
    clearTimer: (handle) => void timers.delete(handle as () => void),
    log: () => {},
  });
  const app = { n, alive: true, w, drafts, timers, params: undefined } as App;
  const { s } = world;
  // Calls of a killed app never answer.
  const later = <T>(value: T, label: string, onAnswer: () => void = () => {}): Promise<T> =>
    app.alive ? s.schedule(Promise.resolve(), label).then(() => {
      // Checked again on release, as the app may have been killed while the answer was waiting;
      // the model then stays as it is. The model is updated just before the wizard gets the value,
      // so both change on the same release.
      if (app.alive) onAnswer();
      return value;
    }) : new Promise<T>(() => {});
  // Read anew at each use, because an entry replaces the whole model object. Each call notes the
  // key it started with, and its answer compares that with the model of the moment.
  const m = () => world.model;

  const api: FakeWizard['deps']['api'] = {
    ...w.deps.api,
    getCurrentUser: async () => ({ status: 200, data: USER }),
    getByCodeAndActiveTrue: async () => ({ status: 200, data: { data: null } }),
    getInfoByProsalOrPolicyNumber: (identity) => {
      w.calls.push({ op: 'getInfoByProsalOrPolicyNumber', args: [identity], raw: [identity] });
      const number = String(identity.policyNumber || identity.proposalNumber);
      const model = m();
      const call = { key: model.key, seq: ++model.lookups };
      // Coordinates follow from the number, so each identity has a place of its own: number 200
      // gives latitude 40.2 and longitude 29.2.
      const body = lookedUpIdentity({ policyNumber: number, proposalNumber: '', customerName: `Müşteri ${number}`, latitude: 40 + Number(number) / 1000, longitude: 29 + Number(number) / 1000 });
      return later({ status: 200, data: body as Passthrough }, `lookup ${number}`, () => {
        const now = m();
        if (call.key === now.key && call.seq === now.lookups) {
          now.identity = number;
          now.identityDone = true;
        }
      });
    },
    getFloodLandSlideRiskResult: (query) => {
      w.calls.push({ op: 'getFloodLandSlideRiskResult', args: [query], raw: [query] });
      const model = m();
      const q = ++world.counter;
      const call = { key: model.key, spot: model.spot, seq: ++model.riskQueries };
      // The scores are derived from the running number so that neighbouring queries differ: query
      // 8 gives flood 2 and landslide 1, query 9 gives 3 and 1. A pair comes back only after 36
      // numbers.
      const body = { id: q, policyNumber: query.policyNumber, latitude: Number(query.latitude), longitude: Number(query.longitude), residentialArea: 'Kentsel', riskFlood: q % 6, riskLandslide: Math.floor(q / 6) % 6 };
      return later({ status: 200, data: body as Passthrough }, `risk ${q}`, () => {
        const now = m();
        if (call.key !== now.key) return;
        // Scores for the marker's present spot complete step 2. If the marker has moved since the
        // query, they may still be shown, but only as long as no scores of the present spot are
        // there, and they do not complete the step. An answer for another report is dropped above.
        if (call.spot === now.spot) {
          now.risk = riskOf(body);
          now.riskDone = true;
        } else if (!now.riskDone) now.risk = riskOf(body);
      });
    },
    // Each answer is a deep copy, so choices written into one form cannot turn up in the next one
    // or in TEMPLATE.
    getForm: () => later({ status: 200, data: JSON.parse(JSON.stringify(TEMPLATE)) as Passthrough }, 'form'),
    getDefaultForm: () => later({ status: 200, data: JSON.parse(JSON.stringify(TEMPLATE)) as Passthrough }, 'default form'),
    uploadReportImage: (images) => {
      w.calls.push({ op: 'uploadReportImage', args: [images.map((i) => i.data)], raw: [images] });
      // Every photo gets a scheduled answer of its own, so uploads finish in any order, while
      // Promise.all returns the names in the order of the photos. The "stored:" prefix shows that
      // a name came from the upload; checkCreate strips it again.
      return Promise.all(images.map((image, i) => later({ status: 200, data: [`stored:${String(image.data)}`] as unknown as Passthrough }, `upload ${i}`)));
    },
    getGeneralRiskScore: (report) => {
      const r = report as Record<string, unknown> & { policyIdentity: Record<string, unknown>; imageNames: string[] };
      if (!app.alive) return new Promise(() => {});
      w.calls.push({ op: 'getGeneralRiskScore', args: [r], raw: [r] });
      // Checked when the call is made, since its content is settled then. The report counts as
      // ended only when the success arrives.
      const key = checkCreate(world, app, r);
      const id = ++world.counter;
      // Its success ends the report: nothing of it is written again.
      return later({ status: 200, data: { riskGeneral: 'RS2', riskFlood: r.riskFlood, riskLandslide: r.riskLandslide, id } as Passthrough }, 'create', () => {
        if (key !== null) m().ended.add(key);
      });
    },
  };
  const resizer = {
    ...namingResizer,
    // The resize is done first and its result then held by the scheduler, so a press of HESAPLA
    // can come while photos are still in preparation.
    resizeJpeg: (path: string, size: Parameters<typeof namingResizer.resizeJpeg>[1]) =>
      namingResizer.resizeJpeg(path, size).then((done) => later(done, `photo ${path}`)),
  };
  const c = createWizardController({
    ...w.deps,
    api,
    photos: { ...w.deps.photos, resizer },
    drafts,
    requestLocationPermission: async () => true,
    getCurrentPosition: () => {
      const model = m();
      const f = ++world.counter;
      const call = { key: model.key };
      // The marker moves when the position arrives, not when it is asked for, unlike a tap on the
      // map, which moves it at once. Until then the scores of the old spot stay valid.
      return later({ latitude: 39 + f / 1000, longitude: 32 + f / 1000 }, `fix ${f}`, () => {
        const now = m();
        if (call.key !== now.key) return;
        now.spot += 1;
        now.riskDone = false;
      });
    },
  });
  app.c = c;
  return app;
}

/** The report call against the press it came from. */
function checkCreate(world: World, app: App, report: Record<string, unknown> & { policyIdentity: Record<string, unknown>; imageNames: string[] }): number | null {
  // Takes the oldest press of this app that has had no report call yet. That is unambiguous
  // because the HESAPLA command records no press while a report is being sent. A second call from
  // the same press finds none left and is reported as a failure.
  const press = world.model.presses.find((p) => p.app === app.n && p.creates === 0);
  if (!press) {
    world.failures.push('a report call without a press of its own');
    return null;
  }
  press.creates += 1;
  const sent = {
    identity: { policyNumber: report.policyIdentity.policyNumber, customerName: report.policyIdentity.customerName },
    risk: riskOf({ latitude: report.policyIdentity.latitude, longitude: report.policyIdentity.longitude, riskFlood: report.riskFlood, riskLandslide: report.riskLandslide }),
    note: report.note,
    photos: sortAll(report.imageNames.map((n) => n.replace(/^stored:/, ''))),
    categories: report.categories,
  };
  const expected = { identity: press.identity, risk: press.risk, note: press.note, photos: sortAll(press.photos), categories: press.categories };
  try {
    expect(sent).toEqual(expected);
  } catch (e) {
    world.failures.push(`report ${press.key} sent otherwise than pressed: ${(e as Error).message}`);
  }
  return press.key;
}

const HOME_ENTRY = (r: string): NavigationParams => ({ clearAllStatesFlag: true, refresherToggle: r, token: 'Bearer t0' });

function navigate(world: World, params: NavigationParams): void {
  const app = world.app;
  const previous = app.params;
  // Stored before the call so that the next navigation gets these params as its previous ones,
  // also when the wizard refuses the entry.
  app.params = params;
  app.c.onNavigation(params, previous);
}

const sending = (world: World) => world.app.w.deps.sending.isSending() || world.app.c.store.get().isLoadingSubmitRiskScore;
const refusals = (world: World) => world.app.w.toasts.filter((t) => t.text === SENDING_WAIT_TEXT).length;

/** An entry while a report is sent is refused with a toast; otherwise it is a new report. */
function entry(world: World, params: NavigationParams, then: (m: Model) => void): void {
  // Read before navigating, because it decides which outcome is expected: exactly one more waiting
  // toast and an unchanged model, or a new report.
  const refusing = world.app.w.deps.sending.isSending();
  const before = refusals(world);
  navigate(world, params);
  if (refusing) {
    expect(refusals(world)).toBe(before + 1);
    return;
  }
  const m = world.model;
  // The higher key cuts off every answer still on its way to the former report, since those
  // compare their key with the model's on arrival.
  world.model = freshModel(m.key + 1, m.ended, m.presses, m.reportIds);
  then(world.model);
}

type Cmd = fc.AsyncCommand<{ world: World }, { world: World }, true>;

/** Every command is checked after it ran, against the model. */
function command(name: string, run: (world: World) => Promise<void> | void): Cmd {
  return {
    // No command is ruled out beforehand, as whether it makes sense depends on the live wizard at
    // the time it runs. Commands therefore look at the store themselves and return early.
    check: async () => true,
    async run(_m, r) {
      await run(r.world);
      await flush();
      checkAlways(r.world);
    },
    toString: () => name,
  };
}

function checkAlways(world: World): void {
  expect(world.failures).toEqual([]);
  const s = world.app.c.store.get();
  const m = world.model;
  // While a lookup is open, the model has already been reset but the identity has not arrived, so
  // the comparison waits until the answer is in.
  if (s.isLoadingPolicyIdentity) return;
  expect({ step1: s.isSucceedPolicyIdentity, step2: s.isSucceedLokarvis }).toEqual({ step1: m.identityDone, step2: m.riskDone });
  // Without scores in the model nothing is compared. An object with four nulls is compared,
  // though, and demands that the screen shows no scores.
  if (m.risk) expect(riskOf(s.landSlideFloodRiskResult)).toEqual(m.risk);
  if (m.mode === 'new') expect(s.isSucceedPolicyIdentity ? s.policyIdentity.policyNumber : null).toBe(m.identityDone ? m.identity : null);
  if (!s.isLoadingSubmitRiskScore) expect(s.note).toBe(m.note);
}

const commands: fc.Arbitrary<Cmd>[] = [
  fc.constant(
    command('new report', (world) =>
      entry(world, HOME_ENTRY(`n${++world.counter}`), () => {}),
    ),
  ),
  fc.constant(
    command('name report', (world) => {
      entry(world, HOME_ENTRY(`n${++world.counter}`), (m) => {
        m.mode = 'name';
      });
      // The entry may have been refused, and then the model is still the former report and must
      // not be turned into a name report. The switch is used only when it is off.
      if (world.model.mode !== 'name' || world.app.c.store.get().nameReportSwitch) return;
      world.model.name = `Ad ${world.model.key}`;
      world.app.c.handleNameReportSwitch();
      world.app.c.handleNameChange(world.model.name);
    }),
  ),
  fc.constantFrom(1, 2, 3, 3).map((k) =>
    command(`update of stored report ${k}`, (world) =>
      entry(world, { clearAllStatesFlag: false, updateForm: storedReportFor(k), refresherToggle: `u${++world.counter}`, token: 'Bearer t0' }, (m) => {
        // A second call gives the model an object of its own, so nothing the wizard does to the
        // report it was handed can leak into the expectations.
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
  fc.constant(
    command('Devam et', async (world) => {
      const text = world.files.map.get(MAIN_FILE);
      const draft = text ? (JSON.parse(text) as { work?: string }) : null;
      // Taken before navigating, together with the id on screen and the stored file, because the
      // resume can change all of them.
      const refusing = world.app.w.deps.sending.isSending();
      const onScreen = world.app.c.store.get().reportId;
      const before = world.app.c.store.get();
      navigate(world, { resumeDraft: true, refresherToggle: `d${++world.counter}`, token: 'Bearer t0' });
      for (let i = 0; i < 5; i++) await flush();
      if (refusing || !draft) return;
      const s = world.app.c.store.get();
      if (draft.work === onScreen) {
        // The stored draft is the report on screen: it stays as it is, nothing read back.
        expect(s.reportId).toBe(onScreen);
        expect(s.note).toBe(before.note);
        return;
      }
      // The id has not changed, so nothing was restored and the model stays with the report it
      // describes.
      if (s.reportId === onScreen) return;
      // Another report comes back as the device kept it: from now on it is the one on screen.
      const m = world.model;
      // Filled from the screen and not from the former model, because the draft may be older than
      // the user's last change. Whether drafts are written completely is compared in checkSettled.
      world.model = {
        ...freshModel(m.key + 1, m.ended, m.presses, m.reportIds),
        mode: s.isUpdate ? 'update' : s.nameReportSwitch ? 'name' : 'new',
        identity: s.isSucceedPolicyIdentity ? String(s.policyIdentity.policyNumber) : null,
        identityDone: s.isSucceedPolicyIdentity,
        name: typeof s.policyIdentity.customerName === 'string' ? s.policyIdentity.customerName : null,
        risk: riskOf(s.landSlideFloodRiskResult),
        riskDone: s.isSucceedLokarvis,
        note: s.note,
        photos: photoNames(s.images),
      };
    }),
  ),
  fc.constantFrom('100', '200', '300').map((number) =>
    command(`lookup ${number}`, async (world) => {
      const { c } = world.app;
      const m = world.model;
      // A stored name report may still be attached to a policy. Its lookup leaves an object of
      // four nulls as risk instead of null, so checkAlways then requires that the old scores are
      // gone from the screen.
      const attachable = m.mode === 'update' && c.store.get().formRapor?.isNonPolicyReport === true;
      if ((m.mode !== 'new' && !attachable) || c.store.get().isLoadingPolicyIdentity) return;
      const wasSending = sending(world);
      const calls = world.app.w.callsOf('getInfoByProsalOrPolicyNumber').length;
      c.handleChange(number, false);
      if (wasSending) {
        // Nothing replaces the report while it is being sent.
        void c.getInfosByPoliceAndTeklifNo();
        expect(world.app.w.callsOf('getInfoByProsalOrPolicyNumber')).toHaveLength(calls);
        return;
      }
      // The lookup starts the report afresh; an update keeps only its form and photos.
      Object.assign(m, { identity: null, identityDone: false, risk: attachable ? riskOf({ latitude: null, longitude: null, riskFlood: null, riskLandslide: null }) : null, riskDone: false, note: null });
      // Makes any risk query sent before the lookup one for an earlier spot, so its late answer
      // cannot complete step 2 for the new identity.
      m.spot += 1;
      void c.getInfosByPoliceAndTeklifNo();
    }),
  ),
  fc.constant(
    command('İLERİ on step 1', (world) => {
      const m = world.model;
      if (!m.identityDone) return;
      // A new report goes on to step 2 with the marker placed anew, so earlier scores no longer
      // count. An update has its scores from the stored report, and step 2 is done at once.
      if (m.mode === 'new') {
        m.spot += 1;
        m.riskDone = false;
      } else if (m.mode === 'update') m.riskDone = true;
      world.app.c.policyIdentityNext();
    }),
  ),
  fc.integer({ min: 1, max: 9 }).map((t) =>
    command(`map tap ${t}`, async (world) => {
      const { c } = world.app;
      // No tap while a risk query of the screen is loading; the model would otherwise count a move
      // that this command does not mean to test. Tap 5 sets the marker to 41.05, 29.05.
      if (c.store.get().isLoadingLandSlideFloodResult) return;
      world.model.spot += 1;
      world.model.riskDone = false;
      await c.getMarkedLocation({ latitude: 41 + t / 100, longitude: 29 + t / 100 });
    }),
  ),
  fc.constant(command('device position', (world) => void world.app.c.getCurrentLocation())),
  fc.constant(
    command('RİSK HESAPLA', (world) => {
      const { c } = world.app;
      if (c.store.get().isLoadingLandSlideFloodResult) return;
      void c.getLandSlideFloodRiskResult();
    }),
  ),
  fc.constant(
    command('İLERİ on step 2', (world) => {
      if (world.model.riskDone) world.app.c.lokarvisNext();
    }),
  ),
  fc.constantFrom(0, 1).map((o) =>
    command(`answer ${o === 0 ? 'Evet' : 'Hayır'} and İLERİ`, (world) => {
      const { c } = world.app;
      const s = c.store.get();
      const category = s.formRapor?.categories?.[0];
      const question = category?.questions?.[0];
      const option = question?.options?.[o];
      // Stored reports come with an empty category list, and a form may still be loading, so there
      // may be no question to answer yet.
      if (s.isLoadingFormRapor || !category || !question || !option) return;
      c.handleOptionRadio(option, question, category);
      c.formNext();
    }),
  ),
  fc.integer({ min: 1, max: 4 }).map((count) =>
    command(`${count} photos picked`, (world) => {
      const { c } = world.app;
      if (sending(world)) return;
      for (let i = 0; i < count; i++) {
        const name = `f${++world.counter}`;
        // The photo belongs to the report from the moment it is picked, although its preparation
        // is still waiting in the scheduler. A press right after it therefore has to send it too.
        // The name is the one the resizer gives for this path.
        world.model.photos.push(`b64:${name}`);
        void c.pushSelectedImages({ path: `file:///dcim/${name}.jpg`, mime: 'image/jpeg', width: 4000, height: 3000 });
      }
    }),
  ),
  fc.constant(
    command('a note', (world) => {
      if (sending(world)) return;
      const text = `Not ${++world.counter}`;
      world.model.note = text;
      world.app.c.handleNote(text);
    }),
  ),
  fc.constant(
    command('HESAPLA', (world) => {
      const { c } = world.app;
      const m = world.model;
      const s = c.store.get();
      if (s.isLoadingSubmitRiskScore) return;
      // A name report needs none of the earlier steps. The others need the identity, scores of the
      // present spot and a completed form.
      const checked = m.mode === 'name' ? true : m.identityDone && m.riskDone && s.isSucceedFormNext;
      const count = m.photos.length;
      // A press that has to be refused is still made, but not recorded, so a report call that
      // follows from it fails as one without a press. The number of photos may be 4 to 20, both
      // included: 3 and 21 are refused.
      if (world.app.w.deps.sending.isSending() || !checked || count < 4 || count > 20) {
        void c.getRiskScoreInNotesTab();
        return;
      }
      const identity =
        m.mode === 'name'
          ? { policyNumber: '-1', customerName: m.name }
          : m.mode === 'update'
            ? { policyNumber: m.identity, customerName: s.policyIdentity.customerName }
            : { policyNumber: m.identity, customerName: `Müşteri ${m.identity}` };
      // Recorded before the wizard is called, so that the press is there whenever the report call
      // looks for it. The photos are copied because the model's own list can go on changing.
      m.presses.push({
        key: m.key,
        app: world.app.n,
        identity,
        risk: m.risk ?? riskOf({ latitude: null, longitude: null, riskFlood: null, riskLandslide: null }),
        note: m.note,
        photos: [...m.photos],
        categories: categoriesWithoutIds(s.formRapor),
        creates: 0,
      });
      void c.getRiskScoreInNotesTab();
    }),
  ),
  fc.constant(
    command('time passes (drafts written)', async (world) => {
      // Runs over a copy and deletes each timer before calling it: a timer set again by the run
      // stays for the next time, and the loop cannot go on endlessly over timers it creates
      // itself.
      for (const run of [...world.app.timers]) {
        world.app.timers.delete(run);
        run();
      }
    }),
  ),
  fc.constant(
    command('Sil (the draft card)', async (world) => {
      // The report stays on screen after its draft is deleted, but it counts as ended, so a later
      // change to it must not bring the draft back.
      world.model.ended.add(world.model.key);
      await world.app.drafts.discard();
    }),
  ),
  fc.constant(command('sign-out', (world) => restart(world, true))),
  fc.constant(command('restart', (world) => restart(world, false))),
];
// Lookups and presses of HESAPLA come twice as often: most faults need one to meet the other.
commands.push(commands[4], commands[13]);

async function restart(world: World, signOut: boolean): Promise<void> {
  const old = world.app;
  if (signOut) {
    world.model.ended.add(world.model.key);
    await old.drafts.discard();
  } else {
    // The app goes to the background before it is killed: what it holds is written.
    old.drafts.saveNow();
    await old.drafts.flush();
  }
  // Set only after the drafts are written or discarded. From here on, answers still waiting for
  // the old app leave the model alone, and its new calls stay open for good.
  old.alive = false;
  // Its report calls are lost with it.
  world.model.presses.filter((p) => p.app === old.n && p.creates === 0).forEach((p) => (p.creates = -1));
  world.app = startApp(world);
  const m = world.model;
  world.model = freshModel(m.key + 1, m.ended, m.presses, m.reportIds);
  navigate(world, HOME_ENTRY('start'));
  await world.app.drafts.setUser(USER);
}

/** Every answer given and every draft written. */
async function settle(world: World): Promise<void> {
  // One round is not enough: an answer can set a draft timer, and what runs then can lead to
  // further calls. It ends when neither answers nor timers are left, and the limit of 50 keeps a
  // run that never comes to rest from hanging.
  for (let round = 0; round < 50; round++) {
    await world.s.waitAll();
    for (let i = 0; i < 5; i++) await flush();
    const timers = [...world.app.timers];
    world.app.timers.clear();
    timers.forEach((run) => run());
    await world.app.drafts.flush();
    await flush();
    if (world.s.count() === 0 && world.app.timers.size === 0) return;
  }
}

async function checkSettled(world: World): Promise<void> {
  checkAlways(world);
  const s = world.app.c.store.get();
  const m = world.model;
  // Compared only now, because during the run a picked photo is in the model before its
  // preparation has put it on the screen.
  expect(sortAll(photoNames(s.images))).toEqual(sortAll(m.photos));
  // One report call per accepted press (none for a press whose app was killed).
  expect(m.presses.filter((p) => p.creates !== 1 && p.creates !== -1).map((p) => p.key)).toEqual([]);
  const text = world.files.map.get(MAIN_FILE);
  const stored = text ? (JSON.parse(text) as { work?: string }) : null;
  const onScreen = s.reportId;
  if (m.ended.has(m.key)) {
    // No draft of a deleted, signed-out or sent report.
    expect(stored?.work ?? null).not.toBe(onScreen);
    return;
  }
  // A report without enough in it to be worth a draft has none to compare.
  if (!worthKeeping(s)) return;
  // A second reader over the same files, with timers that do nothing: it knows only what was
  // really written, not what the running app still holds in memory.
  const reader = createReportDrafts({ files: world.files, signedInUser: async () => USER.username, now: () => 0, setTimer: () => 0, clearTimer: () => {}, log: () => {} });
  await reader.setUser(USER);
  const draft = await reader.restore();
  // A missing draft stays null and fails against the object, so a report worth keeping has to be
  // on the device with the id, note, photos and identity shown on screen.
  expect(draft && { reportId: draft.reportId, note: draft.note, photos: sortAll(photoNames(draft.images)), identity: draft.policyIdentity?.policyNumber }).toEqual({
    reportId: onScreen,
    note: s.note,
    photos: sortAll(photoNames(s.images)),
    identity: s.policyIdentity?.policyNumber,
  });
}

describe('the wizard against a field user (model-based)', () => {
  it('every report sent is the report as pressed, every answer lands on its own report and spot, and the draft is the report on screen', async () => {
    expect(draftOwner(USER.username)).toBe('user:saha');
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.commands(commands, { maxCommands: 30 }), async (s, cmds) => {
        // Built in steps behind a cast, because startApp needs the counters and files of a world
        // that has no app yet. The model has to be there before the first navigation, whose calls
        // note its key.
        const world = { s, apps: 0, counter: 0, failures: [] } as unknown as World;
        world.files = memoryFiles();
        world.model = freshModel(1);
        world.app = startApp(world);
        navigate(world, HOME_ENTRY('start'));
        await world.app.drafts.setUser(USER);
        // Model and real side share one world, so the commands change the model and the wizard
        // together, while the scheduler mixes the waiting answers in between them. What is still
        // open afterwards is left to settle.
        await fc.scheduledModelRun(s, () => ({ model: { world }, real: { world } }), cmds);
        await settle(world);
        await checkSettled(world);
      }),
      { numRuns: Number(process.env.MODEL_RUNS ?? 400) },
    );
  }, 120_000);
});

