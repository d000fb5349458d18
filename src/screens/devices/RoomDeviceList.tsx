import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useListLoad, type IsCurrent } from '../../cloud/useListLoad';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailed } from '../../components/LoadFailed';
import { Images } from '../../components/Images';
import { switchKeys } from '../../components/switchKeys';
import { RouteNames } from '../../navigation/RouteNames';
import { deviceTabReading, readingFor } from '../../cloud/channelReadings';
import {
  keptEntry,
  lastKnownRoomDevices,
  unconfirmedOf,
  type Unconfirmed,
} from '../../cloud/lastKnownHome';
import { useChannel, useRealtime, useRealtimeDown, useResync } from '../../services/realtime/hooks';
import { fetchRoomDevices, roomDevicesOf, type ChannelRow } from './deviceRows';
import { themed, useColors } from '../../theme';

export type RoomDeviceListProps = {
  /** The room's id; empty text for the devices in no room. */
  groupID: string;
  /** The tab's heading, handed on to the device detail. */
  groupName: string;
  /** This tab is the one on the screen. */
  shown: boolean;
  /** Its first read may go out: the shown tab reads first, the hidden ones once it has drawn. */
  readNow: boolean;
  /** Its load has settled (rows, empty or failed), and is drawn with the next frame. */
  onSettled?: () => void;
  /** How its rows stand while drawn from the last-known home (0 once the cloud answered). */
  onUnconfirmed?: (groupID: string, standing: Unconfirmed) => void;
};

/** A row's visible and spoken name; a channel without one is named by its position. */
export function channelLabel(row: Pick<ChannelRow, 'name' | 'index'>): string {
  return row.name !== '' ? row.name : `Tiếp điểm ${row.index + 1}`;
}

/** The channels of one tab's devices, each with its on/off switch. */
export const RoomDeviceList = memo(function RoomDeviceList({
  groupID,
  groupName,
  shown,
  readNow,
  onSettled,
  onUnconfirmed,
}: RoomDeviceListProps) {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  // Values live in the shared channel state: a pushed change re-renders its own row only.
  const realtime = useRealtime();
  const { channels } = realtime;
  // The last-known home's rows stand in for the spinner until the cloud answers; their
  // values never reach the shared channel state.
  const [kept] = useState(() => {
    const devices = lastKnownRoomDevices(groupID);
    // A room with nothing kept waits for the cloud as ever, rather than drawn empty.
    return devices && devices.length > 0 ? roomDevicesOf(devices) : undefined;
  });
  const [fromStore, setFromStore] = useState(kept !== undefined);
  const [rows, setRows] = useState<ChannelRow[]>(kept?.rows ?? []);
  const serials = useRef(kept?.serials ?? new Map<string, string>());
  // Whether any read has gone out: a catch-up heard before the first read stands for it.
  const asked = useRef(false);

  // The tab's devices; every answer seeds the shared channel state, where an
  // update heard while the request was out wins over it.
  const loadDevices = useCallback(
    async (current: IsCurrent) => {
      asked.current = true;
      const since = channels.mark();
      // A read that fails rejects before anything changes: the rows shown stay.
      const found = roomDevicesOf(await fetchRoomDevices(groupID));
      channels.seed(found.seeds, since);
      if (!current()) return;
      serials.current = found.serials;
      setRows(found.rows);
      setFromStore(false);
    },
    [channels, groupID],
  );
  // A pull-down refresh swaps the rows for the spinner until the answer, as a first load does.
  const { loading, refreshing, failed, start, reload, refresh, reread } = useListLoad(loadDevices, {
    refreshShowsLoading: true,
    autoStart: false,
    shownAtStart: kept !== undefined,
  });
  useEffect(() => {
    if (readNow && !asked.current) void start();
  }, [readNow, start]);
  // Kept rows have settled once the cloud answered or failed.
  const settled = !loading && (!fromStore || failed);
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);
  // While the link is down a command could only fail later: the switches rest.
  const down = useRealtimeDown();
  const standing = unconfirmedOf(fromStore, failed, down);
  useEffect(() => {
    onUnconfirmed?.(groupID, standing);
    // A tab that goes (its room gone) no longer holds the header's line.
    return () => onUnconfirmed?.(groupID, 0);
  }, [onUnconfirmed, groupID, standing]);
  // Kept rows are never switched: a tap on them sends nothing.
  const resting = down || fromStore;

  useResync({
    holdsSerial: (serial) => [...serials.current.values()].includes(serial),
    // Not yet read: the catch-up is its first read, whose failure it shows.
    reread: () => void (asked.current ? reread() : start()),
    shown,
    onRemoved: (deviceId) => {
      if (!serials.current.has(deviceId)) return;
      serials.current.delete(deviceId);
      setRows((shown) => shown.filter((row) => row.device_id !== deviceId));
    },
  });

  const onToggle = useCallback(
    (row: ChannelRow) => {
      if (resting) return;
      const on = !deviceTabReading(channels.get(row.device_id, row.index));
      // The picture moves before any answer, and back the moment the command fails.
      realtime.switchChannel({
        deviceId: row.device_id,
        index: row.index,
        on,
        serial: serials.current.get(row.device_id) ?? '',
      });
    },
    [channels, realtime, resting],
  );

  const onOpen = useCallback(
    (row: ChannelRow) => {
      navigation.navigate(RouteNames.DeviceDetail, {
        id: row.device_id,
        connectionIndex: row.index,
        name: row.name,
        groupName,
        serial: serials.current.get(row.device_id) ?? '',
        on: deviceTabReading(channels.get(row.device_id, row.index)),
        type: row.type,
      });
    },
    [channels, groupName, navigation],
  );

  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // A tab not yet opened draws nothing: its rows are loaded and its values kept all
  // the same, so it shows them current the moment it is opened.
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);

  const renderItem = useCallback<ListRenderItem<ChannelRow>>(
    ({ item }) => (
      <ChannelRowView
        row={item}
        onToggle={onToggle}
        onOpen={onOpen}
        disabled={resting}
        kept={fromStore}
      />
    ),
    [onToggle, onOpen, resting, fromStore],
  );
  // Kept rows are drawn under the header's offline line instead.
  const notice = failed && !fromStore ? <LoadFailed onRetry={reload} /> : null;

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  if (!opened) return null;
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPrimary} aria-label="Đang tải thiết bị" />
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        {notice ?? <EmptyState />}
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      ListHeaderComponent={notice}
      extraData={resting}
      // Rows have one height; with the notice above them the offsets are measured instead.
      getItemLayout={notice ? undefined : rowLayout}
      {...ROW_WINDOW}
    />
  );
});

