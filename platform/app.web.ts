// App lifecycle in the browser: there is no app to exit and no hardware back button; a restart
// is a reload of the page.
export const platformName: 'IOS' | 'ANDROID' = 'ANDROID';

export function exitApp(): void {}

export function restartApp(_reason = 'sign-out'): void {
  window.location.reload();
}

export async function openURL(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
