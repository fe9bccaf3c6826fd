// One cold load in a fresh browser context (empty cache, CPU slowed down): the time from navigation
// to the frames in which given marks show (the first text, the tutorial's button, home), the long
// tasks before the first, the moment a mark's screen can be used, and, for a tap made as soon as a
// mark shows, the time from the tap to the screen it opens. The page marks each frame
// itself (a watcher installed before any script runs), so every app is timed alike and the test
// driver's polling adds nothing.

/** Runs in the page before its scripts. Each mark has a `selector` or a `text` that says what shows. */
function watchMarks(marks) {
  const found = (m) => (m.selector ? document.querySelector(m.selector) : document.body && document.body.textContent.includes(m.text));
  const longTasks = [];
  try {
    new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figures that need it are left out.
  }
  const at = {};
  window.__bench = { longTasks, at, tapAt: undefined };
  // When the first press reached the page (the input's own time, however long the page was busy).
  addEventListener(
    'pointerdown',
    (e) => {
      if (window.__bench.tapAt === undefined) window.__bench.tapAt = e.timeStamp;
    },
    { capture: true },
  );
  const check = () => {
    for (const m of marks) {
      if (at[m.name] !== undefined || !found(m)) continue;
      at[m.name] = -1;
      requestAnimationFrame(() => {
        at[m.name] = performance.now();
      });
    }
    return marks.every((m) => at[m.name] !== undefined);
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    if (!check()) observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** Counts the modules that Metro's runtime evaluates, by wrapping each factory as it is defined. */
function countModules() {
  window.__modulesRun = 0;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, ...rest) =>
        original(function (...args) {
          window.__modulesRun += 1;
          return factory.apply(this, args);
        }, ...rest);
    },
  });
}

/** What the page keeps before its scripts run (a returning user's stored tokens). */
function seedStorage(items) {
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
}

async function openPage(browser, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page };
}

/**
 * The moment from which the page can take a press: `shown`, or the end of the last long task that
 * starts before a quiet window of `quietMs` without long tasks (time to interactive, counted from
 * the moment the control shows).
 */
export function usableAt(shown, longTasks, quietMs) {
  let t = shown;
  for (const task of [...longTasks].sort((a, b) => a.start - b.start)) {
    if (task.start >= t + quietMs) break;
    t = Math.max(t, task.start + task.duration);
  }
  return t;
}

const waitMark = (page, name, polling = 100) => page.waitForFunction((n) => window.__bench && window.__bench.at[n] > 0, name, { polling, timeout: 60_000 });

/**
 * Loads `url` cold and waits for every mark (the first is the first text). With `usable` (a mark's
 * name), it also waits until that screen has been quiet for `quietMs`. `storage` is put in the
 * page's localStorage before its scripts run. With `tap` ({ selector, opens: mark }), the shown
 * element of `selector` is clicked in its middle as soon as the last mark shows, and the load waits
 * for the mark of what the tap opens. Resolves with the figures, in ms from navigation (`tapToOpen`
 * from the tap).
 */
export async function coldLoad(browser, url, marks, { throttle, usable, quietMs = 5000, storage, tap } = {}) {
  const { context, page } = await openPage(browser, throttle);
  try {
    if (storage) await page.addInitScript(seedStorage, storage);
    await page.addInitScript(watchMarks, tap ? [...marks, tap.opens] : marks);
    await page.goto(url, { waitUntil: 'commit' });
    // Every frame, when a tap follows: it is made as soon as the screen shows.
    for (const m of marks) await waitMark(page, m.name, tap ? 'raf' : 100);
    let tapToOpen;
    if (tap) {
      const target = await page.locator(tap.selector).filter({ visible: true }).first().boundingBox();
      if (!target) throw new Error(`${tap.selector} is not laid out`);
      await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
      await waitMark(page, tap.opens.name);
      const { at, tapAt } = await page.evaluate(() => window.__bench);
      if (tapAt === undefined) throw new Error('the tap did not reach the page');
      tapToOpen = at[tap.opens.name] - tapAt;
    }
    let usableTime;
    if (usable) {
      for (;;) {
        const { now, at, longTasks } = await page.evaluate(() => ({ now: performance.now(), ...window.__bench }));
        usableTime = usableAt(at[usable], longTasks, quietMs);
        if (now >= usableTime + quietMs) break;
        await page.waitForTimeout(Math.min(1000, usableTime + quietMs - now + 50));
      }
    }
    const { at, longTasks } = await page.evaluate(() => window.__bench);
    const first = at[marks[0].name];
    const before = longTasks.filter((t) => t.start < first).map((t) => Math.round(t.duration));
    return { at, usable: usableTime, firstText: first, longTasks: before, tapToOpen };
  } finally {
    await context.close();
  }
}

/** How many modules run until the first mark shows (a separate, untimed load: the count slows the page). */
export async function modulesRunAtStart(browser, url, marks, { throttle, storage } = {}) {
  const { context, page } = await openPage(browser, throttle);
  try {
    if (storage) await page.addInitScript(seedStorage, storage);
    await page.addInitScript(countModules);
    await page.addInitScript(watchMarks, marks.slice(0, 1));
    await page.goto(url, { waitUntil: 'commit' });
    await waitMark(page, marks[0].name);
    return await page.evaluate(() => window.__modulesRun);
  } finally {
    await context.close();
  }
}
