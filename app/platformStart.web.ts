// The browser: a page is never killed behind the camera, so there is no camera result to recover,
// and the drawer needs no gesture handler. Keeping both out keeps the picker out of the first chunk.
export function recoverPhotosAfterRestart(): void {}
