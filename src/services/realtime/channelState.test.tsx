/*
 * Checks how ChannelState settles conflicts between list answers, pushed updates and taps, first
 * on a bare instance and then through rendered rows fed by store messages. Order is all that
 * counts in the first group: mark, push and tap each advance one counter, so the sequence of calls
 * decides which value is newer and no real time passes. The readings turn the same entry into
 * different results for Home, the Device tab and a sensor. The second group logs each render of a
 * row, to show which rows a message reaches.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  deviceTabReading as tabReading,
  homeReading,
  sensorReading,
} from '../../cloud/channelReadings';
import { wsReceiveMsg } from '../../store';
import { renderWithProviders } from '../../test-utils/render';
import { ChannelState, type ChannelReading } from './channelState';
import { useChannel } from './hooks';
import { realtimeOf } from './RealtimeManager';

/**
 * Reads the stored value alone, so a tapped position never shows through it; an unknown channel
 * gives undefined.
 */
const value = (channels: ChannelState, id = 'd1', index = 0) => channels.get(id, index)?.value;

describe('ChannelState values', () => {
  it('an answer is kept only where nothing newer was heard since its request went out', () => {
    const channels = new ChannelState();
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());

    // A re-read goes out; an update arrives; then the older answer.
    const reread = channels.mark();
    // The counter stands at 2 after the re-read's mark, so this push is stamped 3. The answer
    // seeded with 2 then loses on index 0, but still fills index 1, of which nothing was known.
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
    channels.seed([{ deviceId: 'd1', index: 1, value: 0 }], second);
    // Index 1 already carries stamp 5 from the second request, so this answer with stamp 4 is
    // skipped.
    channels.seed([{ deviceId: 'd1', index: 1, value: 1 }], first);
    expect(value(channels, 'd1', 1)).toBe(0);

    // A read that went out after the update overrides it.
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());
    expect(value(channels)).toBe(0);
  });

  it('a tapped position shows on the Device tab until the update or a newer answer, never on Home', () => {
    const channels = new ChannelState();
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());
    const before = channels.mark();
    channels.tap('d1', 0, true, 1);
    // A function, because every write stores a new entry object; one fetched earlier would keep
    // showing the old state.
    const entry = () => channels.get('d1', 0);
    expect([tabReading(entry()), homeReading(entry())]).toEqual([true, false]);

    // An answer to a request older than the tap keeps it.
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], before);
    // The value and the tap are dated apart: the value is from 1, the request from 2, the tap from
    // 3. The answer therefore replaces the value and leaves the tap standing.
    expect(tabReading(entry())).toBe(true);
    // A newer answer ends it.
    channels.seed([{ deviceId: 'd1', index: 0, value: 0 }], channels.mark());
    expect(tabReading(entry())).toBe(false);

    channels.tap('d1', 0, true, 2);
    channels.push('d1', 0, false);
    expect(tabReading(entry())).toBe(false);
  });

  it('a sensor reads the value as the cloud gave it; the switch rules still read a push as 1 or 0', () => {
    const channels = new ChannelState();
    const entry = () => channels.get('d1', 0);
    const readings = () => [
      homeReading(entry()),
      tabReading(entry()),
      sensorReading('temperature')(entry()),
    ];
    expect(sensorReading('temperature')(entry())).toBe('–');
    channels.seed([{ deviceId: 'd1', index: 0, value: '25' }], channels.mark());
    expect(readings()).toEqual([false, true, '25 °C']);
    // The switch position and the raw value travel separately: value becomes 0, which both switch
    // readings use, while raw becomes 27 for the sensor.
    channels.push('d1', 0, false, 27);
    expect(readings()).toEqual([false, false, '27 °C']);
    // A tap and its failure leave the reading as it was.
    channels.tap('d1', 0, true, 1);
    channels.untap('d1', 0, 1);
    expect(readings()).toEqual([false, false, '27 °C']);
  });

  it('a failed command takes back its own tap only, leaving the last value the cloud gave', () => {
    const channels = new ChannelState();
    channels.seed([{ deviceId: 'd1', index: 0, value: 1 }], channels.mark());
    const entry = () => channels.get('d1', 0);
    channels.tap('d1', 0, false, 1);
    channels.tap('d1', 0, true, 2);
    // The first command's failure says nothing of the second tap.
    channels.untap('d1', 0, 1);
    // The second tap replaced the first, so the entry holds command 2 and an untap for command 1
    // changes nothing.
    expect(entry()?.tapped?.on).toBe(true);
    channels.untap('d1', 0, 2);
    expect([entry()?.tapped, entry()?.value, tabReading(entry())]).toEqual([null, 1, true]);
  });

  it.each([
    ['Home', homeReading, ['1', '1.5', 1], ['25', '0', 0, '', null]],
    ['Device tab', tabReading, ['1', '25', '0.5', 1, 2], ['0', 0, '', null]],
  ])('%s reads loaded values by its own rule', (_screen, reading, on, off) => {
    const channels = new ChannelState();
    // Each sample gets a channel index of its own, so one seed loads them all and the results come
    // back in table order, the "on" samples first.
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
  const on = useChannel(id, index, reading);
  const label = `${reading === homeReading ? 'home' : 'tab'} ${id}#${index}`;
  // Logged during render itself, so a row that renders twice appears twice.
  renders.push(label);
  return <Text>{`${label} ${on ? 'on' : 'off'}`}</Text>;
}

describe('rows of the shared state', () => {
  it('a message re-renders each list’s row of that channel once, and no other row', () => {
    const renders: string[] = [];
    const rows = (reading: ChannelReading<boolean>) =>
      ['a#0', 'a#1', 'b#0'].map((key) => {
        // Splitting yields text, and the entries are keyed by number: "0" would not find channel
        // 0.
        const [id, index] = key.split('#');
        return <Row key={key} id={id} index={Number(index)} reading={reading} renders={renders} />;
      });
    const { store } = renderWithProviders(
      <>
        {rows(homeReading)}
        {rows(tabReading)}
      </>,
    );
    const { channels } = realtimeOf(store);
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
    // Emptied in place, since the mounted rows keep pushing to this same array.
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
    push('a', 1, 1);
    push('zz', 0, 1);
    push('a', 0, 1);
    expect(renders).toEqual([]);
    // The text "1" is no number 1: off.
    push('a', 0, '1');
    // On a push the text "1" turns the channel off, although the same text loaded from a list
    // reads as on.
    expect(renders.sort()).toEqual(['home a#0', 'tab a#0']);
    expect(screen.getByText('tab a#0 off')).toBeOnTheScreen();
    // A sensor's pushed value is kept as it came.
    push('a', 1, 27);
    expect(sensorReading('temperature')(channels.get('a', 1))).toBe('27 °C');
  });
});
