/*
 * Checks the shared channel values at three levels: the bare class, rendered rows, and the store
 * wiring. The value tests call ChannelState directly and use its counter as the clock, so they
 * need no timers and no rendering. The later tests dispatch store actions, which reach the same
 * ChannelState through the subscription that channelStateOf sets up on first use. Renders and
 * re-reads are pushed to plain arrays, which are emptied between steps so that each expectation
 * covers one step.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { homeReading } from '../../screens/home/collectChannels';
import { tabReading } from '../../screens/devices/deviceRows';
import {
  deviceAdded,
  deviceRemoved,
  logOut,
  wsReceiveMsg,
  wsSendMsg,
  wsStateChanged,
  type AppStore,
} from '../../store';
import { renderWithProviders } from '../../test-utils/render';
import { makeTestStore } from '../../test-utils/store';
import {
  ANSWER_WAIT_MS,
  ChannelState,
  channelStateOf,
  useChannelFlag,
  useChannels,
  useResync,
  type ChannelReading,
} from './channelState';
import { controlMessage } from './messages';

/**
 * Reads the stored value alone, so a tapped position does not show here; an unknown channel gives
 * undefined.
 */
const value = (channels: ChannelState, id = 'd1', index = 0) => channels.get(id, index)?.value;

describe('ChannelState values', () => {
  it('an answer is kept only where nothing newer was heard since its request went out', () => {
    const channels = new ChannelState();
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());

    // A re-read goes out; an update arrives; then the older answer.
    const reread = channels.mark();
    // The counter stands at 1 for the first seed and 2 for the re-read, so this push takes 3. The
    // answer dated 2 then loses on channel 0, while channel 1 has no entry yet and takes '1' as it
    // came, still a string.
    channels.push('d1', 0, true);
    channels.seed(
      [
        { deviceId: 'd1', index: 0, value: 0 },
        { deviceId: 'd1', index: 1, value: '1' },
      ],
      reread,
    );
    expect(value(channels)).toBe(1);
    expect(value(channels, 'd1', 1)).toBe('1');

    // Two reads out at once: the later request's answer wins, whichever comes first.
    const first = channels.mark();
    const second = channels.mark();
    // Dated 5, this answer lands first; the one dated 4 is then skipped because the entry is newer
    // than its request.
    channels.seed([{ deviceId: 'd1', index: 1, value: 0 }], second);
    channels.seed([{ deviceId: 'd1', index: 1, value: 1 }], first);
    expect(value(channels, 'd1', 1)).toBe(0);

    // A read that went out after the update overrides it.
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());
    expect(value(channels)).toBe(0);
  });

  it('a tapped position shows on the Device tab until the update or a newer answer, never on Home', () => {
    const channels = new ChannelState();
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());
    // Taken before the tap on purpose: the tap gets 3, so an answer dated 2 may refresh the value
    // but must keep the tapped position.
    const before = channels.mark();
    channels.tap('d1', 0, true);
    // A function, because each write puts a new entry object in place and a held one would go
    // stale.
    const entry = () => channels.get('d1', 0);
    // The tap leaves the value at 0 and fills only the tapped part, which is why the two readings
    // differ.
    expect([tabReading(entry()), homeReading(entry())]).toEqual([true, false]);

    // An answer to a request older than the tap keeps it.
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], before);
    expect(tabReading(entry())).toBe(true);
    // A newer answer ends it.
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());
    expect(tabReading(entry())).toBe(false);

    channels.tap('d1', 0, true);
    channels.push('d1', 0, false);
    expect(tabReading(entry())).toBe(false);
  });

  // '25' is where the two rules part: off on Home, on for the Device tab.
  it.each([
    ['Home', homeReading, ['1', '1.5', 1], ['25', '0', 0, '', null]],
    ['Device tab', tabReading, ['1', '25', '0.5', 1, 2], ['0', 0, '', null]],
  ])('%s reads loaded values by its own rule', (_screen, reading, on, off) => {
    const channels = new ChannelState();
    // The position in the list serves as channel index, so each value gets a channel of its own.
    const seeds = [...on, ...off].map((v, index) => ({ deviceId: 'd', index, value: v }));
    channels.seed(seeds, channels.mark());
    const read = seeds.map(({ index }) => reading(channels.get('d', index)));
    expect(read).toEqual([...on.map(() => true), ...off.map(() => false)]);
    // A missing channel reads as off.
    expect(reading(channels.get('d', 99))).toBe(false);
  });
});

