import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type ActionSheetOptions = {
  title?: string;
  options: readonly string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  /** One picture per option, drawn before its text. */
  icons?: readonly ReactNode[];
  titleTextStyle?: StyleProp<TextStyle>;
};

/** Told the chosen option's index; the cancel index when the sheet is dismissed. */
export type ActionSheetCallback = (index: number | undefined) => void;

export type ActionSheetRequest = { options: ActionSheetOptions; onChoose: ActionSheetCallback };

type Listener = (current: ActionSheetRequest | undefined) => void;

// One host draws the open sheet on every platform: iOS's own sheet drops the icons.
let current: ActionSheetRequest | undefined;
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener(current);
}

export const actionSheetQueue = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(current);
    return () => listeners.delete(listener);
  },
  /** Closes the sheet and reports the choice (`undefined` index: dismissed). */
  answer(index: number | undefined) {
    const request = current;
    current = undefined;
    emit();
    request?.onChoose(index ?? request.options.cancelButtonIndex);
  },
  clear() {
    current = undefined;
    emit();
  },
};

/** A sheet of options from the bottom of the screen. A new one replaces one still open. */
export function showActionSheetWithOptions(
  options: ActionSheetOptions,
  onChoose: ActionSheetCallback,
) {
  current = { options, onChoose };
  emit();
}
