/** Resolves in a later task: what waits meanwhile (a tap, a frame) is handled first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
