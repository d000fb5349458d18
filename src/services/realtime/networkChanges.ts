import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Seen = { connected: boolean; type: string; ssid: string | null };

function describe(info: NetInfoState): Seen {
  const details = info.details as { ssid?: unknown } | null;
  return {
    connected: info.isConnected !== false,
    type: String(info.type),
    ssid: typeof details?.ssid === 'string' && details.ssid !== '' ? details.ssid : null,
  };
}

/**
 * Whether the phone is now on another network than before: connectivity came
 * back, the link type changed, or the Wi-Fi name did (when both are known).
 * Losing the network is no change to act on: nothing can be opened then.
 */
function isNetworkChange(before: Seen, now: Seen): boolean {
  if (!now.connected) return false;
  if (!before.connected) return true;
  if (before.type !== now.type) return true;
  return before.ssid !== null && now.ssid !== null && before.ssid !== now.ssid;
}

/** Calls `onChange` each time the phone moves to another network; returns the unsubscribe. */
export function watchNetworkChanges(onChange: () => void): () => void {
  let seen: Seen | null = null;
  return NetInfo.addEventListener((info) => {
    const now = describe(info);
    const changed = seen !== null && isNetworkChange(seen, now);
    seen = now;
    if (changed) onChange();
  });
}
