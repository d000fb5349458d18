/*
 * Checks the browser's network watcher by putting a real EventTarget's listener methods on window
 * and firing events at that target by hand.
 */
import { watchNetworkChanges } from './networkChanges.web';

// The browser's window, as far as this layer uses it.
const target = new EventTarget();
const page = window as unknown as {
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
};

beforeEach(() => {
  // Bound, because EventTarget methods need an EventTarget as their this, and the watcher calls
  // them on window.
  page.addEventListener = target.addEventListener.bind(target);
  page.removeEventListener = target.removeEventListener.bind(target);
});
afterEach(() => {
  delete page.addEventListener;
  delete page.removeEventListener;
});

describe('network changes in a browser', () => {
  it('going offline and coming back online are each a change; nothing after unsubscribing', () => {
    const onChange = jest.fn();
    const stop = watchNetworkChanges(onChange);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    // Not one of the two events listened for, so the count stays at 2.
    target.dispatchEvent(new Event('visibilitychange'));
    expect(onChange).toHaveBeenCalledTimes(2);
    stop();
    target.dispatchEvent(new Event('online'));
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('outside a page it listens to nothing and does not fail', () => {
    // Without this method the watcher returns an empty unsubscribe, which is called below too.
    delete page.addEventListener;
    const onChange = jest.fn();
    expect(() => watchNetworkChanges(onChange)()).not.toThrow();
    expect(onChange).not.toHaveBeenCalled();
  });
});
