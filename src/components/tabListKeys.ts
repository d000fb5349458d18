import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/** Where a key moves the selection of a tab list, or null for a key the list leaves alone. */
export function nextTabIndex(
  key: string,
  active: number,
  count: number,
  wrap: boolean,
): number | null {
  const last = count - 1;
  if (last < 0) return null;
  switch (key) {
    case 'ArrowRight':
      return wrap ? (active + 1) % count : Math.min(last, active + 1);
    case 'ArrowLeft':
      return wrap ? (active + last) % count : Math.max(0, active - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

type Options = {
  active: number;
  count: number;
  /** Past the last tab comes the first again. */
  wrap: boolean;
  select: (index: number) => void;
  /** Puts the keyboard focus on a tab. */
  focus: (index: number) => void;
};

/**
 * Arrow keys, Home and End move along the tabs and take the focus with them, as tab lists do
 * on the web. Key events exist on the web only; react-native-web hands them to the view.
 */
export function useTabListKeys({ active, count, wrap, select, focus }: Options): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const next = nextTabIndex(event.key, active, count, wrap);
      if (next === null) return;
      event.preventDefault();
      select(next);
      focus(next);
    },
  };
}
