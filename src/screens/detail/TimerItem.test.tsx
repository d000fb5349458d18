/*
 * Checks what a timer row shows and which callback each touch reaches. Every test renders through
 * showTimer with a few overridden props, then finds elements by text or accessibility role, so the
 * roles and labels of the row, its switch and its day marks are part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeTimeCondition } from '../../test-utils/fixtures';
import { TimerItem } from './TimerItem';

/**
 * Monday to Sunday; litDays keeps this order, so expected arrays must follow it too.
 */
const DAY_NAMES = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN, Chủ nhật'];

/**
 * Overrides are spread last and win over the defaults. The returned mocks are the default
 * callbacks, so a test that overrides one must watch its own.
 */
function showTimer(props: Partial<Parameters<typeof TimerItem>[0]> = {}) {
  const onPress = jest.fn();
  const onToggle = jest.fn();
  render(
    <TimerItem
      id="t1"
      name="Bật đèn trần"
      condition={fakeTimeCondition({ d: '0,6', h: 7, m: 5 })}
      repeat="true"
      enable
      onPress={onPress}
      onToggle={onToggle}
      {...props}
    />,
  );
  return { onPress, onToggle };
}

const litDays = () =>
  DAY_NAMES.filter((name) => {
    // This throws when a day isn't drawn at all, so a missing day can't pass as an unlit one.
    screen.getByRole('option', { name });
    return screen.queryByRole('option', { name, selected: true }) !== null;
  });

describe('TimerItem', () => {
  // In d, 0 is Sunday and 6 is Saturday, so "0,6" lights the last two names.
  it('shows the time unpadded and lights the days of d', () => {
    showTimer();
    expect(screen.getByText('7:5')).toBeOnTheScreen();
    expect(litDays()).toEqual(['Thứ 7', 'CN, Chủ nhật']);
    expect(screen.getByText('CN')).toBeOnTheScreen();
  });

  // Numbers 1 to 6 run from Monday to Saturday, so 1 lights "Thứ 2"; 7 lights Sunday just as 0
  // does, and "*" lights none.
  it.each([
    ['"*"', '*', []],
    ['1, 3 and 5', '1,3,5', ['Thứ 2', 'Thứ 4', 'Thứ 6']],
    ['1 and 7, Sunday written as 7', '1,7', ['Thứ 2', 'CN, Chủ nhật']],
  ])('days %s', (_label, d, lit) => {
    // Midnight proves that zero hours and minutes still count as a time.
    showTimer({ condition: fakeTimeCondition({ d, h: 0, m: 0 }) });
    expect(screen.getByText('0:0')).toBeOnTheScreen();
    expect(litDays()).toEqual(lit);
  });

  // Only the string 'true' counts as repeating; the boolean true does not.
  it.each([
    ['true', 'Lặp lại'],
    ['false', 'Một lần'],
    [true, 'Một lần'],
    [undefined, 'Một lần'],
  ])('repeat %p shows "%s"', (repeat, text) => {
    showTimer({ repeat });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('keeps the row press and the switch apart', () => {
    const { onPress, onToggle } = showTimer({ enable: false });
    const toggle = screen.getByRole('switch', { name: 'Bật đèn trần' });
    expect(toggle).not.toBeChecked();
    fireEvent(toggle, 'valueChange', true);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();

    // The toggle count must still be one here, which shows that pressing the name didn't also flip
    // the switch.
    fireEvent.press(screen.getByRole('button', { name: 'Bật đèn trần' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  // The switch is on because enable keeps its default, independent of the condition. All seven
  // days are still drawn, none lit.
  it('an unreadable time still shows the name and the switch', () => {
    showTimer({ condition: { c_type: 0, c_data: 'not json' } });
    expect(screen.getByText('Bật đèn trần')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Bật đèn trần' })).toBeChecked();
    expect(screen.queryByText(/\d+:\d+/)).toBeNull();
    expect(litDays()).toEqual([]);
  });
});
