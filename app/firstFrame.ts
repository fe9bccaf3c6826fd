// The moment the screen the user stays on has first been drawn (the tutorial or sign-in form, or home
// for a stored token): what can wait for it (the HTTP client's code) does.
let drawn: () => void = () => undefined;

export const firstFrameDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

export function markFirstFrameDrawn(): void {
  drawn();
}

/** The first frame, or `ms` if no view is ever drawn (a start that failed must not hold the calls for good). */
export function firstFrameOr(ms: number): Promise<void> {
  return Promise.race([firstFrameDrawn, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

/**
 * Runs `run` once the frame being drawn now has been painted: in a task after the next frame's
 * callbacks, so that neither the paint nor a tap's handling waits for it. Returns the cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
