// Figures for the question form on the seeded survey with ten buildings: the model's cost of one
// keystroke and one choice next to a whole-form structuredClone, and, in the web build with the CPU
// slowed down, the time from a tap or a typed character to the paint that shows it, the time to
// show the form step, and the long frames while flinging through the ten buildings. Figures to
// watch, not assertions.
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { signIn } from '../benchSteps.mjs';

const MODEL_RUNS = Number(process.env.BENCH_FORM_MODEL_RUNS || 3000);
const TAPS = Number(process.env.BENCH_FORM_TAPS || 16);
const SHOWS = Number(process.env.BENCH_FORM_SHOWS || 5);
const BUILDINGS = 10;

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const median = (xs) => quantile(xs, 0.5);
const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;
const ms = (x) => `${x.toFixed(0)} ms`;

function sizeOf(form) {
  let questions = 0;
  let options = 0;
  const walk = (qs) => {
    for (const q of qs) {
      questions += 1;
      for (const o of q.options) {
        options += 1;
        walk(o.dependents);
      }
    }
  };
  for (const c of form.categories) walk(c.questions);
  return { questions, options };
}

function timed(runs, fn) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    times.push(performance.now() - t0);
  }
  return times;
}

async function modelFigures(root) {
  // The app ships immer's production build; its development checks are not what a user waits for.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await measureModel(root);
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}

async function measureModel(root) {
  const model = await tsImport(`${root}/screens/createReport/steps/form/formModel.ts`, import.meta.url);
  const { formForActivitySubject, ACTIVITY_SUBJECTS } = await tsImport(`${root}/devserver/seed.ts`, import.meta.url);
  const template = formForActivitySubject(ACTIVITY_SUBJECTS.stationery.id);
  const buildings = template.categories.find((c) => c.multiFacility);
  const defaults = model.getDefaultFormValues(template).find((e) => e.categoryId === buildings.id);
  let form = model.applyFacilityCount(template, buildings.id, BUILDINGS, 1, defaults);
  const size = sizeOf(form);

  // The last building's first question: its free-text option for the keystrokes, its first two choices for the taps.
  const category = form.categories.find((c) => c.id === buildings.id);
  const question = category.questions[category.questions.length - defaults.defaultCategoryQuestionCount];
  const free = question.options.find((o) => !o.selectable);
  const [a, b] = question.options;

  const warm = (fn) => timed(200, fn);
  let text = '';
  const keystroke = () => {
    text = text.length > 40 ? 'a' : `${text}a`;
    form = model.answerQuestion(form, buildings.id, question.id, { family: 'text', optionId: free.id, text });
  };
  const choice = (i) => {
    form = model.answerQuestion(form, buildings.id, question.id, { family: 'radio', optionId: (i % 2 ? b : a).id });
  };
  warm(keystroke);
  const keys = timed(MODEL_RUNS, keystroke);
  warm(choice);
  const choices = timed(MODEL_RUNS, choice);
  warm(() => structuredClone(form));
  const clones = timed(Math.max(200, MODEL_RUNS / 10), () => structuredClone(form));
  const checks = timed(50, () => model.checkForm(form));
  return { size, keys, choices, clones, checks };
}

/**
 * Arms a watch in the page: once the condition holds, the time from the last input event to the
 * paint after it is kept. `painted` then waits for that figure.
 */
async function armPaint(page, condition, arg) {
  await page.evaluate(
    ([source, value]) => {
      const holds = new Function('value', `return (${source})(value);`);
      window.__benchPaint = new Promise((resolve, reject) => {
        const done = (since) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
        const observer = new MutationObserver(() => {
          if (!holds(value)) return;
          observer.disconnect();
          done(window.__benchInput);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => reject(new Error('nothing painted within 20 s')), 20000);
      });
    },
    [condition.toString(), arg],
  );
  return { painted: () => page.evaluate(() => window.__benchPaint) };
}

/** The same for a typed character: the paint after the field's input event. */
async function armInput(page, testID) {
  await page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    window.__benchPaint = new Promise((resolve, reject) => {
      el.addEventListener(
        'input',
        () => {
          const since = window.__benchKey;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
        },
        { once: true },
      );
      setTimeout(() => reject(new Error('no input within 20 s')), 20000);
    });
  }, testID);
  return { painted: () => page.evaluate(() => window.__benchPaint) };
}

