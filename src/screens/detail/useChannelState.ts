import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { detailReading, readingFor, seedsOf } from '../../cloud/channelReadings';
import { listDevices } from '../../cloud/devices';
import {
  useChannel,
  useRealtime,
  useRealtimeDown,
  useRealtimeFrames,
  useResync,
} from '../../services/realtime/hooks';
import { WS_TYPES } from '../../store';

type Channel = {
  deviceId: string;
  index: number | null;
  serial: string;
  type: string;
  openedOn: boolean;
};

/**
 * The channel's on/off flag as shown. Until something newer is known than the
 * opening screen's flag, that flag applies once loading ends; afterwards the
 * channel's value in the shared state does: pushed updates, and the device
 * read that runs whenever the detail may be behind the cloud (a reconnect, a
 * failed command, a socket that cannot be checked). A sensor has no flag: its
 * reading is the newest value known, and a press sends nothing.
 */
export function useChannelState(
  { deviceId, index, serial, type, openedOn }: Channel,
  loading: boolean,
) {
  const realtime = useRealtime();
  const { channels } = realtime;
  const shown = useIsFocused();
  const [openedAt] = useState(() => channels.mark());
  const live = useChannel(deviceId, index ?? -1, readingFor(type, detailReading(openedAt)));
  const sensor = typeof live === 'string' ? live : null;
  const on = typeof live === 'boolean' ? live : sensor === null && !loading && openedOn;
  // While the link is down a command could only fail later: the switch rests.
  const down = useRealtimeDown();

  // The lists' own device read; its answer is kept only where nothing newer was heard.
  const reread = useCallback(async () => {
    const since = channels.mark();
    try {
      channels.seed(seedsOf((await listDevices()).items), since);
    } catch {
      // ApiClient has already logged why, without the token; the last cloud value stays.
    }
  }, [channels]);

  useResync({
    holdsSerial: (held) => held === serial,
    reread: () => void reread(),
    shown,
    rereadOnAdded: false,
  });

  useRealtimeFrames((message) => {
    // Only the type: a frame's content is not for the console.
    if (message.type !== WS_TYPES.connectionUpdated) {
      console.log(`[DeviceDetailScreen] Device updated!! ${String(message.type)}`);
    }
  });

  /** Sends the opposite command; the flag moves only when the update arrives. */
  const press = () => {
    // Until loading ends the flag is not yet the channel's: a command would guess.
    if (loading || index === null || down || sensor !== null) return;
    realtime.switchChannel({ deviceId, index, on: !on, serial });
  };

  return { on, press, down, sensor };
}
