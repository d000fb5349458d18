/*
 * Tests two wizard steps with the native modules replaced by mocks. For the Wi-Fi step it checks
 * which settings call each platform makes and when the hint appears. For the serial step, the
 * mocked camera hands its scan callback to `mockScanned`, and `scan` calls it with whatever a code
 * might hold. `Holder` keeps the serial in state, so typed and scanned values come back to the
 * field through the prop.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import * as IntentLauncher from 'expo-intent-launcher';
import { useState } from 'react';
import { Linking, Platform } from 'react-native';

import { fakeNetState } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';
import { SerialScanStep } from './SerialScanStep';
import { HINT_DELAY_MS, WifiJoinStep } from './WifiJoinStep';

// The scanner as the step uses it; the test plays what the camera reads.
let mockScanned: ((result: { type: string; data: unknown }) => void) | undefined;
// Jest lifts this call above the imports, so the factory loads `View` itself; it may use
// `mockScanned` only because the name begins with "mock".
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: (r: unknown) => void }) => {
      // Stored on each render, so a scan reaches the step's current callback and not one from an
      // earlier render.
      mockScanned = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    useCameraPermissions: jest.fn(),
  };
});
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
}));
// An empty object keeps the real native module from loading in the test.
jest.mock('expo-location', () => ({}));

const permissions = jest.mocked(Camera.useCameraPermissions);
/**
 * Anchored at both ends, so it matches the whole sentence, including the nested bold text, and not
 * just its beginning.
 */
const HINT = /^Sau khi hoàn tất 3 bước ở trên, hãy ấn nút Tiếp > bên dưới\.\.\.$/;

describe('WifiJoinStep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setPlatform(os: 'ios' | 'android') {
    // `configurable` lets the property be defined again, which the reset after each test depends
    // on.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
  afterEach(() => setPlatform('ios'));

  // The expectations are wrapped in functions because they can hold only after the press; each
  // runs when the test calls `opened`.
  it.each([
    ['ios', () => expect(Linking.openURL).toHaveBeenCalledWith('App-Prefs:root=WIFI')],
    [
      'android',
      () =>
        expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
          'android.settings.WIFI_SETTINGS',
        ),
    ],
  ] as const)(
    'on %s opens the Wi-Fi settings; the hint comes a second later',
    async (os, opened) => {
      setPlatform(os);
      jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      renderWithProviders(<WifiJoinStep />);
      expect(screen.queryByText(HINT)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Mở Cài đặt' }));
      opened();
      // Nothing may show at 999 ms; the one millisecond added below completes the delay.
      await act(async () => jest.advanceTimersByTime(HINT_DELAY_MS - 1));
      expect(screen.queryByText(HINT)).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(HINT)).toBeOnTheScreen();

      // A second press restarts the timer but does not take back a hint already shown.
      fireEvent.press(screen.getByRole('button', { name: 'Mở Cài đặt' }));
      expect(screen.getByText(HINT)).toBeOnTheScreen();
    },
  );
});

/** The step with the wizard's serial held by a parent, as the wizard holds it. */
function Holder({ start = '' }: { start?: string }) {
  const [serial, setSerial] = useState(start);
  return <SerialScanStep serial={serial} onChangeSerial={setSerial} />;
}
const serialField = () => screen.getByLabelText('Số serial thiết bị');
/**
 * Does nothing when no camera has been rendered, because `mockScanned` is then undefined.
 */
const scan = async (data: unknown) => {
  await act(async () => mockScanned?.({ type: 'qr', data }));
};

describe('SerialScanStep', () => {
  beforeEach(() => {
    // Drops the callback of an earlier test's camera, so a scan cannot reach a step that is gone.
    mockScanned = undefined;
    jest.mocked(NetInfo.fetch).mockResolvedValue(fakeNetState() as never);
  });

  it('asks for the camera once; without it a quiet placeholder, and the field still works', async () => {
    const ask = jest.fn(async () => ({ granted: false }) as never);
    // The hook goes on reporting a refusal that may be asked again, so a step that asked on each
    // render could be caught by the count below.
    permissions.mockReturnValue([{ granted: false, canAskAgain: true } as never, ask, jest.fn()]);
    renderWithProviders(<Holder start="ab12cd" />);
    // An empty async `act` lets the effects and the answered permission request finish before the
    // checks.
    await act(async () => {});
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText(/^Không dùng được máy ảnh/)).toBeOnTheScreen();
    expect(serialField().props.value).toBe('ab12cd');
    fireEvent.changeText(serialField(), 'ab12ce');
    expect(serialField().props.value).toBe('ab12ce');
  });

  it('a scanned code fills the serial once per distinct value, and only a serial', async () => {
    // `jest.mocked` changes only the type, so `console.log` must already be a mock for
    // `log.mock.calls` to exist below.
    const log = jest.mocked(console.log);
    permissions.mockReturnValue([
      { granted: true, canAskAgain: true } as never,
      jest.fn(),
      jest.fn(),
    ]);
    renderWithProviders(<Holder start="typed" />);
    await act(async () => {});
    expect(screen.getByTestId('camera')).toBeOnTheScreen();

    // The prefix is dropped and the rest lower-cased, and the result replaces the text that was
    // there.
    await scan('QX-7F7F7F');
    expect(serialField().props.value).toBe('7f7f7f');
    // The same code still in view does not undo an edit.
    fireEvent.changeText(serialField(), '7f7f7e');
    await scan('QX-7F7F7F');
    expect(serialField().props.value).toBe('7f7f7e');

    // None of these has the shape of a serial: the first two contain characters other than letters
    // and digits, the third is empty and the last is not text.
    for (const junk of ['https://evil.example/?x=1', 'WIFI:S:QX-1;P:secret-pass;;', '', 42]) {
      await scan(junk);
      expect(serialField().props.value).toBe('7f7f7e');
    }
    // A different value is accepted after the edit, with the blanks around it trimmed.
    await scan('  C0FFEE01 ');
    expect(serialField().props.value).toBe('c0ffee01');

    // A scanned code may carry a Wi-Fi password, so raw scans must stay out of the log. Turning
    // the calls into one string lets a single search cover their arguments.
    const logged = JSON.stringify(log.mock.calls);
    for (const raw of ['QX-7F7F7F', 'evil.example', 'secret-pass', 'C0FFEE01']) {
      expect(logged).not.toContain(raw);
    }
  });
});
