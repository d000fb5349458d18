import { useEffect, useRef, useState } from 'react';

import { readConnectionUpdate, controlMessage } from '../../services/realtime/messages';
import { useWsMessages } from '../../services/realtime/hooks';
import { WS_TYPES, useAppDispatch, useAppSelector, wsSendMsg } from '../../store';

type Channel = { deviceId: string; index: number | null; serial: string; openedOn: boolean };

/**
 * The channel's on/off flag as shown. It follows connection updates for this
 * channel only; the opening screen's flag applies when loading ends, unless
 * an update has come in meanwhile.
 */
export function useChannelState({ deviceId, index, serial, openedOn }: Channel, loading: boolean) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  const [on, setOn] = useState(false);
  const updated = useRef(false);

  useWsMessages((message) => {
    const update = readConnectionUpdate(message);
    if (update) {
      if (update.deviceId === deviceId && update.index === index) {
        updated.current = true;
        setOn(update.on);
      }
      return;
    }
    // Only the type: a frame's content is not for the console.
    if (message.type !== WS_TYPES.connectionUpdated) {
      console.log(`[DeviceDetailScreen] Device updated!! ${String(message.type)}`);
    }
  });

  useEffect(() => {
    if (!loading && !updated.current) setOn(openedOn);
  }, [loading, openedOn]);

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
