/*
 * Tests keyboard movement in a tab list at two levels: the pure index calculation, through a table
 * of keys, and the hook that turns its answer into selection, focus and a cancelled page event.
 * The hook is also checked off the web, where it must add no props.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nextTabIndex, useTabListKeys } from './tabListKeys';

describe('nextTabIndex', () => {
  // With four tabs the last index is 3. Wrapping right from 3 gives (3 + 1) % 4 = 0 and wrapping
  // left from 0 gives (0 + 3) % 4 = 3; without wrap both ends hold.
  it.each`
    key             | active | wrap     | next
    ${'ArrowRight'} | ${1}   | ${false} | ${2}
    ${'ArrowRight'} | ${3}   | ${false} | ${3}
    ${'ArrowRight'} | ${3}   | ${true}  | ${0}
    ${'ArrowLeft'}  | ${0}   | ${false} | ${0}
    ${'ArrowLeft'}  | ${0}   | ${true}  | ${3}
    ${'ArrowLeft'}  | ${2}   | ${true}  | ${1}
    ${'Home'}       | ${2}   | ${false} | ${0}
    ${'End'}        | ${0}   | ${true}  | ${3}
    ${'Enter'}      | ${1}   | ${false} | ${null}
    ${'ArrowDown'}  | ${1}   | ${true}  | ${null}
  `('$key from tab $active of four (wrap: $wrap) goes to $next', ({ key, active, wrap, next }) => {
    expect(nextTabIndex(key, active, 4, wrap)).toBe(next);
  });

  // Without the early return for an empty list, End would answer -1, an index no tab has.
  it('an empty list moves nowhere', () => {
    expect(nextTabIndex('End', 0, 0, true)).toBeNull();
  });
});

describe('useTabListKeys', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  // The platform is set before rendering because the hook reads it when it is called.
  function keysOn(os: typeof Platform.OS) {
    Platform.OS = os;
    const select = jest.fn();
    const focus = jest.fn();
    const { result } = renderHook(() =>
      useTabListKeys({ active: 0, count: 3, wrap: false, select, focus }),
    );
    const props = result.current as {
      onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
    };
    return { props, select, focus };
  }

  it('on the web a handled key selects, moves the focus and is kept from the page', () => {
    const { props, select, focus } = keysOn('web');
    const event = { key: 'End', preventDefault: jest.fn() };
    props.onKeyDown!(event);
    expect(select).toHaveBeenCalledWith(2);
    expect(focus).toHaveBeenCalledWith(2);
    expect(event.preventDefault).toHaveBeenCalled();

    // An unhandled key returns before preventDefault, so the page still receives it.
    const other = { key: 'a', preventDefault: jest.fn() };
    props.onKeyDown!(other);
    expect(select).toHaveBeenCalledTimes(1);
    expect(other.preventDefault).not.toHaveBeenCalled();
  });

  it('phones get no key handler', () => {
    expect(keysOn('ios').props).toEqual({});
  });
});
