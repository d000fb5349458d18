import { Alert, Platform } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Android: tapping outside the dialog closes it (iOS alerts cannot be dismissed so). */
  cancelable?: boolean;
  /** Runs when the dialog closes without a button. */
  onDismiss?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onDismiss?: () => void;
};

type Listener = (queue: readonly AlertRequest[]) => void;

// The web has no alert dialog of its own, so requests wait here for the in-app host.
let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener(queue);
}

export const alertQueue = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(queue);
    return () => listeners.delete(listener);
  },
  /** Closes the front dialog and runs the chosen button, or its dismissal when none. */
  answer(button: AlertButton | undefined) {
    const front = queue[0];
    queue = queue.slice(1);
    emit();
    if (button) button.onPress?.();
    else front?.onDismiss?.();
  },
  clear() {
    queue = [];
    emit();
  },
};

/** The one way the app shows an alert dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (Platform.OS === 'web') {
    queue = [...queue, { title, message, buttons: list, onDismiss: options?.onDismiss }];
    emit();
    return;
  }
  if (options) Alert.alert(title, message, list, options);
  else Alert.alert(title, message, list);
}

/** An input problem: "Thông báo" with the message and one dismiss button. */
export function showNotice(message: string) {
  showAlert('Thông báo', message);
}
