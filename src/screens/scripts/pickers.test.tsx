/*
 * Tests the small controls of the script editor on their own, along with the weekday table they
 * rely on. Each control is rendered with fixed props and mock callbacks, so a press never changes
 * what is drawn; the tests check what is shown for given props and what a press reports. Disabled
 * controls must report nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WEEKDAY_KEYS, WeekDays } from '../../rules/weekDays';
import { ChannelStateRow } from './ChannelStateRow';
import { RepeatToggle } from './RepeatToggle';
import { WeekdayPicker } from './WeekdayPicker';

/**
 * Accessible names in the order of WEEKDAY_KEYS, so the first belongs to key '2' and the last to
 * key '8'.
 */
const DAY_NAMES = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN, Chủ nhật'];

describe('WeekDays', () => {
  it('lists keys "2" to "8" in order, labelled "2" to "7" and "CN"', () => {
    expect(WEEKDAY_KEYS).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    expect(WEEKDAY_KEYS.map((key) => WeekDays[key])).toEqual(['2', '3', '4', '5', '6', '7', 'CN']);
  });
});

describe('WeekdayPicker', () => {
  function showPicker(selected: string[], disabled?: boolean) {
    const onSelect = jest.fn();
    const toggleSelectAll = jest.fn();
    render(
      <WeekdayPicker
        selected={selected}
        onSelect={onSelect}
        toggleSelectAll={toggleSelectAll}
        disabled={disabled}
      />,
    );
    // Read once, straight after rendering. Filtering DAY_NAMES returns the names in week order,
    // not in the order of selected, and queryByRole gives null for an unticked day where getByRole
    // would throw.
    const checked = DAY_NAMES.filter(
      (name) => screen.queryByRole('checkbox', { name, checked: true }) !== null,
    );
    return { onSelect, toggleSelectAll, checked };
  }

  it.each([
    ['none', [], []],
    ['all seven', [...WEEKDAY_KEYS], DAY_NAMES],
    [
      'Sunday and Monday, with a key outside the table',
      ['8', '2', '9', '0'],
      ['Thứ 2', 'CN, Chủ nhật'],
    ],
  ])('shows %s picked', (_label, selected, expected) => {
    expect(showPicker(selected).checked).toEqual(expected);
  });

  it('hands over the pressed key and the select-all press', () => {
    const { onSelect, toggleSelectAll } = showPicker([]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'CN, Chủ nhật' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Thứ 3' }));
    // The keys arrive in press order, and the select-all press has not happened yet, so it cannot
    // have reported days one by one.
    expect(onSelect.mock.calls).toEqual([['8'], ['3']]);
    fireEvent.press(screen.getByRole('button', { name: 'Chọn tất cả' }));
    expect(toggleSelectAll).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled, and says so', () => {
    const { onSelect, toggleSelectAll } = showPicker(['2'], true);
    fireEvent.press(screen.getByRole('button', { name: 'Chọn tất cả' }));
    for (const name of DAY_NAMES) {
      const day = screen.getByRole('checkbox', { name });
      expect(day).toBeDisabled();
      fireEvent.press(day);
    }
    expect(onSelect).not.toHaveBeenCalled();
    expect(toggleSelectAll).not.toHaveBeenCalled();
  });
});

describe('RepeatToggle', () => {
  // The two rows pair each tick state with the opposite disabled state, so four outcomes are
  // covered in two renders.
  it.each([
    [true, false],
    [false, true],
  ])('repeated %p: ticked accordingly; presses reach it unless disabled', (repeated, disabled) => {
    const toggleRepeated = jest.fn();
    render(
      <RepeatToggle repeated={repeated} toggleRepeated={toggleRepeated} disabled={disabled} />,
    );
    const row = screen.getByRole('checkbox', { name: 'Cho phép lặp lại' });
    if (repeated) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    // The press is aimed at the label text and has to travel up to the row's handler.
    fireEvent.press(screen.getByText('Cho phép lặp lại'));
    expect(toggleRepeated).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('ChannelStateRow', () => {
  // The row accepts numeric and boolean states alike but asks for the opposite state as a plain
  // boolean: status 1 reads "Bật" and requests false, never 0.
  it.each([
    [1, 'Bật', false],
    [true, 'Bật', false],
    [0, 'Tắt', true],
    [false, 'Tắt', true],
  ])('status %p shows "%s" and asks for %p', (status, text, wanted) => {
    const toggleStatus = jest.fn();
    render(<ChannelStateRow name="Đèn bếp" status={status} toggleStatus={toggleStatus} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Đèn bếp' }));
    expect(toggleStatus).toHaveBeenCalledWith(wanted);
  });

  it('does nothing while disabled', () => {
    const toggleStatus = jest.fn();
    render(<ChannelStateRow name="Đèn bếp" status={1} toggleStatus={toggleStatus} disabled />);
    fireEvent.press(screen.getByRole('switch', { name: 'Đèn bếp' }));
    expect(toggleStatus).not.toHaveBeenCalled();
  });
});
