// Layout checks for narrow screens, large text and wide screens: every element that is drawn stays
// inside its parent's box and inside the window (what scrolls sideways may be wider: its content
// scrolls), no text is cut short or runs out of its box, no word is broken across lines where a line
// of the screen's width would hold it, no two side-by-side pieces of text or controls lie on each
// other, every control can be reached (inside the window or inside a view that scrolls to it), and on
// a tablet's window no text line, control or picture runs wider than a readable column. The map's own panes are the map library's business and are skipped; bands that
// run from edge to edge (the header, the tab bars) draw no text or control that wide.
import type { Page } from 'playwright-core';

/** The widest a line of text, a field, a button or a picture may be (CSS px): a readable column. */
export const READABLE_WIDTH = 640;

/** The browser's default font size at about 130 % (of 16 px) and at 200 %. */
export const LARGE_TEXT = 21;
export const LARGEST_TEXT = 32;

/**
 * Large text as a user's browser setting makes it: Chromium's default font size (16 px unless the
 * user changes it) set to `px` for this page, before the app loads (the app reads it once at start).
 */
export async function largeText(page: Page, px = LARGE_TEXT): Promise<void> {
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
    const ownTexts = (el) => Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    // The lines a range of text is drawn on, by their tops (a word on two tops was broken).
    const linesOf = (rects) => new Set(rects.filter((q) => q.width > 0.5).map((q) => Math.round(q.top / 3))).size;
    // A screen gives a text at least its width less a screen's margins and a card's padding (24 px a
    // side) if the layout lets it.
    const roomy = width - 48;
    const textFindings = (el, r, parent, s) => {
      const texts = ownTexts(el);
      if (texts.length === 0) return;
      const size = parseFloat(s.fontSize) || 16;
      // Glyphs reach a little past a tight line height: a third of the text size is allowed.
      const slack = Math.max(2, size / 3);
      const range = document.createRange();
      const outside = (q, b) => q.left < b.left - 1 || q.right > b.right + 1 || q.top < b.top - slack || q.bottom > b.bottom + slack;
      const p = parent && parent !== document.body ? parent.getBoundingClientRect() : null;
      const clipped = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      for (const n of texts) {
        const value = n.textContent ?? '';
        // The words' own rectangles: a blank at the end of a wrapped line may hang past the box.
        const rects = [];
        const inked = /\\S+/g;
        for (let m = inked.exec(value); m; m = inked.exec(value)) {
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          rects.push(...Array.from(range.getClientRects()).filter((q) => q.width > 0.5));
        }
        // Text drawn past its own box spills onto what lies around it (a box that clips is told above).
        if (!clipped && rects.some((q) => outside(q, r))) found.push(name(el) + ': text runs out of its box');
        else if (p && rects.some((q) => outside(q, p))) found.push(name(el) + ': text runs out of its parent');
        const words = /[^\\s\\u2010-\\u2015/·-]+/g;
        for (let m = words.exec(value); m; m = words.exec(value)) {
          if (m[0].length < 2) continue;
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const parts = Array.from(range.getClientRects());
          if (linesOf(parts) < 2) continue;
          const wide = parts.reduce((sum, q) => sum + q.width, 0);
          if (wide <= roomy) found.push(name(el) + ': the word "' + m[0] + '" broken across lines (' + Math.round(wide) + ' px, room for ' + roomy + ')');
        }
      }
    };
    // What draws text or a control: siblings of that kind must not lie on each other.
    const drawsSomething = (el) => el.matches(CONTROLS) || el.querySelector(CONTROLS) !== null || (el.textContent ?? '').trim() !== '';
    const inFlow = (el) => ['static', 'relative', 'sticky'].includes(getComputedStyle(el).position);
    const overlapFindings = (el) => {
      const kids = Array.from(el.children).filter((k) => {
        if (!inFlow(k) || !shown(k) || !drawsSomething(k)) return false;
        const q = k.getBoundingClientRect();
        return q.width > 0 && q.height > 0;
      });
      for (let i = 0; i < kids.length; i++) {
        const a = kids[i].getBoundingClientRect();
        for (let j = i + 1; j < kids.length; j++) {
          const b = kids[j].getBoundingClientRect();
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1) found.push(name(kids[i]) + ' and ' + name(kids[j]) + ': lie on each other (' + Math.round(across) + '×' + Math.round(down) + ' px)');
        }
      }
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
      // A piece of a paragraph (an inline span) that wraps is a box around its lines, blanks at
      // their ends included; its words are checked against the paragraph below instead.
      const inline = getComputedStyle(el).display === 'inline';
      if (parent && parent !== document.body && !insideScroller && !inline) {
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
      if (!insideScroller) textFindings(el, r, parent, s);
      overlapFindings(el);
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
