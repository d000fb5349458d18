import { AVATAR_BASE } from '../config';
import { Utils } from './Utils';

describe('Utils.generateAvatar', () => {
  // `sent` is what follows "?name="; `asked` is the name the service reads back from it.
  it.each([
    [
      'three words: the first blank is "+", the others "%20"',
      'Nguyễn Minh An',
      'Nguy%E1%BB%85n+Minh%20An',
      'Nguyễn Minh An',
    ],
    ['one word stays as it is', 'An', 'An', 'An'],
    ['"&" does not start another query field', 'Lê & Co', 'L%C3%AA+%26%20Co', 'Lê & Co'],
    ['"#" does not end the address', 'Nhà #2', 'Nh%C3%A0+%232', 'Nhà #2'],
    ['"?" and "=" stay in the name', 'Ai? a=b', 'Ai%3F+a%3Db', 'Ai? a=b'],
    ['a "+" of the name stays a "+"', 'C++ Team', 'C%2B%2B+Team', 'C++ Team'],
    ['"%" is not taken for an escape', '100% An', '100%25+An', '100% An'],
    ['a lone surrogate cannot fail the call', 'An\ud800', 'An%EF%BF%BD', 'An\ufffd'],
    ['an empty name', '', '', ''],
  ])('%s', (_label, name, sent, asked) => {
    const address = Utils.generateAvatar(name);
    expect(address).toBe(`${AVATAR_BASE}/api/?name=${sent}`);
    expect(new URL(address).searchParams.get('name')).toBe(asked);
    expect(new URL(address).hash).toBe('');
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
