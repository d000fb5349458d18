import { useCallback, useState } from 'react';

import { isChannelOn } from '../../cloud/deviceRecords';
import {
  useChannelReading,
  useChannels,
  useResync,
  type ChannelReading,
} from '../../services/realtime/channelState';
import { controlMessage } from '../../services/realtime/messages';
import { useWsMessages } from '../../services/realtime/hooks';
import { WS_TYPES, useAppDispatch, useAppSelector, wsSendMsg } from '../../store';
import { seedsOf } from '../home/collectChannels';
import { fetchDevices } from '../devices/deviceRows';

type Channel = { deviceId: string; index: number | null; serial: string; openedOn: boolean };

/**
 * The channel's on/off flag as shown. Until something newer is known than the
 * opening screen's flag, that flag applies once loading ends; afterwards the
 * channel's value in the shared state does: pushed updates, and the device
 * read that runs whenever the detail may be behind the cloud (a reconnect, a
 * failed command).
 */
export function useChannelState({ deviceId, index, serial, openedOn }: Channel, loading: boolean) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const channels = useChannels();
  const [openedAt] = useState(() => channels.mark());
  // Learned after the screen opened, read as the cloud's value: on only for 1.
  const fresher = useCallback<ChannelReading<boolean | null>>(
    (entry) => (entry !== undefined && entry.asOf > openedAt ? isChannelOn(entry.value) : null),
    [openedAt],
  );
  const live = useChannelReading(channels, deviceId, index ?? -1, fresher);
  const on = live ?? (loading ? false : openedOn);

  // The lists' own device read; its answer is kept only where nothing newer was heard.
  const reread = useCallback(async () => {
    const since = channels.mark();
    const devices = await fetchDevices();
    if (devices !== null) channels.seed(seedsOf(devices), since);
  }, [channels]);

  useResync({
    holdsSerial: (held) => held === serial,
    reread: () => void reread(),
    rereadOnAdded: false,
  });

  useWsMessages((message) => {
    // Only the type: a frame's content is not for the console.
    if (message.type !== WS_TYPES.connectionUpdated) {
      console.log(`[DeviceDetailScreen] Device updated!! ${String(message.type)}`);
    }
  });

  /** Sends the opposite command; the flag moves only when the update arrives. */
  const press = () => {
    // Until loading ends the flag is not yet the channel's: a command would guess.
    if (loading || index === null) return;
    dispatch(
      wsSendMsg(
        controlMessage({
          uid: typeof auth.id === 'string' ? auth.id : '',
          tk: typeof auth.jwt === 'string' ? auth.jwt : '',
          serial,
          index,
          on: !on,
        }),
      ),
    );
  };

  return { on, press };
}
