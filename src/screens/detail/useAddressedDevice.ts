import { useEffect, useState } from 'react';

import { channelKind, seedsOf } from '../../cloud/channelReadings';
import { listDevices } from '../../cloud/devices';
import { useRealtime } from '../../services/realtime/hooks';
import type { DetailParams } from './detailParams';

type Read = Pick<DetailParams, 'name' | 'groupName' | 'serial' | 'type'>;

/**
 * An address gives the detail the device's id and channel only: its names, serial and type
 * are read again from the cloud. The channel's state comes over the live path as always.
 */
export function useAddressedDevice(params: DetailParams): DetailParams {
  const addressed = params.id !== '' && params.name === '' && params.serial === '';
  const [read, setRead] = useState<{ key: string; found: Read } | null>(null);
  const key = `${params.id}/${String(params.index)}`;
  const { channels } = useRealtime();

  useEffect(() => {
    if (!addressed) return;
    let alive = true;
    const since = channels.mark();
    listDevices().then(
      (listed) => {
        const device = listed.items.find((d) => d._id === params.id);
        if (!alive || !device) return;
        const channel = device.connections.find((c) => c.index === params.index);
        // A sensor shows the value read; a switch waits for the live path as before.
        if (channel && channelKind(channel.type) !== 'switch') {
          channels.seed(seedsOf([device]), since);
        }
        setRead({
          key,
          found: {
            name: channel?.name ?? '',
            groupName: device.group?.name ?? '',
            serial: device.serial_number,
            type: channel?.type ?? '',
          },
        });
      },
      () => console.log('[DeviceDetailScreen] the addressed device could not be read'),
    );
    return () => {
      alive = false;
    };
  }, [addressed, channels, key, params.id, params.index]);

  return addressed && read?.key === key ? { ...params, ...read.found } : params;
}
