/** What the connectivity facility says about the current link. */
export type NetworkState = {
  isConnected: boolean;
  /** "wifi", "cellular", "none", "unknown"... */
  type: string;
};

/** The failure of a Wi-Fi name read, with the facility's message. */
export class WifiReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WifiReadError';
  }
}

// Android answers this placeholder when location access is missing.
const UNKNOWN_SSID = '<unknown ssid>';

/**
 * The network name from a facility's answer, or null when it is no usable name:
 * not text, empty, or the platform's placeholder. Surrounding quotes are dropped.
 */
export function cleanWifiName(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let name = raw.trim();
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) {
    name = name.slice(1, -1).trim();
  }
  if (name === '' || name.toLowerCase() === UNKNOWN_SSID) return null;
  return name;
}

/** A connectivity answer as a plain state; anything unreadable is "not connected". */
export function readNetworkState(raw: unknown): NetworkState {
  if (typeof raw !== 'object' || raw === null) return { isConnected: false, type: 'unknown' };
  const record = raw as Record<string, unknown>;
  return {
    isConnected: record.isConnected === true,
    type: typeof record.type === 'string' ? record.type : 'unknown',
  };
}

/** The `ssid` in a connectivity answer's Wi-Fi details, as it came. */
export function ssidOf(raw: unknown): unknown {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const details = (raw as Record<string, unknown>).details;
  if (typeof details !== 'object' || details === null) return undefined;
  return (details as Record<string, unknown>).ssid;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'no message';
}
