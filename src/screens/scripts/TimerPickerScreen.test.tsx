/*
 * Exercises the time picker from opening to the value it hands back, pressing its controls by role
 * and accessible label. Every test enters through openPicker, which mounts the screen with chosen
 * route params; small helpers then read the shown time and the ticked dialog rows. Leaving the
 * screen is recognised by BEFORE_TEXT appearing. The pinned clock gives a fixed answer to the
 * cases that fall back to the current time.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RouteNames } from '../../navigation/RouteNames';
import { BEFORE_TEXT, renderStack } from '../../test-utils/scriptStack';
import { TimerPickerScreen } from './TimerPickerScreen';

// The browser's in-app dialog; the phones' own picker is tested on its own.
jest.mock('./TimeDialog', () => jest.requireActual('./TimeDialog.web'));

// Only the clock is fake: 14:07 on a Monday.
const NOW = new Date(2026, 0, 5, 14, 7, 30);
beforeEach(() => {
  // Timers, microtasks and frames stay real, so awaited queries such as findByText can poll
  // without a test having to advance time by hand.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Both params are typed unknown so that tests can pass values the screen must cope with, such as a
 * number for the time or a string for the callback.
 */
async function openPicker(params: { time?: unknown; onSuccess?: unknown }) {
  await renderStack(
    { [RouteNames.TimerPicker]: TimerPickerScreen },
    RouteNames.TimerPicker,
    params,
  );
}

const timeButton = () => screen.getByRole('button', { name: /^Thời gian / });
const shownTime = () => String(timeButton().props.accessibilityLabel).replace('Thời gian ', '');
/**
 * An open dialog has one ticked hour and one ticked minute at once, so the pattern on the label's
 * ending tells the two groups apart.
 */
const checked = (group: RegExp) =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((radio) => String(radio.props.accessibilityLabel))
    .filter((name) => group.test(name));

describe('TimerPickerScreen', () => {
  // Columns are the label, the time param, the text shown, and the ticked hour and minute rows.
  // With 14:07 the dialog ticks the 05 minute row, yet the shown and returned text stays 14:07,
  // because merely opening the dialog changes nothing.
  it.each([
    ['a loaded rule time', '6:5', '6:5', ['6 giờ'], ['05 phút']],
    ['a picked time', '18:30', '18:30', ['18 giờ'], ['30 phút']],
    ['no time', undefined, '14:07', ['14 giờ'], ['05 phút']],
    ['an empty time', '', '14:07', ['14 giờ'], ['05 phút']],
    ['an unreadable time', 'giờ ăn', '14:07', ['14 giờ'], ['05 phút']],
    ['an hour out of range', '25:00', '14:07', ['14 giờ'], ['05 phút']],
    ['a time that is no text', 705, '14:07', ['14 giờ'], ['05 phút']],
  ])('opened with %s, hands back the time it shows', async (_l, time, shown, hour, minute) => {
    const onSuccess = jest.fn();
    await openPicker({ time, onSuccess });
    expect(shownTime()).toBe(shown);
    expect(screen.getByText(shown)).toBeOnTheScreen();

    fireEvent.press(timeButton());
    expect(screen.getByRole('heading', { name: 'Chọn thời gian' })).toBeOnTheScreen();
    expect(checked(/giờ$/)).toEqual(hour);
    expect(checked(/phút$/)).toEqual(minute);
    fireEvent.press(screen.getByRole('button', { name: 'Huỷ' }));

    fireEvent.press(screen.getByRole('button', { name: 'Xong' }));
    // Comparing the whole call list checks the argument and also that the callback ran exactly
    // once.
    expect(onSuccess.mock.calls).toEqual([[shown]]);
    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
  });

  // Hours are unpadded and minutes have two digits, both in the row labels and in the resulting
  // text: 7 and 05 give 7:05.
  it.each([
    [7, '05', '7:05'],
    [18, '30', '18:30'],
    [0, '00', '0:00'],
  ])('a confirmed %s:%s is shown and handed back as %s', async (hour, minute, text) => {
    const onSuccess = jest.fn();
    await openPicker({ time: '6:5', onSuccess });
    fireEvent.press(timeButton());
    fireEvent.press(screen.getByRole('radio', { name: `${hour} giờ` }));
    fireEvent.press(screen.getByRole('radio', { name: `${minute} phút` }));
    fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    expect(screen.queryByRole('button', { name: 'Đồng ý' })).toBeNull();
    expect(shownTime()).toBe(text);

    // The dialog opens again at the choice.
    fireEvent.press(timeButton());
    expect(checked(/giờ$/)).toEqual([`${hour} giờ`]);
    fireEvent.press(screen.getByRole('button', { name: 'Huỷ' }));

    fireEvent.press(screen.getByRole('button', { name: 'Xong' }));
    expect(onSuccess.mock.calls).toEqual([[text]]);
  });

  it('a dismissed dialog is not a choice, and the dialog can be opened again', async () => {
    const onSuccess = jest.fn();
    await openPicker({ time: '6:5', onSuccess });
    fireEvent.press(timeButton());
    fireEvent.press(screen.getByRole('radio', { name: '9 giờ' }));
    fireEvent.press(screen.getByRole('button', { name: 'Huỷ' }));
    expect(shownTime()).toBe('6:5');
    fireEvent.press(timeButton());
    // The tick on 9 was local to the cancelled dialog, so reopening starts from 6 again.
    expect(checked(/giờ$/)).toEqual(['6 giờ']);
  });

  it.each([['Quay lại'], ['CHỌN LẠI']])('"%s" goes back without a time', async (name) => {
    const onSuccess = jest.fn();
    await openPicker({ time: '6:5', onSuccess });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('"Xong" without a callback only goes back', async () => {
    // A string stands where a function is expected; the screen must skip the call and still leave.
    await openPicker({ time: '6:5', onSuccess: 'không phải hàm' });
    fireEvent.press(screen.getByRole('button', { name: 'Xong' }));
    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
  });
});
