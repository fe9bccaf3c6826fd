// Layout checks for narrow screens, large text and wide screens: every element that is drawn stays
// inside its parent's box and inside the window (what scrolls sideways may be wider: its content
// scrolls), no text is cut short, every control can be reached (inside the window or inside a view
// that scrolls to it), and on a tablet's window no text line, control or picture runs wider than a
// readable column. The map's own panes are the map library's business and are skipped; bands that
// run from edge to edge (the header, the tab bars) draw no text or control that wide.
import type { Page } from 'playwright-core';

/** The widest a line of text, a field, a button or a picture may be (CSS px): a readable column. */
export const READABLE_WIDTH = 640;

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
    const height = document.documentElement.clientHeight;
    const readable = ${READABLE_WIDTH};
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
    const scrollsDown = (el) => {
      const s = getComputedStyle(el);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    };
    const pageScrolls = () => {
      const root = document.scrollingElement;
      return root && root.scrollHeight > height + 1 && getComputedStyle(document.body).overflowY !== 'hidden' && getComputedStyle(root).overflowY !== 'hidden';
    };
    const CONTROLS = 'input, textarea, select, button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]';
    // How wide the lines of an element's own text run (not its box, which may be wider than its text).
    const textWidth = (el) => {
      const range = document.createRange();
      let left = Infinity;
      let right = -Infinity;
      for (const n of Array.from(el.childNodes)) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(n);
        for (const r of Array.from(range.getClientRects())) {
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
      }
      return right > left ? right - left : 0;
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
      const tag = el.tagName.toLowerCase();
      const control = el.matches(CONTROLS);
      // A backdrop that closes a drawer or a sheet wherever it is tapped is no control to be read or reached.
      const backdrop = r.width >= width - 1 && r.height >= height - 1;
      if (!insideScroller && !backdrop) {
        const lines = textWidth(el);
        if (lines > readable + 1) found.push(name(el) + ': text lines ' + Math.round(lines) + ' px wide, over the column of ' + readable);
        if (control && r.width > readable + 1) found.push(name(el) + ': a control ' + Math.round(r.width) + ' px wide, over the column of ' + readable);
        if ((tag === 'img' || tag === 'svg') && r.width > readable + 1) found.push(name(el) + ': a picture ' + Math.round(r.width) + ' px wide, over the column of ' + readable);
      }
      // What lies above or below the window must be in a view that scrolls it in; and a view that
      // scrolls must end inside the window (or inside one that scrolls), or its end is out of reach.
      let scrolledIn = pageScrolls();
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) if (scrollsDown(a)) scrolledIn = true;
      if (!scrolledIn && control && !backdrop && (r.top < -1 || r.bottom > height + 1)) found.push(name(el) + ': ' + Math.round(r.top) + '..' + Math.round(r.bottom) + ' outside the window 0..' + height + ' with nothing to scroll it in');
      if (!scrolledIn && scrollsDown(el) && r.bottom > height + 1) found.push(name(el) + ': scrolls, but its end ' + Math.round(r.bottom) + ' is under the window 0..' + height);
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
