// One cold load in a fresh browser context (empty cache, CPU slowed down): the time from navigation
// to the frame in which the first text shows, and the long tasks before it. The page marks that
// frame itself (a watcher installed before any script runs), so both apps are timed alike and the
// test driver's polling adds nothing.

/** Runs in the page before its scripts. `probe.selector` or `probe.text` says what the first text is. */
function watchFirstText(probe) {
  const found = () => (probe.selector ? document.querySelector(probe.selector) : document.body && document.body.textContent.includes(probe.text));
  const longTasks = [];
  try {
    new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure is left out.
  }
  window.__bench = { longTasks, firstText: null };
  const check = () => {
    if (window.__bench.firstText !== null || !found()) return false;
    window.__bench.firstText = -1;
    requestAnimationFrame(() => {
      window.__bench.firstText = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    if (!check()) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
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

async function openPage(browser, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page };
}

/**
 * Loads `url` cold and waits for the first text (`probe`), then for `then` if given (a function of
 * the page that resolves later, such as the tutorial showing). Resolves with the figures.
 */
export async function coldLoad(browser, url, probe, { throttle, then } = {}) {
  const { context, page } = await openPage(browser, throttle);
  try {
    await page.addInitScript(watchFirstText, probe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench && window.__bench.firstText > 0, null, { polling: 100, timeout: 60_000 });
    const { firstText, longTasks } = await page.evaluate(() => window.__bench);
    const later = then ? await then(page) : undefined;
    const before = longTasks.filter((t) => t.start < firstText).map((t) => Math.round(t.duration));
    return { firstText, longTasks: before, later };
  } finally {
    await context.close();
  }
}

/** How many modules run until the first text shows (a separate, untimed load: the count slows the page). */
export async function modulesRunAtStart(browser, url, probe, { throttle }) {
  const { context, page } = await openPage(browser, throttle);
  try {
    await page.addInitScript(countModules);
    await page.addInitScript(watchFirstText, probe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench && window.__bench.firstText > 0, null, { polling: 100, timeout: 60_000 });
    return await page.evaluate(() => window.__modulesRun);
  } finally {
    await context.close();
  }
}
