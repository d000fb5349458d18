/*
 * Pins where a key moves the popup menu's position: arrows wrap round, while Tab or an empty menu
 * gives null.
 */
import { nextMenuIndex } from './PopupMenu';

describe('the popup menu keys', () => {
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Tab', 1, 3, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from %i of %i goes to %p', (key, at, count, next) => {
    expect(nextMenuIndex(key, at, count)).toBe(next);
  });
});
