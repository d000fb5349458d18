import { fetchNetworkState, readWifiName } from '../../services/wifi';

const NOT_ON_WIFI_NOTICE = 'Bạn chưa kết nối wifi, vui lòng thử lại';
const INVALID_NETWORK_NOTICE = 'Mạng wifi không hợp lệ, hãy kết nối với wifi QX-xxxxxxx';

/** A device's own access point is named "QX-" and its serial, in any case. */
function isDeviceNetwork(name: string): boolean {
  return /^qx-/i.test(name);
}

/** The serial a device network's name gives: lower-cased, less its first three characters. */
function serialFromNetwork(name: string): string {
  return name.toLowerCase().substring(3);
}

type WifiCheck = { ok: true; wifi: string; serial: string } | { ok: false; notice: string };

/** Step 1's check, judged by this read alone: on Wi-Fi, and joined to a device's network. */
export async function checkWifiStep(): Promise<WifiCheck> {
  let state;
  try {
    state = await fetchNetworkState();
  } catch {
    state = { isConnected: false, type: 'unknown' };
  }
  if (!state.isConnected || state.type !== 'wifi') return { ok: false, notice: NOT_ON_WIFI_NOTICE };
  const name = await readWifiName();
  if (name === null || !isDeviceNetwork(name)) {
    return { ok: false, notice: INVALID_NETWORK_NOTICE };
  }
  return { ok: true, wifi: name, serial: serialFromNetwork(name) };
}
