// The browser's reveal of a focused field when the visual viewport shrinks for the keyboard: how far
// a scroller moves, and which scrollers move, on plain objects standing in for the page.
import { isTextField, revealField, scrollNeeded, type Band, type RevealElement } from '../keyboardRoom';

// What a 640-point phone shows of a scroller under a 100-point header, above a 300-point keyboard.
const VISIBLE: Band = { top: 100, bottom: 340 };

describe('how far the scroller moves', () => {
  it.each<[string, Band, number, number]>([
    ['a field in view, with its room, stays', { top: 200, bottom: 244 }, 80, 0],
    ['a field under the keyboard comes up with the room for its button', { top: 400, bottom: 444 }, 80, 184],
    ['a field in view whose button is under the keyboard comes up by the button', { top: 250, bottom: 294 }, 80, 34],
    ['a field above the band comes down to its top', { top: 40, bottom: 84 }, 80, -60],
    ['a field taller than the band keeps its top at the band top', { top: 170, bottom: 470 }, 24, 70],
    ['the room never pushes a field out over the top', { top: 110, bottom: 330 }, 80, 10],
  ])('%s', (_name, field, room, expected) => {
    expect(scrollNeeded(field, VISIBLE, room)).toBe(expected);
  });
});

/** A stand-in element: its box moves up by what it and its scrolling ancestors have scrolled. */
function element(tagName: string, box: Band, opts: { parent?: RevealElement | null; scrollable?: number; attrs?: Record<string, string> } = {}): RevealElement & { scrolled(): number } {
  const el = {
    tagName,
    parentElement: opts.parent ?? null,
    scrollTop: 0,
    scrollHeight: opts.scrollable ? box.bottom - box.top + opts.scrollable : box.bottom - box.top,
    clientHeight: box.bottom - box.top,
    getBoundingClientRect(): Band {
      let shift = 0;
      for (let p = el.parentElement; p; p = p.parentElement) shift += p.scrollTop;
      return { top: box.top - shift, bottom: box.bottom - shift };
    },
    getAttribute: (name: string) => opts.attrs?.[name] ?? null,
    closest(selector: string): RevealElement | null {
      const name = selector.slice(1, -1);
      for (let e: RevealElement | null = el; e; e = e.parentElement) if (e.getAttribute(name) !== null) return e;
      return null;
    },
    scrolled: () => el.scrollTop,
  };
  return el;
}

describe('which scrollers move', () => {
  it('the scrolling container named with room moves its field and the room above the keyboard', () => {
    const page = element('DIV', { top: 0, bottom: 640 });
    const scroller = element('DIV', { top: 100, bottom: 640 }, { parent: page, scrollable: 400, attrs: { 'data-keyboard-room': '80' } });
    const row = element('DIV', { top: 380, bottom: 444 }, { parent: scroller });
    const field = element('INPUT', { top: 400, bottom: 444 }, { parent: row });
    revealField(field, { top: 0, bottom: 340 }, (el) => el === scroller);
    expect(scroller.scrolled()).toBe(184);
    expect(page.scrolled()).toBe(0);
    expect(field.getBoundingClientRect()).toEqual({ top: 216, bottom: 260 });
  });

  it('a container that cannot scroll, or shows nothing in the viewport, is passed by for the one that can', () => {
    const outer = element('DIV', { top: 0, bottom: 640 }, { scrollable: 300 });
    const hidden = element('DIV', { top: 350, bottom: 640 }, { parent: outer, scrollable: 300 });
    const flat = element('DIV', { top: 350, bottom: 640 }, { parent: hidden });
    const field = element('TEXTAREA', { top: 500, bottom: 540 }, { parent: flat });
    revealField(field, { top: 0, bottom: 340 }, () => true);
    expect(hidden.scrolled()).toBe(0);
    expect(outer.scrolled()).toBe(200);
  });

  it.each<[string, string, string | null, boolean]>([
    ['a text input', 'INPUT', null, true],
    ['an e-mail input', 'INPUT', 'email', true],
    ['a text area', 'TEXTAREA', null, true],
    ['a check box', 'INPUT', 'checkbox', false],
    ['a button', 'BUTTON', null, false],
  ])('%s brings up the keyboard or not', (_name, tag, type, expected) => {
    expect(isTextField(element(tag, { top: 0, bottom: 10 }, { attrs: type ? { type } : {} }))).toBe(expected);
  });
});
