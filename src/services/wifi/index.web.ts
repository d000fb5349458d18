import { API_HOST, WS_URL } from '../../config';
import { readSimulatedWifi } from './simulatedWifi.web';
import { cleanWifiName, WifiReadError, type NetworkState } from './types';

export { cleanWifiName, WifiReadError, type NetworkState } from './types';

// A browser can name no Wi-Fi network. A build aimed at the simulator on this
// machine reads a pretend one from the page's storage instead.
function simulated() {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  return readSimulatedWifi(storage, { apiHost: API_HOST, wsUrl: WS_URL });
}

const NOT_ON_WIFI: NetworkState = { isConnected: false, type: 'none' };

export const IosWifi = {
  async getCurrentWifiSSID(): Promise<string> {
    const name = cleanWifiName(simulated()?.ssid);
    if (name === null) throw new WifiReadError('no network name in this browser');
    return name;
  },
};

export async function fetchNetworkState(): Promise<NetworkState> {
  const found = simulated();
  return found ? { isConnected: found.isConnected, type: found.type } : NOT_ON_WIFI;
}

export async function readWifiName(): Promise<string | null> {
  try {
    return await IosWifi.getCurrentWifiSSID();
  } catch (error) {
    console.log('Unable to fetch WiFi details', error instanceof Error ? error.message : '');
    return null;
  }
}

/** Browsers ask for nothing here. */
export async function requestLocationPermission(): Promise<void> {}

/** A browser has no Wi-Fi settings to open; the step's hint still shows. */
export async function openWifiSettings(): Promise<void> {}
