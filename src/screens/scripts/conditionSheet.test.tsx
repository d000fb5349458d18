/*
 * Checks the sheet that asks for a condition type on the script creation screen: which kind of
 * sheet appears on iOS, and where its time entry leads. The tests call openSheet, which answers
 * the device request, mounts the screens, waits for loading to end and opens the sheet. Fake
 * timers drive the animations, so settle has to follow each press that moves the sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS, Platform } from 'react-native';

import { RouteNames } from '../../navigation/RouteNames';
import { ENDPOINTS } from '../../services/endpoints';
import { fakeCloud, ok } from '../../test-utils/fakeCloud';
import { fakeChannels, fakeDevice } from '../../test-utils/fixtures';
import { renderStack } from '../../test-utils/scriptStack';
import { CreateScriptScreen } from './CreateScriptScreen';
import { TimerPickerScreen } from './TimerPickerScreen';

const lamp = fakeDevice({ name: 'Công tắc', connections: fakeChannels(2, {}, 'Đèn') });
// The sheet slides in and out on timers of its own.
const settle = () => act(async () => jest.advanceTimersByTime(1000));

/**
 * Replaced before each test, so a test sees only the calls made during its own run.
 */
let native: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The empty implementation keeps a call from reaching the native module while still recording
  // it.
  native = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

async function openSheet() {
  fakeCloud({ [ENDPOINTS.Device.List]: ok([lamp]) }, ok([]));
  // The time picker is registered as well, because choosing the time entry navigates to it.
  await renderStack(
    { [RouteNames.CreateScript]: CreateScriptScreen, [RouteNames.TimerPicker]: TimerPickerScreen },
    RouteNames.CreateScript,
    { onSuccess: jest.fn() },
  );
  // The loading label must be gone before the condition button is pressed.
  await waitFor(() => expect(screen.queryByLabelText('Đang tải thiết bị')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Chọn điều kiện' }));
  await settle();
}

/** The glyph names drawn inside an entry of the sheet. */
const glyphs = (entry: string) =>
  screen
    .getByRole('button', { name: entry })
    .findAll(
      (node: { props: Record<string, unknown> }) =>
        typeof node.props.name === 'string' && node.props.name !== '',
      {
        deep: true,
      },
    )
    .map((node: { props: Record<string, unknown> }) => node.props.name);

describe('the condition type sheet', () => {
  it('on iOS is the in-app sheet, with an icon on every entry', async () => {
    // States the premise: on another platform, the native iOS sheet staying unused would prove
    // nothing.
    expect(Platform.OS).toBe('ios');
    await openSheet();
    expect(native).not.toHaveBeenCalled();
    expect(screen.getByText('Chọn kiểu điều kiện')).toBeOnTheScreen();
    expect(glyphs('Theo thời gian')).toContain('timer');
    expect(glyphs('Theo thiết bị')).toContain('list');
    expect(glyphs('Cancel')).toContain('close');
  });

  it('"Theo thời gian" opens the time picker', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Theo thời gian' }));
    // Lets the closing sheet and the navigation finish before the picker is looked for.
    await settle();
    expect(screen.getByTestId('timer-picker')).toBeOnTheScreen();
  });
});
