/*
 * Renders small probe components with a store and checks how the realtime hooks and the reconnect
 * notice follow it. The tests play the socket by dispatching state changes, refusals and frames in
 * a chosen order, each state change with a time. That order decides the result: an opening counts
 * as a reconnect only when a loss came before it in the same session. The notice cases also move a
 * fake clock, since they depend on how long the outage has lasted.
 */
import { act, screen } from '@testing-library/react-native';

import { RECONNECT_TEXT, ReconnectNotice } from '../../components/ReconnectNotice';
import {
  deviceAdded,
  deviceRemoved,
  logOut,
  wsReceiveMsg,
  wsRefused,
  wsStateChanged,
  type WsMessage,
} from '../../store';
import { renderWithProviders } from '../../test-utils/render';
import { DOWN_NOTICE_AFTER_MS, useRealtimeFrames, useResync } from './hooks';
import { realtimeOf } from './RealtimeManager';

/**
 * Builds a new object on each call, so two messages with equal content can still be told apart by
 * identity.
 */
const update = (n: number): WsMessage => ({ type: 'connection-updated', data: { n } });

function Listener({ onMessage }: { onMessage: (m: WsMessage) => void }) {
  useRealtimeFrames(onMessage);
  return null;
}

/**
 * It holds no serial and passes no onRemoved, so a call can only mean that the hook asked for a
 * re-read.
 */
function ReconnectProbe({ onReconnected }: { onReconnected: () => void }) {
  useResync({ holdsSerial: () => false, reread: onReconnected, shown: true });
  return null;
}

describe('useRealtimeFrames', () => {
  it('hears every message from now on, two in one task included, never the one already there', () => {
    const heard: WsMessage[] = [];
    const before = update(0);
    // This message is in the store before the component mounts, so the listener must not hear it.
    const { store } = renderWithProviders(<Listener onMessage={(m) => heard.push(m)} />, {
      ws: { out: null, in: before },
    });
    // Equal frames parse into two messages.
    const [first, second] = [update(1), update(1)];
    // Three messages within one act: a hook that only looked at the latest message after rendering
    // would miss the first two.
    act(() => {
      store.dispatch(wsReceiveMsg(first));
      store.dispatch(wsReceiveMsg(second));
      store.dispatch(wsReceiveMsg(update(2)));
    });
    expect(heard).toHaveLength(3);
    // Compared by identity, because toEqual would also accept the first message delivered twice.
    expect(heard[0]).toBe(first);
    expect(heard[1]).toBe(second);
    expect(heard[2]).toEqual(update(2));
    expect(heard).not.toContain(before);
  });
});

describe('useResync after a gap', () => {
  it('fires on each reopening after a loss, not on the first opening', () => {
    const onReconnected = jest.fn();
    const { store } = renderWithProviders(<ReconnectProbe onReconnected={onReconnected} />);
    // The fifth step is the first opening after a loss. The last two go from waiting straight to
    // open, which counts as well.
    const steps = ['connecting', 'open', 'waiting', 'connecting', 'open', 'waiting', 'open'];
    const calls: number[] = [];
    act(() => {
      steps.forEach((state, i) => {
        store.dispatch(wsStateChanged(state as never, i));
        // Counted after each dispatch and still inside act, so the callback has to run with the
        // dispatch, not after a later render.
        calls.push(onReconnected.mock.calls.length);
      });
    });
    expect(calls).toEqual([0, 0, 0, 0, 1, 1, 2]);
  });

  // The expected numbers are running totals after each step. A failed attempt makes even the first
  // opening count. A refusal calls at its own step and the next opening calls again, hence 1, 1,
  // 2. Closing forgets the loss before it, so the next session opens without a call.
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
        // A refusal is not a socket state but an action of its own, so it is dispatched
        // differently.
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
      // Closed ends the session rather than being a loss, so the opening after it is a first one.
      store.dispatch(wsStateChanged('closed', 2));
      store.dispatch(wsStateChanged('open', 3));
    });
    expect(onReconnected).not.toHaveBeenCalled();
  });
});

/**
 * All holders write to one shared log. Only the one named detail opts out of re-reading when a
 * device is added.
 */
function Holder({ name, serials, log }: { name: string; serials: string[]; log: string[] }) {
  useResync({
    holdsSerial: (serial) => serials.includes(serial),
    reread: () => log.push(name),
    shown: true,
    rereadOnAdded: name !== 'detail',
    onRemoved: (id) => log.push(`${name} drops ${id}`),
  });
  return null;
}

