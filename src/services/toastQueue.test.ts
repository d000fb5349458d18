/*
 * Follows one queue through a mount, an unmount and a second mount, with a mock in place of the
 * drawing function. The order of calls matters, since a toast is drawn at once only while a host
 * is up.
 */
import { createToastQueue, type ToastRequest } from './toastQueue';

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
    // The queue is already opened, so this toast only waits: the draw count stays at 2 until the
    // next mount.
    queue.show(request('bốn'));
    expect(show).toHaveBeenCalledTimes(2);
    queue.hostMounted();
    expect(show).toHaveBeenLastCalledWith(request('bốn'));
  });
});
