/*
 * Checks that rule ids become plain keys in the flags map, even ids that name built-in object
 * members.
 */
import { enabledFlags } from './detailLists';

describe('enabledFlags', () => {
  it('keeps every id as a key of its own, "__proto__" included', () => {
    const flags = enabledFlags([
      { _id: '__proto__', status: 1 },
      { _id: 'constructor', status: 0 },
      { _id: 'r1', status: 1 },
    ] as never);
    // On an ordinary object, assigning a boolean to `__proto__` is ignored.
    expect(flags.__proto__).toBe(true);
    expect(Object.keys(flags)).toEqual(['__proto__', 'constructor', 'r1']);
    expect(flags.constructor).toBe(false);
  });
});
