import { isLoopbackUrl } from '../../../config/defaultSettings';
import { readNetworkState, ssidOf, type NetworkState } from './types';

/** Where a browser keeps the network it pretends to be joined to. */
export const SIMULATED_WIFI_KEY = 'quellan.simulatedWifi';

export type SimulatedWifi = NetworkState & { ssid: unknown };

type Cloud = { apiHost: string; wsUrl: string };

/** Only a build aimed at the simulator on this machine may pretend. */
function simulationAllowed(cloud: Cloud): boolean {
  return isLoopbackUrl(cloud.apiHost) && isLoopbackUrl(cloud.wsUrl);
}

/**
 * The simulated network, or null: in a build aimed at another cloud, without
 * storage, or when the stored text is absent or no JSON record.
 */
export function readSimulatedWifi(
  storage: Pick<Storage, 'getItem'> | undefined,
  cloud: Cloud,
): SimulatedWifi | null {
  if (!simulationAllowed(cloud) || !storage) return null;
  let parsed: unknown;
  try {
    const text = storage.getItem(SIMULATED_WIFI_KEY);
    if (typeof text !== 'string') return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  // The stored form is flat; the details form of the facility is read as well.
  const ssid = record.ssid !== undefined ? record.ssid : ssidOf(record);
  return { ...readNetworkState(record), ssid };
}
