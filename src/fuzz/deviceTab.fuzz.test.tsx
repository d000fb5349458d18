// Random frames on the socket, and taps among them, through the Device tab's lists.
import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  controlResponse,
  deviceTabCloud,
  isChecked,
  openEveryTab,
  showDeviceTab,
  switchOf,
} from '../test-utils/deviceTab';
import { WS_TYPES } from '../store';
import { fakeChannel, fakeDevice } from '../test-utils/fixtures';
import { recordSent } from '../test-utils/store';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  aimedFrame,
  isWellFormedFrame,
  type FrameTargets,
} from './arbitraries';
import { settledBy, toastKinds, updateFrame, updateTable, type Waiting } from './support';

// Sends random batches of received messages into the store behind one rendered Device tab and
// compares the switches on screen with a small model. The tab, its store and the fake cloud are
// shared by all runs, so a run first turns every channel off and only then dispatches its own
// messages. The model reads the same messages in order, through expectedUpdate and failedSerial,
// and keeps on or off in a map keyed by device and channel index. After the last run one switch is
// pressed, to show that the tab still sends commands.
jest.setTimeout(FUZZ_TIMEOUT_MS);

const RUNS = runs(100);

const A = { _id: 'room-a', name: 'Phòng A' };
const lamp = fakeDevice({
  group: A,
  serial_number: 'qx00a1',
  connections: [
    fakeChannel({ index: 0, name: 'Đèn trần', value: 0 }),
    fakeChannel({ index: 2, name: 'Đèn bàn', value: 0 }),
  ],
});
const porch = fakeDevice({
  group: null,
  serial_number: 'qx00n1',
  connections: [fakeChannel({ index: 0, name: 'Đèn hiên', value: 0 })],
});
const DEVICES = [lamp, porch];
const CHANNELS = DEVICES.flatMap((d) => d.connections.map((c) => ({ device: d, channel: c })));
/**
 * Index 1 belongs to no channel here (lamp has 0 and 2, porch has 0), so aimed frames can also
 * name a channel that does not exist.
 */
const TARGETS: FrameTargets = {
  ids: [lamp._id, porch._id],
  serials: [lamp.serial_number, porch.serial_number],
  indexes: [0, 1, 2],
  types: [WS_TYPES.connectionUpdated, WS_TYPES.controlResponse, WS_TYPES.deviceUpdated],
};

const key = (deviceId: string, index: number) => `${deviceId}#${index}`;
const expectedUpdate = updateTable(
  CHANNELS.map(({ device, channel }) => ({ deviceId: device._id, index: channel.index })),
);

type Step = { kind: 'frame'; frame: unknown } | { kind: 'tap'; channel: number };
const steps = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: aimedFrame(TARGETS).map((frame): Step => ({ kind: 'frame', frame })) },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 0, max: CHANNELS.length - 1 })
        .map((channel): Step => ({ kind: 'tap', channel })),
    },
  ),
  { maxLength: 40, size: 'medium' },
);

type Tap = { on: boolean; asOf: number; command: number };
type Entry = { value: number; asOf: number; tap: Tap | null };

/**
 * What each row must show, kept by the rules the tab promises: a pushed value is the newest
 * there is and ends a tap; a tap shows until then, or until its own command fails; a failed
 * command makes the list holding its device read the cloud (every channel off), whose answer
 * counts from when it was asked: what was pushed or tapped after that outlives it.
 */
class Rows {
  private clock = 0;
  private entries = new Map<string, Entry>();
  private rereads: { serial: string; since: number }[] = [];
  waiting: (Waiting & { deviceId: string; command: number })[] = [];
  toasts: string[] = [];
  private commands = 0;

  push(deviceId: string, index: number, on: boolean) {
    this.entries.set(key(deviceId, index), { value: on ? 1 : 0, asOf: ++this.clock, tap: null });
  }

  shows(deviceId: string, index: number): boolean {
    const entry = this.entries.get(key(deviceId, index))!;
    return entry.tap ? entry.tap.on : entry.value === 1;
  }

  tap(device: (typeof DEVICES)[number], index: number) {
    const entry = this.entries.get(key(device._id, index))!;
    const command = ++this.commands;
    entry.tap = { on: !this.shows(device._id, index), asOf: ++this.clock, command };
    this.waiting.push({ serial: device.serial_number, index, deviceId: device._id, command });
  }