function Row({
  id,
  index,
  reading,
  renders,
}: {
  id: string;
  index: number;
  reading: ChannelReading<boolean>;
  renders: string[];
}) {
  // The reading is applied inside the subscription, so a write that leaves the flag the same does
  // not re-render the row.
  const on = useChannelFlag(useChannels(), id, index, reading);
  const label = `${reading === homeReading ? 'home' : 'tab'} ${id}#${index}`;
  renders.push(label);
  return <Text>{`${label} ${on ? 'on' : 'off'}`}</Text>;
}

describe('rows of the shared state', () => {
  it('a message re-renders each list’s row of that channel once, and no other row', () => {
    const renders: string[] = [];
    const rows = (reading: ChannelReading<boolean>) =>
      ['a#0', 'a#1', 'b#0'].map((key) => {
        const [id, index] = key.split('#');
        return <Row key={key} id={id} index={Number(index)} reading={reading} renders={renders} />;
      });
    const { store } = renderWithProviders(
      <>
        {rows(homeReading)}
        {rows(tabReading)}
      </>,
    );
    // The state is kept per store, so this is the very object the rows subscribed to.
    const channels = channelStateOf(store);
    act(() =>
      channels.seed(
        [
          { deviceId: 'a', index: 0, value: 0 },
          { deviceId: 'a', index: 1, value: 1 },
          { deviceId: 'b', index: 0, value: 0 },
        ],
        channels.mark(),
      ),
    );
    // Emptied in place, since the rows hold this same array; mounting and seeding have already
    // logged renders.
    renders.length = 0;
    const push = (deviceid: string, nodeindex: number, v: unknown) =>
      act(() => {
        store.dispatch(
          wsReceiveMsg({ type: 'connection-updated', data: { deviceid, nodeindex, value: v } }),
        );
      });

    push('a', 0, 1);
    expect(renders.sort()).toEqual(['home a#0', 'tab a#0']);
    expect(screen.getByText('home a#0 on')).toBeOnTheScreen();

    // Unchanged, unlisted and unreadable: nothing re-renders.
    renders.length = 0;
    // This write does notify both rows of the channel, but their reading stays true, so React
    // skips the render.
    push('a', 1, 1);
    push('zz', 0, 1);
    push('a', 0, 1);
    expect(renders).toEqual([]);
    // The text "1" is no number 1: off.
    push('a', 0, '1');
    expect(renders.sort()).toEqual(['home a#0', 'tab a#0']);
    expect(screen.getByText('tab a#0 off')).toBeOnTheScreen();
  });
});

describe('the store feeds the shared state', () => {
  it('removals drop a device; signing out forgets everything', () => {
    const { store } = makeTestStore({ auth: { id: 'u', jwt: 't' } });
    // Must come before the dispatches: the state hears only store changes made after its first
    // use.
    const channels = channelStateOf(store);
    expect(channelStateOf(store)).toBe(channels);
    channels.seed(
      [
        { deviceId: 'd1', index: 0, value: 1 },
        { deviceId: 'd2', index: 0, value: 1 },
      ],
      channels.mark(),
    );
    store.dispatch(deviceRemoved('d1'));
    expect([value(channels, 'd1'), value(channels, 'd2')]).toEqual([undefined, 1]);
    store.dispatch(logOut());
    expect(value(channels, 'd2')).toBeUndefined();
  });
});

