// The phones' map is native: there is nothing to fetch ahead.
export function preloadMap(): void {}
