// Random received messages through the Device tab's lists.
import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { parseFrame } from '../services/realtime/messages';
import { deviceTabCloud, isChecked, showDeviceTab, switchOf } from '../test-utils/deviceTab';
import { WS_TYPES, wsReceiveMsg, type WsMessage } from '../store';
import { fakeChannel, fakeDevice } from '../test-utils/fixtures';
import { FUZZ_SEED, FUZZ_TIMEOUT_MS, runs, aimedFrame, type FrameTargets } from './arbitraries';
import { updateFrame, updateTable } from './support';
import { recordSent } from '../test-utils/store';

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

/**
 * The outcome a list acts on, read on its own terms: a failed command that names a device
 * makes that device's list read the cloud again.
 */
function failedSerial(message: WsMessage): string | null {
  if (message.type !== WS_TYPES.controlResponse) return null;
  const data = message.data;
  // Null, a list or a plain value is read as an empty record, so the lookups below cannot throw
  // and the result is null.
  const record =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  // Only the number 1 counts as success: a missing code or the text "1" goes on to the serial
  // check as a failure.
  if (record.code === 1) return null;
  return typeof record.deviceid === 'string' && record.deviceid !== '' ? record.deviceid : null;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/** Lets every answer under way arrive. */
const answersIn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe(`Device tab under random messages (seed ${FUZZ_SEED}, ${RUNS} runs)`, () => {
  it('no error; each switch follows the updates and re-reads after a failed command; switching still sends', async () => {
    // The JSON round trip gives the cloud its own copies, so nothing done to them can change
    // DEVICES, which the model reads.
    deviceTabCloud([A], JSON.parse(JSON.stringify(DEVICES)));
    const { store } = await showDeviceTab();
    const receive = (messages: readonly WsMessage[]) =>
      act(() => {
        for (const message of messages) store.dispatch(wsReceiveMsg(message));
      });

    await fc.assert(
      fc.asyncProperty(
        fc.array(aimedFrame(TARGETS), { maxLength: 40, size: 'medium' }),
        async (frames) => {
          receive(
            CHANNELS.map(({ device, channel }) =>
              parseFrame(updateFrame(device._id, channel.index, 0))!,
            ),
          );
          // parseFrame gives null for a frame it refuses, and the empty list makes flatMap drop
          // it, so screen and model see the same accepted messages.
          const messages = frames.flatMap((f) => parseFrame(f) ?? []);
          receive(messages);
          await answersIn();

          // The cloud holds every channel off, so a re-read turns its list's channels off.
          const flags = new Map<string, boolean>();
          for (const message of messages) {
            // Later messages overwrite earlier ones in the map. Lamp channel 0 switched on and
            // then a failed command for lamp ends as false; the other way round it ends as true.
            const update = expectedUpdate(message);
            if (update) {
              flags.set(key(update.deviceId, update.index), update.on);
              continue;
            }
            const serial = failedSerial(message);
            const device = DEVICES.find((d) => d.serial_number === serial);
            for (const c of device?.connections ?? []) flags.set(key(device!._id, c.index), false);
          }
          for (const { device, channel } of CHANNELS) {
            // The name stands on both sides so that a mismatch says which switch is wrong. A
            // channel with no entry in the map counts as off.
            expect([channel.name, isChecked(channel.name)]).toEqual([
              channel.name,
              flags.get(key(device._id, channel.index)) === true,
            ]);
          }
          expect(console.error).not.toHaveBeenCalled();
        },
      ),
      {
        seed: FUZZ_SEED,
        numRuns: RUNS,
        // Switched on, then a failed command for that device: the list shows the cloud's off.
        examples: [
          [
            [
              updateFrame(lamp._id, 0, 1),
              JSON.stringify({
                type: WS_TYPES.controlResponse,
                data: { code: 0, deviceid: lamp.serial_number },
              }),
            ],
          ],
        ],
      },
    );

    // Still usable: a switch flips at once and sends its command.
    const sent = recordSent(store);
    // The last run decides where this switch starts, so the expected command is worked out from
    // it: a switch that reads off must send value 1.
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
  });
});