/**
 * Stands in for a screen: shows nothing and logs what it is asked to do.
 */
function Holder({ name, serials, log }: { name: string; serials: string[]; log: string[] }) {
  useResync({
    holdsSerial: (serial) => serials.includes(serial),
    reread: () => log.push(name),
    rereadOnAdded: name !== 'detail',
    onRemoved: (id) => log.push(`${name} drops ${id}`),
  });
  return null;
}

const command = (serial: string) =>
  wsSendMsg(controlMessage({ uid: 'u', tk: 't', serial, index: 0, on: true }));
const answer = (data: Record<string, unknown>) =>
  wsReceiveMsg({ type: 'qx:control:response', data });

describe('resync', () => {
  let store: AppStore;
  let log: string[];
  beforeEach(() => {
    // Commands are stamped with Date.now, which the fake timers also move.
    jest.useFakeTimers();
    log = [];
    ({ store } = renderWithProviders(
      <>
        <Holder name="room A" serials={['qa']} log={log} />
        <Holder name="room B" serials={['qb']} log={log} />
        <Holder name="detail" serials={['qa']} log={log} />
      </>,
    ));
  });
  afterEach(() => jest.useRealTimers());
  const run = (...actions: Parameters<AppStore['dispatch']>[0][]) =>
    act(() => {
      // The store's subscriber runs after each dispatch, so a command is recorded before its
      // answer is handled, even within one act.
      for (const action of actions) store.dispatch(action);
    });

  it.each([
    ['a failed answer naming the device', [command('qa'), answer({ code: 0, deviceid: 'qa' })]],
    [
      'a command that got no answer',
      [command('qa'), answer({ code: 0, deviceid: 'qa', nodeindex: 0, unanswered: true })],
    ],
    [
      'a command that could not be sent',
      [answer({ code: 0, deviceid: 'qa', nodeindex: 0, unsent: true })],
    ],
    ['a failed answer naming no device, traced', [command('qa'), answer({ code: 0 })]],
  ])('%s: who shows that device re-reads, no one else', (_what, actions) => {
    run(...actions);
    expect(log.sort()).toEqual(['detail', 'room A']);
  });

  it('success, or a failure no waiting command explains, re-reads nothing', () => {
    run(command('qa'), answer({ code: 1, deviceid: 'qa' }), answer({ code: 0 }));
    // A success naming no device uses up the oldest waiting command, so the failure after it has
    // nothing to trace.
    run(command('qb'), answer({ code: 1 }), answer({ code: 0 }));
    // Traced once only.
    run(command('qb'), answer({ code: 0 }), answer({ code: 0 }));
    expect(log).toEqual(['room B']);
    // A command without an answer for 10 s is no longer waiting.
    log.length = 0;
    run(command('qa'));
    // Exactly 10,000 ms already counts as too old, because a command is kept only while its age is
    // below the limit.
    act(() => jest.advanceTimersByTime(ANSWER_WAIT_MS));
    run(answer({ code: 0 }));
    expect(log).toEqual([]);
  });

  it('a reconnect re-reads everyone; a device added the lists; a removal reaches every holder', () => {
    // The first opening is no gap, so nothing is re-read.
    run(wsStateChanged('connecting', 1), wsStateChanged('open', 2));
    expect(log).toEqual([]);
    run(wsStateChanged('waiting', 3), wsStateChanged('connecting', 4), wsStateChanged('open', 5));
    expect(log.sort()).toEqual(['detail', 'room A', 'room B']);
    log.length = 0;
    run(deviceAdded());
    // The detail opted out of re-reading on additions.
    expect(log.sort()).toEqual(['room A', 'room B']);
    log.length = 0;
    run(deviceRemoved('d9'));
    // Removals are not filtered by serial: d9 belongs to none of the holders, yet each is told.
    expect(log.sort()).toEqual(['detail drops d9', 'room A drops d9', 'room B drops d9']);
  });
});
