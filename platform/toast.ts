// The toast library comes with its host (ui/ToastHost), in the drawer's chunk after the first
// screen; a toast asked for before the host is there waits for it instead of being lost, and
// sends for the host (`onToastWithoutHost`).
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
const hostWanted = new Set<() => void>();

/** True while a toast asked for waits for its host. */
export function toastWaiting(): boolean {
  return early !== null;
}

/** Hears each toast asked for while no host is mounted. */
export function onToastWithoutHost(listener: () => void): () => void {
  hostWanted.add(listener);
  return () => {
    hostWanted.delete(listener);
  };
}

function display(toasts: Toasts, { text, type, duration = TOAST_DURATION_MS }: ToastRequest): void {
  toasts.show({ type, text1: text, position: 'top', visibilityTime: duration, autoHide: true });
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
  if (host) {
    display(host, request);
    return;
  }
  early = request;
  hostWanted.forEach((listener) => listener());
}
