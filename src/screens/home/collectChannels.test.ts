import { readDevices } from '../../cloud/deviceRecords';
import { fakeChannels, fakeDevice } from '../../test-utils/fixtures';
import { homeReading, seedsOf } from '../../cloud/channelReadings';
import { ChannelState } from '../../services/realtime/channelState';
import { collectChannels, cutName, readScripts } from './collectChannels';

const devicesOf = (counts: number[]) =>
  readDevices(counts.map((n) => fakeDevice({ connections: fakeChannels(n) })));

describe('collectChannels', () => {
  it.each([
    ['one device of 10 channels: only it', [10, 2], 10, 1],
    ['3 / 3 / 3: all 9', [3, 3, 3], 9, 3],
    ['4 / 4: stops at 8', [4, 4, 4], 8, 2],
    ['7 then 1: the second brings 8, the third waits', [7, 1, 1], 8, 2],
    ['devices without channels do not end the walk', [0, 0, 5, 5], 10, 4],
    ['fewer than 8 in all: everything', [2, 1], 3, 2],
    ['no devices', [], 0, 0],
  ])('%s', (_label, counts, channels, taken) => {
    const devices = devicesOf(counts);
    const strip = collectChannels(devices);
    expect(strip.connections).toHaveLength(channels);
    expect([...strip.devicesByID.keys()]).toEqual(devices.slice(0, taken).map((d) => d._id));
  });

  it('keeps channel order and tags each with its device', () => {
    const devices = devicesOf([2, 1]);
    const { connections } = collectChannels(devices);
    expect(connections.map((c) => [c.device_id, c.index, c._id])).toEqual([
      [devices[0]._id, 0, devices[0].connections[0]._id],
      [devices[0]._id, 1, devices[0].connections[1]._id],
      [devices[1]._id, 0, devices[1].connections[0]._id],
    ]);
  });

  it('keeps the first 8 device records, shown or not', () => {
    const devices = devicesOf([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(collectChannels(devices).devices).toEqual(devices.slice(0, 8));
  });
});

describe('the tile reading of a loaded value', () => {
  it.each([
    [1, true],
    ['1', true],
    ['1.5', true],
    [0, false],
    ['0', false],
    ['10', false],
    ['', false],
  ])('a loaded value of %p is on: %p', (value, on) => {
    const [device] = readDevices([
      fakeDevice({ connections: fakeChannels(1, { value: value as number }) }),
    ]);
    expect(seedsOf([device])).toEqual([
      { deviceId: device._id, index: 0, value, serial: device.serial_number },
    ]);
    const channels = new ChannelState();
    channels.seed(seedsOf([device]), channels.mark());
    expect(homeReading(channels.get(device._id, 0))).toBe(on);
    // A tapped position elsewhere is not the cloud's: the tile does not show it.
    channels.tap(device._id, 0, !on, 1);
    expect(homeReading(channels.get(device._id, 0))).toBe(on);
  });
});

describe('readScripts', () => {
  it('keeps records with a text id, whole, and reads a missing name as empty', () => {
    const named = { _id: 'r1', name: 'Sáng', status: 1, extra: { kept: true } };
    const nameless = { _id: 'r2' };
    expect(readScripts([named, null, 'x', { name: 'no id' }, nameless])).toEqual([
      { _id: 'r1', name: 'Sáng', rule: named },
      { _id: 'r2', name: '', rule: nameless },
    ]);
  });

  it.each([[null], [{ _id: 'r1' }], ['list'], [42]])('reads %p as no scripts', (data) => {
    expect(readScripts(data)).toEqual([]);
  });
});

describe('cutName', () => {
  it.each([
    ['Tưới cây ban mai tự động', 'Tưới cây ban m'],
    ['Ngắn', 'Ngắn'],
    ['Đèn 🌙🌙🌙🌙🌙🌙🌙🌙🌙🌙', 'Đèn 🌙🌙🌙🌙🌙🌙🌙🌙🌙🌙'],
    ['Đèn 🌙🌙🌙🌙🌙🌙🌙🌙🌙🌙🌙', 'Đèn 🌙🌙🌙🌙🌙🌙🌙🌙🌙🌙'],
  ])('%p shows as %p', (name, shown) => {
    expect(cutName(name, 14)).toBe(shown);
  });
});
