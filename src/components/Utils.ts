import { AVATAR_BASE } from '../config';

/** Percent-encodes a name; a lone surrogate, which encodeURIComponent refuses, becomes U+FFFD. */
function encodeName(name: string): string {
  try {
    return encodeURIComponent(name);
  } catch {
    return Array.from(name, (ch) => {
      try {
        return encodeURIComponent(ch);
      } catch {
        return '%EF%BF%BD';
      }
    }).join('');
  }
}

export class Utils {
  /** Address of an avatar drawn from the name's initials; an absent name gives a blank avatar. */
  static generateAvatar(name?: string | null): string {
    // Encoded, so a name holding "&", "#" or "?" is asked for whole rather than cut there.
    // The first blank still goes as "+", the others as "%20": both read back as a blank.
    const text = typeof name === 'string' ? encodeName(name).replace('%20', '+') : '';
    return `${AVATAR_BASE}/api/?name=${text}`;
  }

  /** A new list without any element strictly equal to the value. */
  static unsetArrayValue<T>(list: readonly T[], value: unknown): T[] {
    return list.filter((item) => item !== value);
  }
}
