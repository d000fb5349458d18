import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCommonStyles } from '../../components/commonStyles';
import { EmptyState } from '../../components/EmptyState';
import { Images } from '../../components/Images';
import { RouteNames } from '../../navigation/RouteNames';
import type { MainStackParamList } from '../../navigation/types';
import { isChannelValueEmpty, type DeviceRecord } from '../../cloud/deviceRecords';
import { homeReading, readingFor } from '../../cloud/channelReadings';
import { keptEntry } from '../../cloud/lastKnownHome';
import { useChannel } from '../../services/realtime/hooks';
import type { HomeChannel } from './collectChannels';
import { HomeStrip } from './HomeStrip';
import { themed, useColors } from '../../theme';

type DetailParams = MainStackParamList[typeof RouteNames.DeviceDetail];

type Props = {
  data: HomeChannel[];
  devicesByID: ReadonlyMap<string, DeviceRecord>;
  /** Drawn from the last-known home: values dimmed, tiles resting until the cloud answers. */
  unconfirmed?: boolean;
};

/** What the device detail needs to open on one channel. */
export function detailParams(
  channel: HomeChannel,
  device: DeviceRecord | undefined,
  on: boolean,
): DetailParams {
  const params: DetailParams = {
    id: channel.device_id,
    connectionIndex: channel.index,
    name: channel.name,
    serial: device?.serial_number,
    on,
    type: channel.type,
  };
  // A device in no room passes no room name at all.
  if (device?.group) params.groupName = device.group.name;
  return params;
}

/**
 * The strip of channel tiles with their live on/off state. The values live in
 * the shared channel state, so a pushed update re-renders that channel's tile only.
 */
export function HomeDeviceList({ data, devicesByID, unconfirmed = false }: Props) {
  const styles = useStyles();
  const navigation = useNavigation();
  const navigate = useRef(navigation);
  useLayoutEffect(() => {
    navigate.current = navigation;
  });
  const onOpen = useCallback((params: DetailParams) => {
    navigate.current.navigate(RouteNames.DeviceDetail, params);
  }, []);

  const renderItem = useCallback(
    (item: HomeChannel) => (
      <ChannelTile
        channel={item}
        device={devicesByID.get(item.device_id)}
        onOpen={onOpen}
        unconfirmed={unconfirmed}
      />
    ),
    [devicesByID, onOpen, unconfirmed],
  );

  if (data.length === 0) return <EmptyState />;
  return (
    <HomeStrip
      data={data}
      keyOf={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      tileWidth={TILE_WIDTH}
    />
  );
}

const keyOf = (channel: HomeChannel) => channel._id;

type TileProps = {
  channel: HomeChannel;
  device: DeviceRecord | undefined;
  onOpen: (params: DetailParams) => void;
  unconfirmed: boolean;
};

const ChannelTile = memo(function ChannelTile({ channel, device, onOpen, unconfirmed }: TileProps) {
  const styles = useStyles();
  const shared = useCommonStyles();
  const colors = useColors();
  const read = readingFor(channel.type, homeReading);
  const live = useChannel(channel.device_id, channel.index, read);
  // A kept value is read as the cloud's would be, but never joins the live state.
  const shown = unconfirmed ? read(keptEntry(channel.value)) : live;
  const name = channel.name !== '' ? channel.name : 'Tiếp điểm';
  // A sensor shows its reading in place of the picture and the on/off state, and sends nothing.
  const reading = typeof shown === 'string' ? shown : null;
  const on = shown === true;
  // From the loaded value only: a live update does not light a dimmed tile.
  const dimmed = unconfirmed || (reading === null && isChannelValueEmpty(channel.value));
  const state = reading ?? (on ? 'Bật' : 'Tắt');
  return (
    <Pressable
      role="button"
      aria-label={`${name}${reading === null ? ' ' : ', '}${state}`}
      aria-disabled={unconfirmed}
      disabled={unconfirmed}
      onPress={() => onOpen(detailParams(channel, device, on))}
      style={[styles.tile, shared.shadow2, dimmed && styles.dimmedTile]}
      testID={`channel-tile-${channel._id}`}
    >
      {reading === null && (
        <Image
          source={Images.tv_on}
          style={[styles.picture, dimmed && styles.faded]}
          resizeMode="contain"
          aria-hidden
        />
      )}
      {/* Name first in reading order, to match the spoken "<name> <state>"; drawn below the state. */}
      <View style={styles.caption}>
        <Text style={[styles.name, dimmed && styles.dimmedText]} numberOfLines={1}>
          {channel.name}
        </Text>
        <View style={styles.state}>
          {reading === null && (
            <MaterialIcons
              name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={16}
              color={on ? colors.brandPrimary : colors.ink}
              style={dimmed && styles.faded}
              aria-hidden
            />
          )}
          <Text
            style={[
              styles.stateText,
              on && styles.onText,
              dimmed && !on && styles.dimmedText,
              reading !== null && styles.reading,
            ]}
          >
            {` ${state}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

// A tile and the gap after it.
const TILE_WIDTH = 130;

const useStyles = themed((c) =>
  StyleSheet.create({
    list: { paddingHorizontal: 10, paddingVertical: 4 },
    tile: {
      width: TILE_WIDTH - 10,
      height: 120,
      marginRight: 10,
      padding: 8,
      borderWidth: 1,
      borderColor: c.ruleGrey,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    dimmedTile: { borderColor: c.greyAa },
    caption: {
      flex: 1,
      flexDirection: 'column-reverse',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    // Text keeps its contrast; the picture and the icon carry the faded look.
    faded: { opacity: 0.4 },
    picture: { width: 48, height: 48, borderRadius: 8, backgroundColor: c.pictureBacking },
    reading: { fontSize: 22, fontWeight: '500' },
    state: { flexDirection: 'row', alignItems: 'center' },
    stateText: { fontSize: 14, color: c.ink },
    // The brand blue is too light for small text; this shade of it reads on the tile.
    onText: { color: c.textPrimaryHome },
    dimmedText: { color: c.grey66 },
    name: { fontSize: 14, color: c.ink, maxWidth: 104 },
  }),
);
