import { AVATAR_BASE } from '../config';
import { Utils } from './Utils';

describe('Utils.generateAvatar', () => {
  it.each([
    ['three words: only the first blank becomes "+"', 'Nguyễn Minh An', 'Nguyễn+Minh An'],
    ['one word stays as it is', 'An', 'An'],
    ['nothing is percent-encoded', 'Lê & Co', 'Lê+& Co'],
    ['an empty name', '', ''],
  ])('%s', (_label, name, expected) => {
    expect(Utils.generateAvatar(name)).toBe(`${AVATAR_BASE}/api/?name=${expected}`);
  });

  it.each([undefined, null])('copes with an absent name (%s)', (name) => {
    expect(Utils.generateAvatar(name)).toBe(`${AVATAR_BASE}/api/?name=`);
  });
});

describe('Utils.unsetArrayValue', () => {
  it.each([
    ['removes every occurrence', ['2', '3', '2', '4'], '2', ['3', '4']],
    ['compares strictly: the number 2 keeps the text "2"', ['2', 3], 2, ['2', 3]],
    ['a missing value gives an equal list', [1, 2], 5, [1, 2]],
    ['an empty list', [], 1, []],
  ])('%s', (_label, list: unknown[], value, expected) => {
    const copy = [...list];
    const result = Utils.unsetArrayValue(list, value);
    expect(result).toEqual(expected);
    expect(result).not.toBe(list);
    expect(list).toEqual(copy);
  });
});
