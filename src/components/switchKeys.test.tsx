/*
 * Checks Space on a web switch twice: first by handing made-up key events straight to the handler
 * from switchKeys, then through the drawn ToggleSwitch. The platform must be set before either is
 * called or rendered, because switchKeys reads it at that moment and returns an empty object off
 * the web.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { switchKeys } from './switchKeys';
import { ToggleSwitch } from './ToggleSwitch.web';

const realOS = Platform.OS;
/**
 * Redefines the property instead of assigning to it, and keeps it configurable so that the next
 * call can redefine it again.
 */
const onPlatform = (os: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
afterEach(() => onPlatform(realOS));

const key = (name: string, disabledMark = false) => ({
  key: name,
  preventDefault: jest.fn(),
  currentTarget: {
    // Stands in for the DOM element, answering only for aria-disabled, the mark the handler reads
    // beside its own disabled argument.
    getAttribute: (a: string) => (a === 'aria-disabled' && disabledMark ? 'true' : null),
  },
});

describe('switchKeys', () => {
  // The last two columns are the toggles and whether the default is prevented. They part for a
  // disabled switch: Space changes nothing (0) but is still swallowed (true), or the page would
  // scroll.
  it.each([
    ['Space toggles and keeps the page from scrolling', ' ', false, false, 1, true],
    ['the old name of Space too', 'Spacebar', false, false, 1, true],
    ['Enter is left to the pressable, which presses on it', 'Enter', false, false, 0, false],
    ['another key does nothing', 'a', false, false, 0, false],
    ['a disabled switch stays as it is', ' ', true, false, 0, true],
    ['a switch drawn disabled stays as it is', ' ', false, true, 0, true],
  ])('%s', (_label, name, disabled, marked, toggles, prevented) => {
    onPlatform('web');
    const toggle = jest.fn();
    const event = key(name, marked);
    switchKeys(toggle, disabled).onKeyDown?.(event);
    expect(toggle).toHaveBeenCalledTimes(toggles);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  it('gives the phones nothing', () => {
    onPlatform('ios');
    expect(switchKeys(() => {})).toEqual({});
  });
});

describe('the switch drawn for the browser', () => {
  beforeEach(() => onPlatform('web'));

  it.each([
    ['off', false],
    ['on', true],
  ])('is a named switch, %s, that a press and Space toggle', (_label, value) => {
    const onToggle = jest.fn();
    render(<ToggleSwitch label="Đi ngủ" value={value} onToggle={onToggle} />);
    const control = screen.getByRole('switch', { name: 'Đi ngủ', checked: value });
    fireEvent.press(control);
    fireEvent(control, 'keyDown', key(' '));
    expect(onToggle).toHaveBeenCalledTimes(2);
    // With no arguments: the rows' handlers take none.
    expect(onToggle.mock.calls).toEqual([[], []]);
  });

  it('disabled, it answers neither', () => {
    const onToggle = jest.fn();
    render(<ToggleSwitch label="Đi ngủ" value onToggle={onToggle} disabled />);
    const control = screen.getByRole('switch', { name: 'Đi ngủ' });
    expect(control).toBeDisabled();
    fireEvent.press(control);
    fireEvent(control, 'keyDown', key(' '));
    expect(onToggle).not.toHaveBeenCalled();
  });
});
