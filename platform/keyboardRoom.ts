// What the keyboard containers keep above the keyboard, on both sides, and the browser's way of
// bringing a focused field into view when the visual viewport shrinks for a phone's keyboard.

/**
 * Room kept free between a focused field and the keyboard for the button under it: the button's
 * 44 points and the gap above it (at most 24 on these screens, with the field's own margin).
 */
export const ROOM_FOR_BUTTON = 80;

/** A little room under a field that has no button right below it. */
export const ROOM_FOR_FIELD = 24;

/** A vertical extent in the page's coordinates. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * How far a scroller must move its content up (positive) or down (negative) so that the field and
 * `room` under it lie inside the visible band. A field taller than the band keeps its top at the
 * band's top: the field comes first, its room second.
 */
export function scrollNeeded(field: Band, visible: Band, room: number): number {
  if (field.top < visible.top) return field.top - visible.top;
  const below = field.bottom + room - visible.bottom;
  if (below <= 0) return 0;
  return Math.min(below, field.top - visible.top);
}

/** The little of the DOM that the reveal uses, so that a test can hand it plain objects. */
export interface RevealElement {
  tagName: string;
  parentElement: RevealElement | null;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  getBoundingClientRect(): Band;
  getAttribute(name: string): string | null;
  closest(selector: string): RevealElement | null;
}

/** The attribute through which a container names the room its fields keep (data-keyboard-room). */
export const ROOM_ATTRIBUTE = 'data-keyboard-room';

const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether the element takes typed text (and so brings up a phone's keyboard). */
export function isTextField(el: RevealElement | null): el is RevealElement {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && !NOT_TYPED.has((el.getAttribute('type') ?? 'text').toLowerCase());
}

/**
 * Scrolls each scrolling ancestor of the focused field, innermost first, until the field and the
 * room its container asks for lie inside what the visual viewport shows of that ancestor.
 */
export function revealField(field: RevealElement, viewport: Band, scrolls: (el: RevealElement) => boolean): void {
  const room = Number(field.closest(`[${ROOM_ATTRIBUTE}]`)?.getAttribute(ROOM_ATTRIBUTE)) || 0;
  for (let el = field.parentElement; el; el = el.parentElement) {
    if (el.scrollHeight <= el.clientHeight || !scrolls(el)) continue;
    const box = el.getBoundingClientRect();
    const visible = { top: Math.max(box.top, viewport.top), bottom: Math.min(box.bottom, viewport.bottom) };
    if (visible.bottom <= visible.top) continue;
    const delta = scrollNeeded(field.getBoundingClientRect(), visible, room);
    if (delta !== 0) el.scrollTop += delta;
  }
}