describe('useResync', () => {
  it('a reconnect re-reads everyone; a device added the lists; a removal reaches every holder', () => {
    const log: string[] = [];
    const { store } = renderWithProviders(
      <>
        <Holder name="room A" serials={['qa']} log={log} />
        <Holder name="room B" serials={['qb']} log={log} />
        <Holder name="detail" serials={['qa']} log={log} />
      </>,
    );
    const run = (...actions: Parameters<typeof store.dispatch>[0][]) =>
      act(() => {
        for (const action of actions) store.dispatch(action);
      });
    // The first opening has no gap before it, so nobody re-reads.
    run(wsStateChanged('connecting', 1), wsStateChanged('open', 2));
    expect(log).toEqual([]);
    run(wsStateChanged('waiting', 3), wsStateChanged('connecting', 4), wsStateChanged('open', 5));
    // Sorted because the order in which holders are called is not part of the rule.
    expect(log.sort()).toEqual(['detail', 'room A', 'room B']);
    // Emptied in place: the mounted holders keep pushing to this same array.
    log.length = 0;
    run(deviceAdded());
    expect(log.sort()).toEqual(['room A', 'room B']);
    log.length = 0;
    run(deviceRemoved('d9'));
    // Each holder gets the id, although none lists d9 among its serials, and no re-read comes with
    // it.
    expect(log.sort()).toEqual(['detail drops d9', 'room A drops d9', 'room B drops d9']);
  });

  it('a removal drops the device’s values; signing out forgets everything', () => {
    // Nothing is mounted, so the values must be cleared without help from a component's hook.
    const { store } = renderWithProviders(<></>, { auth: { id: 'u', jwt: 't' } });
    const { channels } = realtimeOf(store);
    channels.seed(
      [
        { deviceId: 'd1', index: 0, value: 1 },
        { deviceId: 'd2', index: 0, value: 1 },
      ],
      channels.mark(),
    );
    // An unknown channel reads as undefined, which is how the checks below see that a value is
    // gone.
    const value = (id: string) => channels.get(id, 0)?.value;
    act(() => {
      store.dispatch(deviceRemoved('d1'));
    });
    // A removal clears one device only; d2 keeps its 1 until sign-out.
    expect([value('d1'), value('d2')]).toEqual([undefined, 1]);
    act(() => {
      store.dispatch(logOut());
    });
    expect(value('d2')).toBeUndefined();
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
    act(() => {
      // Stops 10 ms short of the limit; the last 10 ms are added after another state change.
      jest.advanceTimersByTime(DOWN_NOTICE_AFTER_MS - 10);
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
    act(() => {
      // Retries in between do not restart the count.
      store.dispatch(wsStateChanged('connecting', Date.now()));
      jest.advanceTimersByTime(10);
    });
    // Had connecting restarted the count, only 10 ms would have passed and nothing would show.
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
    act(() => {
      store.dispatch(wsStateChanged('open', Date.now()));
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
  });

  // The outage counts from the first refusal: 1500 + 400 = 1900 ms shows nothing, and 100 more
  // reach the 2 s. The opening at 1500 does not restart it, because a refusal follows at once;
  // otherwise the notice would come only at 3500.
  it('refused connection messages keep the outage going, so the notice comes after 2 s of them', () => {
    const { store } = renderWithProviders(<ReconnectNotice />);
    act(() => {
      store.dispatch(wsStateChanged('connecting', Date.now()));
      store.dispatch(wsStateChanged('open', Date.now()));
      store.dispatch(wsRefused(Date.now()));
      jest.advanceTimersByTime(1500);
      store.dispatch(wsStateChanged('open', Date.now()));
      store.dispatch(wsRefused(Date.now()));
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
    act(() => {
      // No refusal follows this time, so the outage is over and the notice goes.
      store.dispatch(wsStateChanged('open', Date.now()));
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
  });

  it('a short drop shows nothing', () => {
    const { store } = renderWithProviders(<ReconnectNotice />);
    act(() => {
      store.dispatch(wsStateChanged('waiting', Date.now()));
      jest.advanceTimersByTime(1000);
      store.dispatch(wsStateChanged('open', Date.now()));
      // Runs well past the 2 s limit, so a count that was not cancelled by the reopening would
      // show the notice.
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
  });
});
