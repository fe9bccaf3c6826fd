// The toast library is loaded by its host (ui/ToastHost) after the first screen is drawn; a toast
// asked for before the host is there waits for it instead of being lost.
import type ToastLibrary from 'react-native-toast-message';

export type ToastType = 'danger' | 'success';

export const TOAST_DURATION_MS = 3500;

export interface ToastRequest {
  text: string;
  type: ToastType;
  duration?: number;
}

export type Toasts = typeof ToastLibrary;

let host: Toasts | null = null;
// Only one toast is on screen at a time: of those asked for early, the latest is the one to show.
let early: ToastRequest | null = null;

function display(toasts: Toasts, { text, type, duration = TOAST_DURATION_MS }: ToastRequest): void {
  toasts.show({ type, text1: text, position: 'top', visibilityTime: duration, autoHide: true });
}

/** The toast library (its host view and its calls). */
export function loadToasts(): Promise<Toasts> {
  return import('react-native-toast-message').then((m) => m.default);
}

/** The host view is mounted: a toast asked for before then shows now. Returns what its unmount calls. */
export function toastHostMounted(toasts: Toasts): () => void {
  host = toasts;
  const waiting = early;
  early = null;
  if (waiting) display(toasts, waiting);
  return () => {
    if (host === toasts) host = null;
  };
}

/** Shows a toast at the top of the screen with the button "Tamam" (see ui/ToastHost). */
export function showToast(request: ToastRequest): void {
  if (host) display(host, request);
  else early = request;
}
