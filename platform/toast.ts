import Toast from 'react-native-toast-message';

export type ToastType = 'danger' | 'success';

export const TOAST_DURATION_MS = 3500;

export interface ToastRequest {
  text: string;
  type: ToastType;
  duration?: number;
}

/** Shows a toast at the top of the screen with the button "Tamam" (see ui/ToastHost). */
export function showToast({ text, type, duration = TOAST_DURATION_MS }: ToastRequest): void {
  Toast.show({ type, text1: text, position: 'top', visibilityTime: duration, autoHide: true });
}
