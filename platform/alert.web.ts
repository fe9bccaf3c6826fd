// The browser has no system alert that can be made not dismissable, so alerts are drawn by the
// app's own modal host (AlertHost.web.tsx), fed from this queue.
import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

export interface AlertEntry {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let entries: AlertEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((l) => l());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'Tamam' }];
  const cancelable = options?.cancelable ?? true;
  // A not-dismissable alert asked for again (the update check on every return to the page) is
  // already on screen: keep one.
  if (!cancelable && entries.some((e) => !e.cancelable && e.title === title && e.message === message)) return;
  entries = [...entries, { id: nextId++, title, message, buttons: list, cancelable }];
  emit();
}

export function dismissAlert(id: number): void {
  entries = entries.filter((e) => e.id !== id);
  emit();
}

export function currentAlerts(): AlertEntry[] {
  return entries;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
