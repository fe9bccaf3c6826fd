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
