import { toastQueue } from './toastQueue';

export type ToastKind = 'success' | 'danger';

/** The kit's default toast duration. */
const DEFAULT_TOAST_MS = 3000;

/** The one way the app shows a toast notice. */
export function showToast(kind: ToastKind, text: string, durationMs: number = DEFAULT_TOAST_MS) {
  toastQueue.show({
    type: kind,
    text1: text,
    visibilityTime: durationMs,
    position: 'top',
  });
}
