// Figures for the report kept on the device: the work one draft write does on the JavaScript
// thread for the seeded survey with ten buildings and twenty photos (serialising the record, and the
// photos the first time only), next to writing the whole state with its photos every time. Measured
// in Node with the app's own keeper and an in-memory store; a phone's slower CPU multiplies these.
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
    const model = await tsImport(`${root}/screens/createReport/formModel.ts`, import.meta.url);
    const { formForActivitySubject, ACTIVITY_SUBJECTS } = await tsImport(`${root}/devserver/seed.ts`, import.meta.url);
    const { createReportDrafts } = await tsImport(`${root}/screens/createReport/reportDraft.ts`, import.meta.url);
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

    const files = new Map();
    const store = {
      readDraftFile: async (n) => files.get(n) ?? null,
      writeDraftFile: async (n, t) => void files.set(n, t),
      removeDraftFile: async (n) => void files.delete(n),
      listDraftFiles: async () => [...files.keys()],
    };
    const keeper = createReportDrafts({ files: store, now: () => Date.now(), setTimer: () => null, clearTimer: () => {}, log: () => {} });
    await keeper.setUser({ username: 'muhendis' });

    const time = async (fn) => {
      const t0 = performance.now();
      await fn();
      return performance.now() - t0;
    };
    // The first write also writes the twenty photos.
    keeper.track(state);
    const first = await time(() => keeper.flush());
    const later = [];
    for (let i = 0; i < RUNS; i++) {
      state = { ...state, note: `Depo arkada. ${i}` };
      keeper.track(state);
      later.push(await time(() => keeper.flush()));
    }
    const whole = [];
    for (let i = 0; i < Math.max(20, RUNS / 10); i++) whole.push(await time(async () => void files.set('whole.json', JSON.stringify(state))));
    const mainSize = files.get('draft.json').length;

    console.log(`  drafts (${BUILDINGS} buildings, 20 photos; main record ${(mainSize / 1024).toFixed(0)} KiB, photos ${((20 * PHOTO_BYTES) / 1024).toFixed(0)} KiB):`);
    console.log(`    first write, photos included:   ${ms(first)}`);
    console.log(`    a later write (after a keystroke): median ${ms(quantile(later, 0.5))}, p99 ${ms(quantile(later, 0.99))}`);
    console.log(`    baseline, whole state with photos each time: median ${ms(quantile(whole, 0.5))}`);
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}
