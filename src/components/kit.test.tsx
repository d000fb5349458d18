/*
 * Renders the shared interface pieces through renderWithProviders and checks what a user can see,
 * press and dismiss. Notices, alerts and action sheets are asked for by plain function calls, so
 * those tests that expect one on screen first render a bare EmptyState and then make the call
 * inside act. Platform.OS is overwritten to reach the web or phone branch, and the groups that do
 * so put it back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, Platform, StyleSheet } from 'react-native';

import { renderWithProviders } from '../test-utils/render';
import { EmptyState } from './EmptyState';
import { LOAD_FAILED_TEXT, LoadFailed, RETRY_TEXT } from './LoadFailed';
import { actionSheetQueue, showActionSheetWithOptions } from './feedback/actionSheet';
import { showAlert, showNotice } from './feedback/alert';
import { GradientButton } from './GradientButton';
import { ScreenHeader } from './ScreenHeader';
import { REFRESH_LABEL, WebRefreshButton } from './WebRefreshButton';

describe('EmptyState', () => {
  // The empty text must fall back just as a missing one does. A default parameter alone would fail
  // the second row, since it replaces undefined but not ''.
  it.each([
    ['no text', undefined, 'Chưa có dữ liệu'],
    ['an empty text', '', 'Chưa có dữ liệu'],
    ['its own text', 'Không có phòng', 'Không có phòng'],
  ])('with %s', (_label, text, shown) => {
    renderWithProviders(<EmptyState text={text} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('LoadFailed', () => {
  // Each row pairs the busy flag with the number of presses that may reach onRetry: [true, 0]
  // means a press during a running load is dropped.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'busy %s: says the load failed; "Thử lại" (44×44 at least) lets %i tap through',
    (busy, taps) => {
      const onRetry = jest.fn();
      renderWithProviders(<LoadFailed onRetry={onRetry} busy={busy} />);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      const retry = screen.getByRole('button', { name: RETRY_TEXT });
      // A pressable's style may be a function of its pressed state, so it is called here for the
      // resting look. Flattening then merges nested style arrays into one object whose minimums
      // can be read.
      const style = StyleSheet.flatten(
        typeof retry.props.style === 'function'
          ? retry.props.style({ pressed: false })
          : retry.props.style,
      );
      // These read the declared minimums, because the test renderer does no layout and has no
      // measured size to offer.
      expect(style.minWidth).toBeGreaterThanOrEqual(44);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
      fireEvent.press(retry);
      expect(onRetry).toHaveBeenCalledTimes(taps);
    },
  );
});

describe('GradientButton', () => {
  it('runs its action when tapped', () => {
    const onPress = jest.fn();
    renderWithProviders(<GradientButton titleButton="ĐĂNG NHẬP" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: exposes the state and lets %i tap through', (disabled, taps) => {
    const onPress = jest.fn();
    renderWithProviders(
      <GradientButton titleButton="TIẾP TỤC" onPress={onPress} disabled={disabled} />,
    );
    const button = screen.getByRole('button', { name: 'TIẾP TỤC' });
    // The exposed state is checked apart from the press: a button that merely ignored taps would
    // pass the count below yet tell a screen reader nothing.
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
  });
});

describe('alert helper', () => {
  // Read before any test here overwrites it. Platform is one shared object, so a leftover 'web'
  // would leak into later tests.
  const realOS = Platform.OS;
  afterEach(() => {
    Platform.OS = realOS;
  });

  it('uses the platform dialog on phones', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Only the message is passed; the title and the single OK button in the expected call have to
    // come from showNotice.
    showNotice('Hãy nhập đầy đủ thông tin');
    expect(spy).toHaveBeenCalledWith('Thông báo', 'Hãy nhập đầy đủ thông tin', [{ text: 'OK' }]);
  });

  it('draws an in-app dialog on the web, cancel first, and runs the chosen button', () => {
    Platform.OS = 'web';
    const native = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const remove = jest.fn();
    const cancel = jest.fn();
    renderWithProviders(<EmptyState />);

    // The destructive button is given first on purpose, so the order check below proves a
    // reordering and not just the order of the input. Without act the dialog might not be in the
    // tree when the queries run.
    act(() =>
      showAlert('Xóa thiết bị', 'Bạn có chắc chắn muốn xóa?', [
        { text: 'Xóa', style: 'destructive', onPress: remove },
        { text: 'Hủy', style: 'cancel', onPress: cancel },
      ]),
    );

    expect(native).not.toHaveBeenCalled();
    expect(screen.getByText('Xóa thiết bị')).toBeOnTheScreen();
    expect(screen.getByText('Bạn có chắc chắn muốn xóa?')).toBeOnTheScreen();
    // Matches come back in tree order, so comparing positions in this list compares the order in
    // which the buttons are drawn.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.indexOf('Hủy')).toBeLessThan(labels.indexOf('Xóa'));

    fireEvent.press(screen.getByRole('button', { name: 'Xóa' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Xóa thiết bị')).toBeNull();
  });

  it('hands its dismissal options to the phone dialog, and to no other call', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onDismiss = jest.fn();
    const buttons = [{ text: 'Ở lại' }, { text: 'Thoát', style: 'destructive' as const }];
    showAlert('Xác nhận', 'Rời đi?', buttons, { cancelable: true, onDismiss });
    showAlert('Xác nhận', 'Rời đi?', buttons);
    // Comparing whole argument lists also checks their length: passing a trailing undefined for
    // the missing options would make the second call four items long and fail.
    expect(spy.mock.calls).toEqual([
      ['Xác nhận', 'Rời đi?', buttons, { cancelable: true, onDismiss }],
      ['Xác nhận', 'Rời đi?', buttons],
    ]);
  });

  it('on the web, closing a dialog that has no cancel button runs its dismissal', () => {
    Platform.OS = 'web';
    const stay = jest.fn();
    const leave = jest.fn();
    renderWithProviders(<EmptyState />);
    act(() =>
      showAlert('Xác nhận', 'Rời đi?', [{ text: 'Thoát', style: 'destructive', onPress: leave }], {
        cancelable: true,
        onDismiss: stay,
      }),
    );
    // A tap on the backdrop.
    fireEvent.press(screen.getByLabelText('Đóng hộp thoại'));
    // Closing from the backdrop counts as a dismissal, never as a choice: 'Thoát' is the only
    // button, and its action must still not run.
    expect(screen.queryByText('Rời đi?')).toBeNull();
    expect(stay).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('queues web dialogs and shows them one after another', () => {
    Platform.OS = 'web';
    renderWithProviders(<EmptyState />);
    // Both notices are asked for in one act, so the second arrives while the first is unanswered.
    // It has to wait its turn, neither replacing the first nor getting lost.
    act(() => {
      showNotice('Thứ nhất');
      showNotice('Thứ hai');
    });
    expect(screen.getByText('Thứ nhất')).toBeOnTheScreen();
    expect(screen.queryByText('Thứ hai')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Thứ hai')).toBeOnTheScreen();
  });
});

describe('WebRefreshButton', () => {
  const realOS = Platform.OS;
  afterEach(() => {
    Platform.OS = realOS;
  });

  // The count serves twice, as the number of buttons drawn and as the number of refreshes. On
  // android it is 0: the query gives an empty list, nothing is pressed, and onPress stays
  // uncalled.
  it.each([
    ['web', 1],
    ['android', 0],
  ])('on %s: %i button that refreshes', (os, count) => {
    Platform.OS = os as typeof Platform.OS;
    const onPress = jest.fn();
    renderWithProviders(<WebRefreshButton onPress={onPress} color="#000" />);
    const buttons = screen.queryAllByRole('button', { name: REFRESH_LABEL });
    expect(buttons).toHaveLength(count);
    buttons.forEach((b) => fireEvent.press(b));
    expect(onPress).toHaveBeenCalledTimes(count);
  });
});

describe('action sheet', () => {
  const realOS = Platform.OS;
  afterEach(() => {
    Platform.OS = realOS;
    // The queue lives in its module and outlasts a test, so a sheet left open by a failed one
    // would otherwise still be waiting in the next.
    act(() => actionSheetQueue.clear());
  });
  // The cancel index is 2, the last option, so pressing "Cancel" and dismissing the sheet must
  // both report 2.
  const sheet = {
    title: 'Chọn kiểu điều kiện',
    options: ['Theo thời gian', 'Theo thiết bị', 'Cancel'],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 2,
  };

  it.each([
    ['ios', 'choosing an option reports its index', 'Theo thiết bị', 1],
    ['android', '"Cancel" reports the cancel index', 'Cancel', 2],
    ['web', 'choosing an option reports its index', 'Theo thời gian', 0],
  ])('on %s the app draws its own: %s and closes', (os, _label, option, index) => {
    Platform.OS = os as typeof Platform.OS;
    // Spied without a replacement, just to count calls. The ios row matters most here, as that
    // platform has a sheet of its own that must stay unused.
    const native = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
    const onChoose = jest.fn();
    renderWithProviders(<EmptyState />);
    act(() => showActionSheetWithOptions(sheet, onChoose));
    expect(native).not.toHaveBeenCalled();
    expect(screen.getByText('Chọn kiểu điều kiện')).toBeOnTheScreen();
    // Matching the full list fixes the order and the number of buttons, so an extra button
    // anywhere in the tree would fail it too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Theo thời gian',
      'Theo thiết bị',
      'Cancel',
    ]);
    fireEvent.press(screen.getByRole('button', { name: option }));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(index);
    expect(screen.queryByText('Chọn kiểu điều kiện')).toBeNull();
  });

  it('a dismissed sheet reports its cancel index', () => {
    const onChoose = jest.fn();
    renderWithProviders(<EmptyState />);
    act(() => showActionSheetWithOptions(sheet, onChoose));
    // An answer of undefined means that no option was chosen. The caller still hears back, with
    // the cancel index, so it never waits for a reply that does not come.
    act(() => actionSheetQueue.answer(undefined));
    expect(onChoose).toHaveBeenCalledWith(2);
    expect(screen.queryByText('Chọn kiểu điều kiện')).toBeNull();
  });
});

describe('ScreenHeader', () => {
  it.each([
    ['its own back action', true],
    ['no back arrow on a tab screen', false],
  ])('shows the title as a heading, with %s', (_label, withBack) => {
    const back = jest.fn();
    // The EmptyState is only a marker for the right-hand slot: finding its default text shows that
    // the slot was drawn.
    renderWithProviders(
      <ScreenHeader title="PHÒNG" back={withBack ? back : false} right={<EmptyState />} />,
    );
    expect(screen.getByRole('heading', { name: 'PHÒNG' })).toBeOnTheScreen();
    expect(screen.getByText('Chưa có dữ liệu')).toBeOnTheScreen();
    const arrows = screen.queryAllByRole('button', { name: 'Quay lại' });
    expect(arrows).toHaveLength(withBack ? 1 : 0);
    arrows.forEach((arrow) => fireEvent.press(arrow));
    expect(back).toHaveBeenCalledTimes(withBack ? 1 : 0);
  });

  // No back action is given, so the header falls back on its own arrow, which here has no screen
  // to return to.
  it('outside a navigator its default arrow does nothing, and does not fail', () => {
    renderWithProviders(<ScreenHeader title="Điều kiện" subtitle="Theo thời gian" compact />);
    expect(screen.getByText('Theo thời gian')).toBeOnTheScreen();
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }))).not.toThrow();
  });
});
