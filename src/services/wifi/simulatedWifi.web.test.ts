/*
 * Checks when a web build may answer with a pretend Wi-Fi network read from page storage. The
 * first group calls the reader directly with a fake storage and different cloud addresses. The
 * second loads the whole web layer under a mocked config, so the same rule is seen through the
 * functions that screens would call.
 */
import { readSimulatedWifi, SIMULATED_WIFI_KEY } from './simulatedWifi.web';

const SIM = { apiHost: 'http://127.0.0.1:3100', wsUrl: 'ws://127.0.0.1:8189' };
const ON_AP = '{"type":"wifi","isConnected":true,"ssid":"QX-AB12CD"}';

function storage(text: string | null) {
  return { getItem: jest.fn((key: string) => (key === SIMULATED_WIFI_KEY ? text : null)) };
}

describe('readSimulatedWifi', () => {
  // The rows with an address elsewhere change one of the two and leave a valid network stored, so
  // either address alone must be enough to give null.
  it.each([
    [
      'the simulator on this machine',
      SIM,
      ON_AP,
      { type: 'wifi', isConnected: true, ssid: 'QX-AB12CD' },
    ],
    [
      'localhost names',
      { apiHost: 'http://localhost:3000', wsUrl: 'ws://[::1]:8089' },
      ON_AP,
      { ssid: 'QX-AB12CD' },
    ],
    [
      'the facility form',
      SIM,
      '{"type":"wifi","isConnected":true,"details":{"ssid":"QX-1"}}',
      { ssid: 'QX-1' },
    ],
    ['a cloud elsewhere', { ...SIM, apiHost: 'https://cloud.lumora.vn' }, ON_AP, null],
    ['a realtime host elsewhere', { ...SIM, wsUrl: 'wss://rt.lumora.vn' }, ON_AP, null],
    ['a LAN simulator', { ...SIM, apiHost: 'http://192.168.1.20:3000' }, ON_AP, null],
    ['nothing stored', SIM, null, null],
    ['text that is no JSON', SIM, 'QX-AB12CD', null],
    ['a JSON list', SIM, '["QX-AB12CD"]', null],
  ])('%s', (_label, cloud, stored, expected) => {
    const store = storage(stored);
    const read = readSimulatedWifi(store, cloud);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('a build aimed at another cloud never even looks at the storage', () => {
    const store = storage(ON_AP);
    readSimulatedWifi(store, { apiHost: 'https://cloud.lumora.vn', wsUrl: 'wss://rt.lumora.vn' });
    expect(store.getItem).not.toHaveBeenCalled();
  });
});

describe('the web Wi-Fi layer', () => {
  const stored = { [SIMULATED_WIFI_KEY]: ON_AP };
  beforeEach(() => {
    // It must be configurable, or the delete after each test would fail.
    Object.defineProperty(globalThis, 'localStorage', {
      value: { getItem: (key: string) => stored[key as keyof typeof stored] ?? null },
      configurable: true,
    });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    // Without this the next require would return the layer already loaded with the previous
    // addresses.
    jest.resetModules();
  });

  function layerFor(apiHost: string, wsUrl: string) {
    // doMock is not hoisted, so it can use the arguments, but it has to run before the require.
    jest.doMock('../../config', () => ({ API_HOST: apiHost, WS_URL: wsUrl }));
    // Loaded afresh under the settings of this build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./index.web') as typeof import('./index.web');
  }

  it('in a build for the simulator, answers with the stored network', async () => {
    const wifi = layerFor(SIM.apiHost, SIM.wsUrl);
    await expect(wifi.fetchNetworkState()).resolves.toEqual({ isConnected: true, type: 'wifi' });
    await expect(wifi.readWifiName()).resolves.toBe('QX-AB12CD');
  });

  // The stored network is still there, so these answers come from the addresses alone.
  it('in a build aimed at a real cloud, is never on Wi-Fi and names no network', async () => {
    const wifi = layerFor('https://cloud.lumora.vn', 'wss://rt.lumora.vn:8089');
    await expect(wifi.fetchNetworkState()).resolves.toEqual({ isConnected: false, type: 'none' });
    await expect(wifi.readWifiName()).resolves.toBeNull();
  });
});
