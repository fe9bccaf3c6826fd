// Layout checks for narrow screens and large text: every element that is drawn stays inside its
// parent's box and inside the window (what scrolls sideways may be wider: its content scrolls),
// and no text is cut short. The map's own panes are the map library's business and are skipped.
import type { Page } from 'playwright-core';

/**
 * Large text as a user's browser setting makes it: Chromium's default font size (16 px unless the
 * user changes it) set to `px` for this page, before the app loads; 21 px is about 130 %.
 */
export async function largeText(page: Page, px = 21): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

// Given as text: a function would be serialised with the test runner's helpers in it.
const FINDINGS = `(() => {
    const width = document.documentElement.clientWidth;
    const found = [];
    const name = (el) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return el.tagName.toLowerCase() + (id ? ' in ' + id : '') + (text ? ' "' + text + '"' : '');
    };
    const scrollsSideways = (el) => {
      const s = getComputedStyle(el);
      return s.overflowX === 'auto' || s.overflowX === 'scroll';
    };
    const shown = (el) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    const boxOf = (el) => {
      // Elements that draw no box of their own (display: contents) hand over to their parent.
      let p = el;
      while (p && getComputedStyle(p).display === 'contents') p = p.parentElement;
      return p;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
      if (el.closest('.leaflet-pane, .leaflet-control-container')) continue;
      // A spinner turning draws its corners beyond its box now and then.
      if (getComputedStyle(el).animationName !== 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !shown(el)) continue;
      // Off-screen screens and the closed drawer are not on screen.
      if (r.right <= 0 || r.bottom <= 0 || r.left >= width) continue;
      let hidden = false;
      for (let a = el; a; a = a.parentElement) {
        if (!shown(a)) hidden = true;
      }
      if (hidden) continue;
      const parent = boxOf(el.parentElement);
      let insideScroller = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) if (scrollsSideways(a)) insideScroller = true;
      if (parent && parent !== document.body && !insideScroller) {
        const p = parent.getBoundingClientRect();
        if (r.left < p.left - 1 || r.right > p.right + 1) found.push(name(el) + ': ' + Math.round(r.left) + '..' + Math.round(r.right) + ' outside its parent ' + Math.round(p.left) + '..' + Math.round(p.right));
      }
      if (!insideScroller && (r.left < -1 || r.right > width + 1)) found.push(name(el) + ': ' + Math.round(r.left) + '..' + Math.round(r.right) + ' outside the window 0..' + width);
      const s = getComputedStyle(el);
      const clips = (s.overflowX === 'hidden' || s.overflowX === 'clip') && !scrollsSideways(el);
      if (clips && el.childNodes.length > 0 && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push(name(el) + ': text cut (' + el.scrollWidth + '×' + el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
      }
    }
    return Array.from(new Set(found));
})()`;

/** What is out of place on the screen now, one line per element (empty when all is well). */
export function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(FINDINGS);
}