/**
 * Flings through the whole list with the mouse wheel, as fast as the page takes the turns, and
 * counts in the page the frames that took over 50 ms (a stutter a user sees). From the top to the
 * end and back up, since rows above are measured anew on the way back.
 */
async function flingThrough(page) {
  const list = page.getByTestId('form-step').filter({ visible: true });
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (!window.__benchFrames.stop) requestAnimationFrame(tick);
    };
    window.__benchFrames = { frames, stop: false };
    requestAnimationFrame(tick);
  });
  const scrollTop = () => list.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
  const started = Date.now();
  for (const direction of [1, -1]) {
    for (let i = 0; i < 400 && Date.now() - started < 90000; i++) {
      await page.mouse.wheel(0, direction * 600);
      const { top, end } = await scrollTop();
      if ((direction > 0 && top >= end - 2) || (direction < 0 && top <= 0)) break;
    }
  }
  const { frames } = await page.evaluate(() => {
    window.__benchFrames.stop = true;
    return window.__benchFrames;
  });
  const { end } = await scrollTop();
  return { frames, long: frames.filter((f) => f > 50).length, seconds: (Date.now() - started) / 1000, height: end };
}

async function browserFigures(ctx, seed) {
  const { browser, host, throttle } = ctx;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    geolocation: { latitude: 40.990012, longitude: 29.028843 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const visible = (id) => page.getByTestId(id).filter({ visible: true });
  try {
    await signIn(page, host, seed.DEMO_USERS.engineer);
    await page.getByTestId('home-card-create').click();
    await visible('input-policy-number').fill(seed.SEED_NUMBERS.policyKadikoy);
    await visible('button-find').click();
    await visible('button-policy-identity-next').click();
    await visible('button-risk-query').click();
    await visible('button-lokarvis-next').click();
    await visible('category-header-0').waitFor();

    // The way to the form runs at full speed; what is measured runs on the slowed-down CPU.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      // Like the browser's own interaction timing: from the input event whose handler made the change
      // (the finger lifting for a tap, the key for a character) to the paint that follows it.
      for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keypress', 'input']) {
        window.addEventListener(type, (e) => (window.__benchInput = e.timeStamp), true);
      }
      // A character: from its key going down to the paint after the field took it.
      window.addEventListener('keydown', (e) => (window.__benchKey = e.timeStamp), true);
    });

    const form = seed.formForActivitySubject(seed.ACTIVITY_SUBJECTS.stationery.id);
    const selector = form.categories[0].questions[0];
    const showForm = async () => {
      const times = [];
      for (let i = 0; i < SHOWS; i++) {
        await visible('tab-4').click();
        await visible('category-header-0').waitFor({ state: 'detached' });
        const watch = await armPaint(page, () => document.querySelector('[data-testid="category-header-0"]') !== null);
        await visible('tab-2').click();
        times.push(await watch.painted());
      }
      return times;
    };
    const showOne = await showForm();

    // Ten buildings: "Çoklu Bina", the counter up to 10, "Bul".
    await page.getByTestId(`option-${selector.options[1].id}`).click();
    for (let i = 2; i < BUILDINGS; i++) await visible('facility-counter-plus').click();
    await visible('button-facility-find').click();
    await page.getByTestId('category-progress-0').filter({ hasText: `/${1 + (form.categories[0].questions.length - 1) * BUILDINGS}` }).waitFor();
    const showTen = await showForm();
    const fling = await flingThrough(page);

    // Taps on two choices of one question of the first building, in turn: one whose choices open
    // nothing, and the building's first question, whose first two choices each open dependents.
    const tapsOn = async (question) => {
      const [a, b] = question.options;
      const times = [];
      for (let i = 0; i < TAPS; i++) {
        const id = `option-${(i % 2 ? b : a).id}`;
        const watch = await armPaint(page, (testID) => document.querySelector(`[data-testid="${testID}"]`)?.getAttribute('aria-checked') === 'true', id);
        await page.getByTestId(id).click();
        times.push(await watch.painted());
      }
      return times;
    };
    const plain = form.categories[0].questions.find((q) => q.multiSelect === false && q.options.length > 1 && q.options.every((o) => o.dependents.length === 0));
    const first = form.categories[0].questions[1];
    // After a scroll the list builds the rows coming into view; the taps wait for it to settle.
    const scrollTo = async (option) => {
      await page.getByTestId(`option-${option.id}`).scrollIntoViewIfNeeded();
      await page.waitForTimeout(1500);
    };
    await scrollTo(plain.options[0]);
    const taps = await tapsOn(plain);
    await scrollTo(first.options[0]);
    const opening = await tapsOn(first);

    // Characters typed into the same question's free-text field.
    const free = first.options.find((o) => !o.selectable);
    const field = page.getByTestId(`option-input-${free.id}`);
    await field.click();
    const keys = [];
    for (let i = 0; i < TAPS; i++) {
      const watch = await armInput(page, `option-input-${free.id}`);
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
      keys.push(await watch.painted());
    }

    // Typing fast with the drafts on: forty characters at 25 a second, then the pause in which the
    // debounced draft write runs. A probe in the page runs one small task after another and notes
    // the longest gap between two of them: the longest block of the thread, in each phase.
    await page.evaluate(() => {
      const probe = { phase: 'typing', typing: 0, pause: 0, stop: false };
      const channel = new MessageChannel();
      let last = performance.now();
      channel.port1.onmessage = () => {
        const now = performance.now();
        probe[probe.phase] = Math.max(probe[probe.phase], now - last);
        last = now;
        if (!probe.stop) channel.port2.postMessage(0);
      };
      window.__benchProbe = probe;
      channel.port2.postMessage(0);
    });
    await page.keyboard.type('Depo arkada, yan binaya bitisik duvar var', { delay: 40 });
    await page.evaluate(() => (window.__benchProbe.phase = 'pause'));
    await page.waitForTimeout(1500);
    const typingFast = await page.evaluate(() => {
      window.__benchProbe.stop = true;
      return { typing: window.__benchProbe.typing, pause: window.__benchProbe.pause };
    });
    return { showOne, showTen, fling, taps, opening, keys, typingFast };
  } finally {
    await context.close();
  }
}

