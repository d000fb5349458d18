import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showToast } from '../../services/toast';
import { toastScreen } from '../../services/toastQueue';
import { linkNotices } from '../linkNoticeShown';
import { ToastHost } from './ToastHost';

describe('the toast host', () => {
  afterEach(() => jest.useRealTimers());

  it('draws nothing before the first toast, then draws the toast asked for', async () => {
    const drawn = jest.spyOn(toastScreen, 'show');
    render(<ToastHost />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => showToast('danger', 'Không thành công'));
    expect(await screen.findByText('Không thành công')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Không thành công');
    expect(drawn.mock.calls.map(([shown]) => shown.text1)).toEqual(['Không thành công']);
    drawn.mockRestore();
  });

  it('a newer toast replaces the shown one and runs its own time; each leaves after it', async () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    await act(async () => showToast('success', 'Thành công', 3000));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => showToast('danger', 'Không thành công', 3000));
    expect(screen.queryByText('Thành công')).toBeNull();
    // Past the first toast's end, the second is still there: its time started when it came.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Không thành công')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Không thành công')).toBeNull();
  });

  it('keeps clear of the link notice: at the bottom while one shows, at the top otherwise', async () => {
    render(<ToastHost />);
    await act(async () => showToast('danger', 'Không thành công'));
    const place = () => StyleSheet.flatten(screen.getByTestId('toast-area').props.style);
    expect(place()).toMatchObject({ top: 40 });
    expect(place().bottom).toBeUndefined();

    // Two screens draw the notice at once; the toast stays clear until both are gone.
    let drop: (() => void)[] = [];
    act(() => {
      drop = [linkNotices.add(), linkNotices.add()];
    });
    expect(place()).toMatchObject({ bottom: 96 });
    expect(place().top).toBeUndefined();
    act(() => drop[0]());
    // Taking the same notice away twice counts once.
    act(() => drop[0]());
    expect(place()).toMatchObject({ bottom: 96 });
    act(() => drop[1]());
    expect(place()).toMatchObject({ top: 40 });
  });
});
