/*
 * Drives the time picker screen as a user would on Android and iOS, from opening the dialog to the
 * text handed to onSuccess, then checks the bottom padding of the iOS sheet. A mock replaces the
 * native picker: it leaves its latest props in mockPicker, through which the tests call the
 * handlers, and counts its mounts in mockOpened. Both are reset before each test. The clock and
 * Platform.OS must be set before rendering, because the screen reads the time as it mounts and the
 * dialog picks its variant as it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteNames } from '../../navigation/RouteNames';
import { BEFORE_TEXT, renderStack } from '../../test-utils/scriptStack';
import { TimeDialog } from './TimeDialog';
import { TimerPickerScreen } from './TimerPickerScreen';

// The platform's picker as the screen configures it; the test answers for the user.
type PickerProps = {
  value: Date;
  onValueChange?: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
} & Record<string, unknown>;
/**
 * Null while no picker is mounted, so it also tells whether the dialog is open. The "mock" prefix
 * is required: jest hoists the factory below and rejects outer variables without it.
 */
let mockPicker: PickerProps | null = null;
let mockOpened = 0;
jest.mock('@react-native-community/datetimepicker', () => {
  // Loaded in here because the hoisted factory may not refer to the imports above.
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function Picker(props: PickerProps) {
    // Replaced on each render, so after the iOS wheel moves the tests see the new value.
    mockPicker = props;
    useEffect(() => {
      // The empty dependency list makes this count mounts, not renders.
      mockOpened++;
      return () => {
        mockPicker = null;
      };
    }, []);
    return <View testID="platform-time-picker" />;
  }
  return { __esModule: true, default: Picker };
});

// Only the clock is fake: 14:07 on a Monday.
const NOW = new Date(2026, 0, 5, 14, 7, 30);
/**
 * Same day as NOW, with seconds and milliseconds at zero. toEqual compares the whole instant, so a
 * picker value that kept NOW's 30 seconds would fail.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m, 0, 0);
const realOS = Platform.OS;
function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
beforeEach(() => {
  mockPicker = null;
  mockOpened = 0;
  // The listed schedulers stay real so that asynchronous rendering moves on by itself; faked, they
  // would wait for the test to advance them.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
});

async function openPicker(time: string | undefined) {
  const onSuccess = jest.fn();
  await renderStack({ [RouteNames.TimerPicker]: TimerPickerScreen }, RouteNames.TimerPicker, {
    time,
    onSuccess,
  });
  return onSuccess;
}

const timeButton = () => screen.getByRole('button', { name: /^Thời gian / });
const shownTime = () => String(timeButton().props.accessibilityLabel).replace('Thời gian ', '');
const openDialog = () => fireEvent.press(timeButton());
/**
 * Read it again after every step: the returned props belong to one render, and handlers or value
 * may have changed since.
 */
const picker = () => {
  expect(mockPicker).not.toBeNull();
  return mockPicker!;
};

describe.each([['android'], ['ios']] as const)('the time picker on %s', (os) => {
  beforeEach(() => onPlatform(os));

  it('is the platform picker: time only, 24 hours, steps of 5, starting on the step below', async () => {
    await openPicker(undefined);
    expect(mockPicker).toBeNull();
    openDialog();
    expect(picker()).toMatchObject({ mode: 'time', minuteInterval: 5 });
    // 14:07 is shown as is; the picker starts at 14:05, its step below.
    expect(shownTime()).toBe('14:07');
    expect(picker().value).toEqual(at(14, 5));
    if (os === 'android') {
      expect(picker()).toMatchObject({
        is24Hour: true,
        positiveButton: { label: 'Đồng ý' },
        title: 'Chọn thời gian',
      });
      // Android draws the dialog itself: nothing of ours around it.
      expect(screen.queryByRole('heading', { name: 'Chọn thời gian' })).toBeNull();
    } else {
      // iOS takes the clock from the locale: Vietnamese reads 24 hours.
      expect(picker()).toMatchObject({ display: 'spinner', locale: 'vi-VN' });
      expect(screen.getByRole('heading', { name: 'Chọn thời gian' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Đồng ý' })).toBeOnTheScreen();
    }
  });

  it.each([
    [7, 5, '7:05'],
    [18, 30, '18:30'],
  ])('a chosen %i:%i is shown and handed back as %s', async (h, m, text) => {
    const onSuccess = await openPicker('6:5');
    openDialog();
    expect(picker().value).toEqual(at(6, 5));
    // Android confirms and closes on this call, while iOS only stores the date in the sheet's
    // state.
    await act(async () => picker().onValueChange!({ type: 'set' }, at(h, m)));
    if (os === 'ios') {
      // The wheel only moves; "Đồng ý" makes the choice.
      expect(shownTime()).toBe('6:5');
      fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    }
    expect(mockPicker).toBeNull();
    expect(shownTime()).toBe(text);

    // It opens again at the choice.
    openDialog();
    expect(picker().value).toEqual(at(h, m));
    // One mount per opening; a picker that remounted by itself would raise the count.
    expect(mockOpened).toBe(2);

    if (os === 'android') await act(async () => picker().onDismiss!());
    else fireEvent.press(screen.getByRole('button', { name: 'Huỷ' }));
    fireEvent.press(screen.getByRole('button', { name: 'Xong' }));
    // Comparing the full call list proves a single call, and that dismissing the second dialog
    // kept the first choice.
    expect(onSuccess.mock.calls).toEqual([[text]]);
    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
  });

  it('a dismissal is no choice, and the picker opens again', async () => {
    await openPicker('6:5');
    openDialog();
    if (os === 'android') {
      await act(async () => picker().onDismiss!());
    } else {
      // The wheel moves to 9:00 first, so cancelling has a pending value to drop.
      await act(async () => picker().onValueChange!({ type: 'set' }, at(9, 0)));
      fireEvent.press(screen.getByRole('button', { name: 'Huỷ' }));
    }
    expect(mockPicker).toBeNull();
    expect(shownTime()).toBe('6:5');
    openDialog();
    expect(picker().value).toEqual(at(6, 5));
  });
});

describe('the iOS time sheet', () => {
  // The expected padding is the card's own 16 plus the bottom inset: 16 + 0 = 16 and 16 + 34 = 50.
  it.each([
    ['no home indicator', 0, 16],
    ['a home indicator of 34', 34, 50],
  ])('with %s keeps its answers above it', (_label, bottom, padding) => {
    onPlatform('ios');
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 640 },
          insets: { top: 47, bottom, left: 0, right: 0 },
        }}
      >
        <TimeDialog value={at(7, 5)} onConfirm={() => {}} onDismiss={() => {}} />
      </SafeAreaProvider>,
    );
    // The card has no role or test ID, so climb from the heading to the nearest ancestor whose
    // merged style sets paddingBottom.
    let card = screen.getByRole('heading', { name: 'Chọn thời gian' }).parent;
    while (card && !('paddingBottom' in (StyleSheet.flatten(card.props.style) ?? {}))) {
      card = card.parent;
    }
    expect(StyleSheet.flatten(card!.props.style)).toMatchObject({ paddingBottom: padding });
    expect(screen.getByRole('button', { name: 'Đồng ý' })).toBeOnTheScreen();
  });
});
