/*
 * Drives the realtime hooks and the reconnect notice through a real Redux store, with dispatched
 * socket actions in place of a socket. The hook tests mount a component that does nothing but run
 * the hook, then look at what its callback received. Store subscriptions run within each dispatch,
 * so a call count read straight after a dispatch belongs to that step. The notice tests add fake
 * timers, because the delay depends on both Date.now and setTimeout.
 */
import { act, screen } from '@testing-library/react-native';

import { RECONNECT_TEXT, ReconnectNotice } from '../../components/ReconnectNotice';
import { wsReceiveMsg, wsRefused, wsStateChanged, type WsMessage } from '../../store';
import { renderWithProviders } from '../../test-utils/render';
import { DOWN_NOTICE_AFTER_MS, useReconnected, useWsMessages } from './hooks';

/**
 * Each call builds a new object, so update(1) twice gives two messages that are equal but not
 * identical; the hook tells messages apart by identity.
 */
const update = (n: number): WsMessage => ({ type: 'connection-updated', data: { n } });

function Listener({ onMessage }: { onMessage: (m: WsMessage) => void }) {
  useWsMessages(onMessage);
  return null;
}

function ReconnectProbe({ onReconnected }: { onReconnected: () => void }) {
  useReconnected(onReconnected);
  return null;
}

describe('useWsMessages', () => {
  it('hears every message from now on, two in one task included, never the one already there', () => {
    const heard: WsMessage[] = [];
    const before = update(0);
    const { store } = renderWithProviders(<Listener onMessage={(m) => heard.push(m)} />, {
      ws: { out: null, in: before },
    });
    // Equal frames parse into two messages.
    const [first, second] = [update(1), update(1)];
    // All three dispatches share one task, so a component reading ws.in at render could miss the
    // first two; the subscription sees each one.
    act(() => {
      store.dispatch(wsReceiveMsg(first));
      store.dispatch(wsReceiveMsg(second));
      store.dispatch(wsReceiveMsg(update(2)));
    });
    expect(heard).toHaveLength(3);
    // toBe rather than toEqual: the first two messages are equal, so only identity shows that each
    // was delivered, in order.
    expect(heard[0]).toBe(first);
    expect(heard[1]).toBe(second);
    expect(heard[2]).toEqual(update(2));
    expect(heard).not.toContain(before);
  });
});

describe('useReconnected', () => {
  it('fires on each reopening after a loss, not on the first opening', () => {
    const onReconnected = jest.fn();
    const { store } = renderWithProviders(<ReconnectProbe onReconnected={onReconnected} />);
    const steps = ['connecting', 'open', 'waiting', 'connecting', 'open', 'waiting', 'open'];
    const calls: number[] = [];
    act(() => {
      steps.forEach((state, i) => {
        store.dispatch(wsStateChanged(state as never, i));
        calls.push(onReconnected.mock.calls.length);
      });
    });
    // The open at index 1 follows no loss and counts nothing; those at 4 and 6 each come after a
    // waiting, giving 1 and 2.
    expect(calls).toEqual([0, 0, 0, 0, 1, 1, 2]);
  });

  it.each([
    ['a plain first open', ['connecting', 'open'], [0, 0]],
    [
      'the first open after a failed attempt',
      ['connecting', 'waiting', 'connecting', 'open'],
      [0, 0, 0, 1],
    ],
    [
      'a refused connection message, then an accepted one',
      ['connecting', 'open', 'refused', 'connecting', 'open'],
      [0, 0, 1, 1, 2],
    ],
    [
      'a new session after sign-out',
      ['open', 'waiting', 'closed', 'connecting', 'open'],
      [0, 0, 0, 0, 0],
    ],
  ])('%s', (_name, steps, expected) => {
    const onReconnected = jest.fn();
    const { store } = renderWithProviders(<ReconnectProbe onReconnected={onReconnected} />);
    const calls: number[] = [];
    act(() => {
      steps.forEach((state, i) => {
        // 'refused' is no socket state but a marker for the wsRefused action. A refusal calls back
        // by itself, so that row reaches 1 at the refusal and 2 at the next open.
        store.dispatch(state === 'refused' ? wsRefused(i) : wsStateChanged(state as never, i));
        calls.push(onReconnected.mock.calls.length);
      });
    });
    expect(calls).toEqual(expected);
  });

  it('a new session starts counting again', () => {
    const onReconnected = jest.fn();
    const { store } = renderWithProviders(<ReconnectProbe onReconnected={onReconnected} />);
    act(() => {
      store.dispatch(wsStateChanged('open', 1));
      // closed ends the session, so the open after it is a first open again; after a waiting it
      // would count as a reconnection.
      store.dispatch(wsStateChanged('closed', 2));
      store.dispatch(wsStateChanged('open', 3));
    });
    expect(onReconnected).not.toHaveBeenCalled();
  });
});

describe('ReconnectNotice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only after the socket has been down for a while, and goes when it is back', () => {
    const { store } = renderWithProviders(<ReconnectNotice />);
    act(() => {
      store.dispatch(wsStateChanged('open', Date.now()));
      store.dispatch(wsStateChanged('waiting', Date.now()));
    });
    // A separate act, so that the effect that sets the notice timer has run before the clock
    // moves. This stops at 1990 of the 2000 ms.
    act(() => {
      jest.advanceTimersByTime(DOWN_NOTICE_AFTER_MS - 10);
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
    act(() => {
      // Retries in between do not restart the count.
      store.dispatch(wsStateChanged('connecting', Date.now()));
      jest.advanceTimersByTime(10);
    });
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
    act(() => {
      store.dispatch(wsStateChanged('open', Date.now()));
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
  });

  it('refused connection messages keep the outage going, so the notice comes after 2 s of them', () => {
    const { store } = renderWithProviders(<ReconnectNotice />);
    act(() => {
      store.dispatch(wsStateChanged('connecting', Date.now()));
      store.dispatch(wsStateChanged('open', Date.now()));
      store.dispatch(wsRefused(Date.now()));
      // Counted from the first refusal, the clock reaches 1900 ms in this act and 2000 after the
      // last 100. Had the second refusal, at 1500, restarted the delay, the notice would be due
      // only at 3500.
      jest.advanceTimersByTime(1500);
      store.dispatch(wsStateChanged('open', Date.now()));
      store.dispatch(wsRefused(Date.now()));
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
    act(() => {
      store.dispatch(wsStateChanged('open', Date.now()));
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
  });

  it('a short drop shows nothing', () => {
    const { store } = renderWithProviders(<ReconnectNotice />);
    act(() => {
      store.dispatch(wsStateChanged('waiting', Date.now()));
      // The drop lasts 1000 of the 2000 ms allowed; the clock then runs on to 6000, well past the
      // moment its notice would have been due.
      jest.advanceTimersByTime(1000);
      store.dispatch(wsStateChanged('open', Date.now()));
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
  });
});
