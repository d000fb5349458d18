/*
 * Checks how a channel switch leaves the manager: which serial the control message carries, and
 * what happens when no socket takes it. A logged-in store supplies the account and token, a seeded
 * channel the known serial, and fake sockets record what is written.
 */
import { logIn } from '../../store';
import { fakeUser } from '../../test-utils/fixtures';
import { recordSent } from '../../test-utils/store';
import { FakeSockets } from '../../test-utils/fakeSocket';
import { makeTestStore } from '../../test-utils/render';
import { realtimeOf } from './RealtimeManager';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

/**
 * The manager reads `uid` and `tk` from the store's auth, so the login must come before any
 * switch; the seed is what lets `serialOf('dev-1')` answer 'qx-1'.
 */
function signedIn() {
  const { store, effects } = makeTestStore();
  store.dispatch(logIn(fakeUser({ id: 'u-1', jwt: 'tok-1' })));
  const realtime = realtimeOf(store);
  realtime.channels.seed(
    [{ deviceId: 'dev-1', index: 1, value: 0, serial: 'qx-1' }],
    realtime.channels.mark(),
  );
  return { store, effects, realtime };
}

describe('switchChannel', () => {
  // Undefined and '' are both falsy, so `||` passes on to the seeded serial.
  it.each([
    ['the device list’s serial when the screen knows none', undefined, 'qx-1'],
    ['the device list’s serial for an empty one', '', 'qx-1'],
    ['the serial the screen gives', 'qx-9', 'qx-9'],
  ])('addresses %s', (_label, serial, expected) => {
    const { store, realtime } = signedIn();
    const sockets = new FakeSockets();
    realtime.start({ url: 'ws://127.0.0.1:1/', createSocket: sockets.create });
    sockets.last?.open();
    sockets.last?.frame('{"type":"pong","data":"x"}');
    const sent = recordSent(store);
    realtime.switchChannel({ deviceId: 'dev-1', index: 1, on: true, serial });
    const written = sockets.last?.sent
      .map((t) => JSON.parse(t))
      .filter((m) => m.type === 'qx:control');
    expect(written).toEqual([
      {
        type: 'qx:control',
        data: {
          uid: 'u-1',
          tk: 'tok-1',
          deviceid: expected,
          nodeindex: 1,
          value: 1,
          property: 'value',
        },
      },
    ]);
    // The store keeps the same message as its record of what was sent.
    expect(sent).toEqual(written);
    // Ends the app-state and network listeners that `start` set up.
    realtime.stop();
  });

  it('with no socket the command fails at once, and its tap goes', () => {
    const { effects, realtime } = signedIn();
    // Without `start` the command settles as 'unsent' within this call, so the checks need no
    // waiting.
    realtime.switchChannel({ deviceId: 'dev-1', index: 1, on: true });
    expect(realtime.channels.get('dev-1', 1)?.tapped).toBeNull();
    expect(effects.toast.mock.calls).toEqual([['danger', 'Không thành công']]);
  });
});