const keyOf = (row: ChannelRow) => row._id;

export const ROW_HEIGHT = 56;
const rowLayout = (_: ArrayLike<ChannelRow> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

// A room of a big home holds a hundred channels: the rows near the view are drawn.
export const ROW_WINDOW = {
  initialNumToRender: 14,
  maxToRenderPerBatch: 14,
  windowSize: 5,
  removeClippedSubviews: Platform.OS !== 'web',
};

type RowProps = {
  row: ChannelRow;
  onToggle: (row: ChannelRow) => void;
  onOpen: (row: ChannelRow) => void;
  /** The link is down, or the row is kept: the switch is dimmed and takes no tap. */
  disabled: boolean;
  /** Drawn from the last-known home: the kept value, not the live one. */
  kept: boolean;
};

const ChannelRowView = memo(function ChannelRowView({
  row,
  onToggle,
  onOpen,
  disabled,
  kept,
}: RowProps) {
  const styles = useStyles();
  const colors = useColors();
  const read = readingFor(row.type, deviceTabReading);
  const live = useChannel(row.device_id, row.index, read);
  // A kept value is read as the cloud's would be, but never joins the live state.
  const on = kept ? read(keptEntry(row.value)) : live;
  const label = channelLabel(row);
  // A sensor has no switch: its row reads name and value, opens the detail, and sends nothing.
  const reading = typeof on === 'string' ? on : null;
  // Two sibling controls, not one inside the other: the switch never opens the detail.
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={reading === null ? label : `${label}, ${reading}`}
        onPress={() => onOpen(row)}
        style={styles.open}
      >
        <MaterialCommunityIcons
          name="radiobox-marked"
          size={14}
          color={colors.brandPrimary}
          aria-hidden
        />
        <Text style={styles.name} numberOfLines={1}>
          {label}
        </Text>
        {/* The blank keeps name and value apart in the spoken text. */}
        {reading !== null && (
          <Text style={[styles.reading, kept && styles.keptReading]}>{` ${reading}`}</Text>
        )}
      </Pressable>
      {reading === null && (
        <Pressable
          role="switch"
          aria-checked={on === true}
          aria-label={label}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => onToggle(row)}
          {...switchKeys(() => onToggle(row))}
          hitSlop={6}
          style={[styles.switch, disabled && styles.resting]}
        >
          <Image
            source={on ? Images.radio_on : Images.radio_off}
            style={styles.picture}
            resizeMode="contain"
          />
        </Pressable>
      )}
    </View>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', paddingTop: 24 },
    grow: { flexGrow: 1 },
    list: { paddingBottom: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      height: ROW_HEIGHT,
      paddingLeft: 16,
      paddingRight: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.greyE3,
      backgroundColor: c.surface,
    },
    open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
    name: { flex: 1, marginLeft: 12, fontSize: 16, color: c.ink },
    switch: { paddingHorizontal: 8, paddingVertical: 8 },
    reading: { paddingHorizontal: 8, fontSize: 16, color: c.ink },
    resting: { opacity: 0.4 },
    // A kept reading is greyed, not faded: text keeps its contrast.
    keptReading: { color: c.grey66 },
    picture: { width: 50, height: 30 },
  }),
);
