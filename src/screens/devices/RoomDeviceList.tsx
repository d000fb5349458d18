import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { Images } from '../../components/Images';
import { RouteNames } from '../../navigation/RouteNames';
import { ChannelFlags, useChannelFlag } from '../../services/realtime/channelFlags';
import {
  useDeviceAdded,
  useDeviceRemoved,
  useReconnected,
  useWsMessages,
} from '../../services/realtime/hooks';
import {
  readConnectionUpdate,
  readControlResponse,
  type ConnectionUpdate,
} from '../../services/realtime/messages';
import { brand } from '../../theme';
import { fetchRoomDevices, roomDevicesOf, type ChannelRow } from './deviceRows';
import { SentCommands } from './sentCommands';

/** The screen's operation that sends a switching command. */
export type ToggleConnection = (serial: string, index: number, on: boolean) => void;

export type RoomDeviceListProps = {
  /** The room's id; empty text for the devices in no room. */
  groupID: string;
  /** The tab's heading, handed on to the device detail. */
  groupName: string;
  toggleConnection: ToggleConnection;
};

type LoadMode = 'first' | 'refresh' | 'quiet';

/** A row's visible and spoken name; a channel without one is named by its position. */
export function channelLabel(row: Pick<ChannelRow, 'name' | 'index'>): string {
  return row.name !== '' ? row.name : `Tiếp điểm ${row.index + 1}`;
}

/** The channels of one tab's devices, each with its on/off switch. */
export const RoomDeviceList = memo(function RoomDeviceList({
  groupID,
  groupName,
  toggleConnection,
}: RoomDeviceListProps) {
  const navigation = useNavigation();
  // Flags live outside React state: a pushed change re-renders its own row only.
  const [flags] = useState(() => new ChannelFlags());
  const [rows, setRows] = useState<ChannelRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const rowsRef = useRef<ChannelRow[]>([]);
  const serials = useRef(new Map<string, string>());
  const sent = useRef(new SentCommands());
  const loadSeq = useRef(0);
  // Updates heard while a load is under way; its answer may predate them.
  const heardDuringLoad = useRef<Map<string, ConnectionUpdate> | null>(null);

  const showRows = useCallback((next: ChannelRow[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const load = useCallback(
    async (mode: LoadMode) => {
      const seq = ++loadSeq.current;
      heardDuringLoad.current = new Map();
      const devices = await fetchRoomDevices(groupID);
      // A later load owns the list now.
      if (seq !== loadSeq.current) return;
      const heard = heardDuringLoad.current;
      heardDuringLoad.current = null;
      // A quiet re-read that fails keeps what is shown rather than blanking it.
      if (devices !== null || mode !== 'quiet') {
        const found = roomDevicesOf(devices ?? []);
        serials.current = found.serials;
        flags.replace(found.flags);
        for (const update of heard?.values() ?? []) {
          flags.set(update.deviceId, update.index, update.on);
        }
        showRows(found.rows);
      }
      setLoading(false);
      setRefreshing(false);
    },
    [flags, groupID, showRows],
  );

  useEffect(() => {
    void load('first');
  }, [load]);

  const holdsSerial = (serial: string) => {
    for (const held of serials.current.values()) if (held === serial) return true;
    return false;
  };

  useWsMessages((message) => {
    const update = readConnectionUpdate(message);
    if (update) {
      flags.set(update.deviceId, update.index, update.on);
      heardDuringLoad.current?.set(`${update.deviceId}#${update.index}`, update);
      return;
    }
    const outcome = readControlResponse(message);
    if (!outcome) return;
    if (outcome.serial !== null) {
      if (!holdsSerial(outcome.serial)) return;
      sent.current.settle(outcome.serial);
      // Show the cloud's state, not the position the tap left.
      if (!outcome.ok) void load('quiet');
      return;
    }
    // No device named: every list that may have sent it looks again.
    if (!outcome.ok && sent.current.waiting(Date.now())) {
      sent.current.clear();
      void load('quiet');
    }
  });

  // Updates pushed while the socket was down are lost.
  useReconnected(() => {
    sent.current.clear();
    void load('quiet');
  });
  // A device registered meanwhile may belong here.
  useDeviceAdded(() => {
    void load('quiet');
  });

  useDeviceRemoved((deviceId) => {
    if (!flags.hasDevice(deviceId)) return;
    const kept = rowsRef.current.filter((row) => row.device_id !== deviceId);
    flags.replace(
      kept.map((row) => ({
        deviceId: row.device_id,
        index: row.index,
        on: flags.get(row.device_id, row.index),
      })),
    );
    serials.current.delete(deviceId);
    showRows(kept);
  });

  const onToggle = useCallback(
    (row: ChannelRow) => {
      const on = !flags.get(row.device_id, row.index);
      // The picture moves before any answer.
      flags.set(row.device_id, row.index, on);
      const serial = serials.current.get(row.device_id) ?? '';
      sent.current.add(serial, Date.now());
      toggleConnection(serial, row.index, on);
    },
    [flags, toggleConnection],
  );

  const onOpen = useCallback(
    (row: ChannelRow) => {
      navigation.navigate(RouteNames.DeviceDetail, {
        id: row.device_id,
        connectionIndex: row.index,
        name: row.name,
        groupName,
        serial: serials.current.get(row.device_id) ?? '',
        on: flags.get(row.device_id, row.index),
        type: row.type,
      });
    },
    [flags, groupName, navigation],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load('refresh');
  }, [load]);

  const renderItem = useCallback<ListRenderItem<ChannelRow>>(
    ({ item }) => <ChannelRowView row={item} flags={flags} onToggle={onToggle} onOpen={onOpen} />,
    [flags, onToggle, onOpen],
  );

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={brand.brandPrimary} aria-label="Đang tải thiết bị" />
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyState />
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
    />
  );
});

const keyOf = (row: ChannelRow) => row._id;

type RowProps = {
  row: ChannelRow;
  flags: ChannelFlags;
  onToggle: (row: ChannelRow) => void;
  onOpen: (row: ChannelRow) => void;
};

const ChannelRowView = memo(function ChannelRowView({ row, flags, onToggle, onOpen }: RowProps) {
  const on = useChannelFlag(flags, row.device_id, row.index);
  const label = channelLabel(row);
  // Two sibling controls, not one inside the other: the switch never opens the detail.
  return (
    <View style={styles.row}>
      <Pressable role="button" aria-label={label} onPress={() => onOpen(row)} style={styles.open}>
        <MaterialCommunityIcons
          name="radiobox-marked"
          size={14}
          color={brand.brandPrimary}
          aria-hidden
        />
        <Text style={styles.name} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <Pressable
        role="switch"
        aria-checked={on}
        aria-label={label}
        onPress={() => onToggle(row)}
        hitSlop={6}
        style={styles.switch}
      >
        <Image
          source={on ? Images.radio_on : Images.radio_off}
          style={styles.picture}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', paddingTop: 24 },
  grow: { flexGrow: 1 },
  list: { paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
    backgroundColor: '#ffffff',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: '#1f2933' },
  switch: { paddingHorizontal: 8, paddingVertical: 8 },
  picture: { width: 50, height: 30 },
});
