// Figures for the report kept on the device: the work one draft write does on the JavaScript
// thread for the seeded survey with ten buildings and twenty photos (serialising the record, and the
// photos the first time only), next to writing the whole state with its photos every time. Measured
// in Node with the app's own keeper and an in-memory store; a phone's slower CPU multiplies these.
// A block is the work between two store calls, during which nothing else can run.
// Then the size an update draft takes on the device with twenty stored photos: each photo once,
// against the earlier record that wrote the report's photos again inside the form and the score.
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';

const RUNS = Number(process.env.BENCH_DRAFT_RUNS || 200);
const BUILDINGS = 10;
const PHOTO_BYTES = 60_000; // a 298 × 421 JPEG at quality 100, as base64

const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const ms = (x) => `${x.toFixed(2)} ms`;

export default async function drafts({ root }) {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const model = await tsImport(`${root}/screens/createReport/steps/form/formModel.ts`, import.meta.url);
    const { formForActivitySubject, ACTIVITY_SUBJECTS } = await tsImport(`${root}/devserver/seed.ts`, import.meta.url);
    const { createReportDrafts } = await tsImport(`${root}/screens/createReport/drafts/reportDrafts.ts`, import.meta.url);
    const { initialState } = await tsImport(`${root}/screens/createReport/context.ts`, import.meta.url);

    const template = formForActivitySubject(ACTIVITY_SUBJECTS.stationery.id);
    const buildings = template.categories.find((c) => c.multiFacility);
    const defaults = model.getDefaultFormValues(template).find((e) => e.categoryId === buildings.id);
    const form = model.applyFacilityCount(template, buildings.id, BUILDINGS, 1, defaults);
    const photo = (i) => ({ data: 'A'.repeat(PHOTO_BYTES - 8) + String(i).padStart(8, '0'), fileName: `p${i}.jpg`, type: 'image/jpeg', image: { path: `file:///cache/p${i}.jpg`, name: `p${i}.jpg`, type: 'image/jpeg' } });
    const base = initialState();
    let state = {
      ...base,
      isSucceedPolicyIdentity: true,
      policyIdentity: { ...base.policyIdentity, customerName: 'Kadıköy Kırtasiye' },
      defaultFormState: template,
      formRapor: form,
      images: Array.from({ length: 20 }, (_, i) => photo(i)),
      note: 'Depo arkada.',
      tabIndex: 3,
    };

    // An in-memory store whose calls end in a later task, as a real file or IndexedDB call does: the
    // keeper's work between two calls is what holds the JavaScript thread up in one go.
    const files = new Map();
    const later = () => new Promise((resolve) => setImmediate(resolve));
    let resumed = 0;
    let longest = 0;
    const call = async (fn) => {
      longest = Math.max(longest, performance.now() - resumed);
      const out = fn();
      await later();
      resumed = performance.now();
      return out;
    };
    const store = {
      readDraftFile: (n) => call(() => files.get(n) ?? null),
      writeDraftFile: (n, t) => call(() => void files.set(n, t)),
      removeDraftFile: (n) => call(() => void files.delete(n)),
      listDraftFiles: () => call(() => [...files.keys()]),
    };
    const keeperFor = async () => {
      files.clear();
      const keeper = createReportDrafts({ files: store, signedInUser: async () => 'muhendis', now: () => Date.now(), setTimer: () => null, clearTimer: () => {}, log: () => {} });
      await keeper.setUser();
      return keeper;
    };
    /** One flush of `next`: its whole time, and the longest stretch of work between two store calls. */
    const flushOf = async (keeper, next) => {
      keeper.track(next);
      longest = 0;
      const t0 = performance.now();
      resumed = t0;
      await keeper.flush();
      const end = performance.now();
      return { total: end - t0, block: Math.max(longest, end - resumed) };
    };

    // The first write also writes the twenty photos: the very first (a cold start) and, with the
    // code warmed up, each first write of a fresh draft.
    const cold = await flushOf(await keeperFor(), state);
    const firsts = [];
    for (let i = 0; i < 20; i++) firsts.push(await flushOf(await keeperFor(), { ...state, note: `Depo ${i}` }));
    const keeper = await keeperFor();
    await flushOf(keeper, state);
    const laterWrites = [];
    for (let i = 0; i < RUNS; i++) {
      state = { ...state, note: `Depo arkada. ${i}` };
      laterWrites.push(await flushOf(keeper, state));
    }
    const whole = [];
    for (let i = 0; i < Math.max(20, RUNS / 10); i++) {
      const t0 = performance.now();
      files.set('whole.json', JSON.stringify(state));
      whole.push(performance.now() - t0);
    }
    const mainSize = files.get('draft.json').length;
    const of = (runs, key, q) => quantile(runs.map((r) => r[key]), q);

    console.log(`  drafts (${BUILDINGS} buildings, 20 photos; main record ${(mainSize / 1024).toFixed(0)} KiB, photos ${((20 * PHOTO_BYTES) / 1024).toFixed(0)} KiB):`);
    console.log(`    first write, photos included, cold start: ${ms(cold.total)} in all, longest block ${ms(cold.block)}`);
    console.log(`    first write, photos included, warmed:     median ${ms(of(firsts, 'total', 0.5))} in all, longest block median ${ms(of(firsts, 'block', 0.5))}, max ${ms(of(firsts, 'block', 1))}`);
    console.log(`    a later write (after a keystroke): median ${ms(of(laterWrites, 'total', 0.5))}, p99 ${ms(of(laterWrites, 'total', 0.99))}; longest block p99 ${ms(of(laterWrites, 'block', 0.99))}`);
    console.log(`    baseline, whole state with photos each time: median ${ms(quantile(whole, 0.5))}`);

    // An update draft: the stored report's twenty photos are the wizard's, the identity and the
    // score record are the report's own.
    const stored = {
      ...form,
      id: 901,
      note: 'Depo arkada.',
      riskGeneral: 'RS3',
      images: Array.from({ length: 20 }, (_, i) => ({ data: photo(i).data, fileName: `p${i}.jpg`, type: 'image/jpeg' })),
      policyIdentity: { ...base.policyIdentity, customerName: 'Kadıköy Kırtasiye', policyNumber: 'P-1' },
    };
    const update = { ...base, reportId: 'u-1', isUpdate: true, isSucceedPolicyIdentity: true, formRapor: stored, riskResult: stored, policyIdentity: stored.policyIdentity, images: [...stored.images], tabIndex: 3 };
    const updating = await keeperFor();
    updating.track(update);
    await updating.flush();
    const onDevice = [...files.values()].reduce((n, t) => n + t.length, 0);
    // The earlier record: the keys as plain JSON without the wizard's own photo list, the photos in files.
    const photoFiles = stored.images.reduce((n, p) => n + JSON.stringify(p).length, 0);
    const earlier = JSON.stringify({ ...update, images: [] }).length + photoFiles;
    const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
    console.log(`  update draft, 20 stored photos of ${(PHOTO_BYTES / 1024).toFixed(0)} KiB: ${mib(onDevice)} on the device (main record ${((files.get('draft.json') ?? '').length / 1024).toFixed(0)} KiB); the earlier layout: ${mib(earlier)} (main record ${((earlier - photoFiles) / 1024).toFixed(0)} KiB, rewritten at every pause in typing)`);
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}
