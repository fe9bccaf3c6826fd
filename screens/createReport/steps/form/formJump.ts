// The form's jump to the first red band after a failed check. The list may still be moving when
// the jump is made (a fling, the scroll bar or a key that scrolls smoothly to the end), and rows it
// passes are measured as it goes, which moves the target: the jump is aimed again on every frame
// until the target has been measured and has stood still for a while, and only then left to the
// user. Until the target row itself is measured its place is a guess from the rows' estimates.

/** What the jump needs of the list (LegendList's ref). */
export interface JumpList {
  scrollToIndex(params: { index: number; viewPosition: number; animated: boolean }): unknown;
  getState?(): {
    scroll: number;
    positionAtIndex(index: number): number;
    /** The row's measured size; nothing while it has not been drawn and measured yet. */
    sizeAtIndex?(index: number): number | undefined;
    contentLength: number;
    scrollLength: number;
  };
}

/** Frames the target must stand still; frames at most (about 3 s), so that nothing fights the user for long. */
export const JUMP_FRAMES = Object.freeze({ stable: 12, most: 180 });
/** And never longer than this, however slowly a busy phone draws its frames. */
export const JUMP_MOST_MS = 3000;

/** Aims the list at `index` until it stands; the answer stops the aiming (a new jump, the view gone). */
export function jumpTo(list: () => JumpList | null, index: number, nextFrame: (run: () => void) => void, now: () => number = Date.now): () => void {
  let stopped = false;
  let stable = 0;
  const until = now() + JUMP_MOST_MS;
  const aim = (frame: number) => {
    const l = list();
    if (stopped || !l) return;
    const state = l.getState?.();
    if (state) {
      // Near the end the list cannot bring the target to the top: its furthest scroll is the aim.
      const target = Math.min(state.positionAtIndex(index), Math.max(0, state.contentLength - state.scrollLength));
      const measured = state.sizeAtIndex === undefined || state.sizeAtIndex(index) !== undefined;
      if (Math.abs(state.scroll - target) <= 1) stable = measured ? stable + 1 : 0;
      else {
        stable = 0;
        void l.scrollToIndex({ index, viewPosition: 0, animated: false });
      }
    } else void l.scrollToIndex({ index, viewPosition: 0, animated: false });
    if (stable >= JUMP_FRAMES.stable || frame >= JUMP_FRAMES.most || now() >= until) return;
    nextFrame(() => aim(frame + 1));
  };
  aim(0);
  return () => {
    stopped = true;
  };
}
