import { Platform } from 'react-native';

type KeyEvent = {
  key?: string;
  preventDefault?: () => void;
  currentTarget?: unknown;
};

// A disabled pressable still hears keys: its drawn state is the one to trust.
function markedDisabled(target: unknown): boolean {
  const element = target as { getAttribute?: (name: string) => string | null } | null;
  return (
    typeof element?.getAttribute === 'function' && element.getAttribute('aria-disabled') === 'true'
  );
}

/**
 * The Space key for a pressable drawn as a switch on the web: the browser presses a
 * focused control with Enter only, and a switch also toggles with Space. Gives nothing
 * on the phones, which have no key events.
 */
export function switchKeys(toggle: () => void, disabled = false) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would also scroll the page.
      event.preventDefault?.();
      if (!disabled && !markedDisabled(event.currentTarget)) toggle();
    },
  };
}
