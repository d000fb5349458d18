import { AVATAR_BASE } from '../config';

export class Utils {
  /** Address of an avatar drawn from the name's initials; an absent name gives a blank avatar. */
  static generateAvatar(name?: string | null): string {
    // Only the first blank becomes "+"; the service takes the rest as it is.
    const text = typeof name === 'string' ? name.replace(' ', '+') : '';
    return `${AVATAR_BASE}/api/?name=${text}`;
  }

  /** A new list without any element strictly equal to the value. */
  static unsetArrayValue<T>(list: readonly T[], value: unknown): T[] {
    return list.filter((item) => item !== value);
  }
}
