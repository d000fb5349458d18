import { act, render, screen } from '@testing-library/react-native';

import { showToast } from './toast';
import { ToastHost } from './ToastHost';
import { createToastQueue, toastScreen, type ToastRequest } from './toastQueue';

const request = (text1: string): ToastRequest => ({ type: 'success', text1 });

describe('the toast queue', () => {
  it('asks for the host with the first toast and shows the newest waiting one when it is up', () => {
    const show = jest.fn();
    const queue = createToastQueue(show);
    const opened = jest.fn();
    queue.subscribe(opened);
    expect(queue.isOpened()).toBe(false);

    queue.show(request('một'));
    queue.show(request('hai'));
    expect(queue.isOpened()).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();

    queue.hostMounted();
    expect(show.mock.calls).toEqual([[request('hai')]]);
    queue.show(request('ba'));
    expect(show).toHaveBeenLastCalledWith(request('ba'));

    // A host that goes away (a test unmounting, a reload of the tree) keeps the next one waiting.
    queue.hostUnmounted();
    queue.show(request('bốn'));
    expect(show).toHaveBeenCalledTimes(2);
    queue.hostMounted();
    expect(show).toHaveBeenLastCalledWith(request('bốn'));
  });
});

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
});