  hear(message: unknown) {
    const update = expectedUpdate(message);
    if (update) this.push(update.deviceId, update.index, update.on);
    const settled = settledBy(message, this.waiting);
    if (!settled) return;
    const [command] = this.waiting.splice(settled.at, 1);
    this.toasts.push(settled.ok ? 'success' : 'danger');
    if (settled.ok) return;
    const entry = this.entries.get(key(command.deviceId, command.index))!;
    if (entry.tap?.command === command.command) entry.tap = null;
    this.rereads.push({ serial: command.serial, since: ++this.clock });
  }

  /** The lists' answers have all come. */
  answered() {
    for (const { serial, since } of this.rereads) {
      const device = DEVICES.find((d) => d.serial_number === serial)!;
      for (const channel of device.connections) {
        const entry = this.entries.get(key(device._id, channel.index))!;
        if (entry.asOf > since) continue;
        const tap = entry.tap && entry.tap.asOf > since ? entry.tap : null;
        this.entries.set(key(device._id, channel.index), { value: 0, asOf: since, tap });
      }
    }
    this.rereads = [];
  }
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/** Lets every answer under way arrive. */
const answersIn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe(`Device tab under random frames and taps (seed ${FUZZ_SEED}, ${RUNS} runs)`, () => {
  it('no error; each switch follows the updates, its taps and their outcomes, re-reading after a failed command; switching still sends', async () => {
    deviceTabCloud([A], JSON.parse(JSON.stringify(DEVICES)));
    const { store, live, effects } = await showDeviceTab();
    await openEveryTab();
    const rows = new Rows();

    await fc.assert(
      fc.asyncProperty(steps, async (run) => {
        effects.toast.mockClear();
        rows.toasts = [];
        // Every run starts from all channels off, and nothing waiting.
        for (const { device, channel } of CHANNELS) {
          live.deliver(updateFrame(device._id, channel.index, 0));
          rows.push(device._id, channel.index, false);
        }
        for (const step of run) {
          if (step.kind === 'tap') {
            const { device, channel } = CHANNELS[step.channel];
            rows.tap(device, channel.index);
            fireEvent.press(switchOf(channel.name));
          } else {
            // As the socket hands it over: text or not.
            act(() => live.socket.frame(step.frame));
            if (isWellFormedFrame(step.frame)) rows.hear(JSON.parse(step.frame as string));
          }
        }
        // What is still waiting succeeds, so that no command outlives its run.
        while (rows.waiting.length > 0) {
          const answer = controlResponse(1);
          live.deliver(answer);
          rows.hear(answer);
        }
        await answersIn();
        rows.answered();

        for (const { device, channel } of CHANNELS) {
          expect([channel.name, isChecked(channel.name)]).toEqual([
            channel.name,
            rows.shows(device._id, channel.index),
          ]);
        }
        expect(toastKinds(effects.toast)).toEqual(rows.toasts);
        expect(console.error).not.toHaveBeenCalled();
      }),
      {
        seed: FUZZ_SEED,
        numRuns: RUNS,
        examples: [
          // Switched on, then a failed command for that device: the list shows the cloud's off.
          [
            [
              { kind: 'frame', frame: updateFrame(lamp._id, 0, 1) },
              { kind: 'tap', channel: 1 },
              { kind: 'frame', frame: JSON.stringify(controlResponse(0, lamp.serial_number)) },
            ],
          ],
          // A tap after a failure, while the list's answer is under way, outlives that answer.
          [
            [
              { kind: 'tap', channel: 0 },
              { kind: 'frame', frame: JSON.stringify(controlResponse(0)) },
              { kind: 'tap', channel: 0 },
            ],
          ],
        ],
      },
    );

    // Still usable: a switch flips at once and sends its command on the same socket.
    const sent = recordSent(store);
    const before = isChecked('Đèn hiên');
    fireEvent.press(switchOf('Đèn hiên'));
    expect(isChecked('Đèn hiên')).toBe(!before);
    expect(sent.map((m) => [m.type, m.data])).toEqual([
      [
        WS_TYPES.control,
        expect.objectContaining({
          deviceid: porch.serial_number,
          nodeindex: 0,
          value: before ? 0 : 1,
        }),
      ],
    ]);
    expect(live.sockets.all).toHaveLength(1);
    expect(live.commands().at(-1)).toEqual(sent[0]);
  });
});