export default async function formBench(ctx) {
  const seed = await tsImport(`${ctx.root}/devserver/seed.ts`, import.meta.url);
  const m = await modelFigures(ctx.root);
  console.log(`Question form (seeded survey, ${BUILDINGS} buildings: ${m.size.questions} questions, ${m.size.options} options)`);
  const ratio = (times) => `${(median(m.clones) / median(times)).toFixed(0)}× faster`;
  console.log(`  model, one free-text keystroke: median ${us(median(m.keys))}, p99 ${us(quantile(m.keys, 0.99))} over ${m.keys.length} runs (${ratio(m.keys)} than the clone)`);
  console.log(`  model, one choice:              median ${us(median(m.choices))}, p99 ${us(quantile(m.choices, 0.99))} over ${m.choices.length} runs (${ratio(m.choices)} than the clone)`);
  console.log(`  baseline, structuredClone of the form: median ${us(median(m.clones))}, p99 ${us(quantile(m.clones, 0.99))}`);
  console.log(`  completeness check of the whole form:  median ${us(median(m.checks))}`);
  const b = await browserFigures(ctx, seed);
  const line = (label, xs) =>
    `  ${label.padEnd(38)} CPU ×${ctx.throttle}: median ${ms(median(xs))}, p95 ${ms(quantile(xs, 0.95))}, max ${ms(Math.max(...xs))} (${xs.length} runs)`;
  console.log(line('tap on an option → painted chosen', b.taps));
  console.log(line('tap that opens dependents → painted', b.opening));
  console.log(line('typed character → painted', b.keys));
  console.log(`  typing fast (25 characters a second), drafts on, CPU ×${ctx.throttle}: longest block ${ms(b.typingFast.typing)} while typing, ${ms(b.typingFast.pause)} in the pause after it (the draft write)`);
  console.log(line(`form step shown, ${BUILDINGS} buildings`, b.showTen));
  const f = b.fling;
  console.log(
    `  fling through ${BUILDINGS} buildings and back, CPU ×${ctx.throttle}: ${f.long} of ${f.frames.length} frames over 50 ms, longest ${ms(Math.max(...f.frames))}, p95 ${ms(quantile(f.frames, 0.95))} (${f.seconds.toFixed(1)} s, list ${f.height.toFixed(0)} px)`,
  );
  console.log(line('form step shown, 1 building', b.showOne));
}
