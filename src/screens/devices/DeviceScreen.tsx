import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RoomRecord } from '../../cloud/roomRecords';
import { useListLoad, type IsCurrent } from '../../cloud/useListLoad';
import {
  lastKnownList,
  unconfirmedOf,
  unconfirmedText,
  type Unconfirmed,
} from '../../cloud/lastKnownHome';
import { LoadFailed } from '../../components/LoadFailed';
import { ReconnectNotice } from '../../components/ReconnectNotice';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { TabParamList } from '../../navigation/types';
import { useResync } from '../../services/realtime/hooks';
import { fetchRooms, tabForGroup, UNCLASSIFIED } from './deviceRows';
import { RoomDeviceList } from './RoomDeviceList';
import { RoomTabBar } from './RoomTabBar';
import { themed, useColors } from '../../theme';

const DEVICE_TITLE = 'THIẾT BỊ';
export const REFRESH_LABEL = 'Làm mới';
const UNNAMED_ROOM = 'Phòng chưa đặt tên';

type DeviceRoute = RouteProp<TabParamList, 'Device'>;
type DeviceNavigation = BottomTabNavigationProp<TabParamList, 'Device'>;

const NOT_SEEN = Symbol('not seen');

/**
 * Hands over the `group` parameter of every navigation to this tab, then
 * clears it, so that the next navigation, with or without a room, always
 * counts as a change (also when it names the same room again).
 */
function useGroupParam(onGroup: (group: unknown) => void) {
  const route = useRoute<DeviceRoute>();
  const navigation = useNavigation<DeviceNavigation>();
  const params = route.params;
  const seen = useRef<typeof params | typeof NOT_SEEN>(NOT_SEEN);
  const clearing = useRef(false);
  const handler = useRef(onGroup);
  useLayoutEffect(() => {
    handler.current = onGroup;
  });

  useEffect(() => {
    if (params === seen.current) return;
    seen.current = params;
    // The params our own clearing produced carry no news.
    if (clearing.current && params?.group === undefined) {
      clearing.current = false;
      return;
    }
    clearing.current = false;
    handler.current(params?.group);
    if (params === undefined || params.group !== undefined) {
      clearing.current = true;
      navigation.setParams({ group: undefined });
    }
  }, [params, navigation]);
}

/** The Device tab: one tab per room and a last one for devices in no room. */
export function DeviceScreen() {
  const styles = useStyles();
  const colors = useColors();
  const focused = useIsFocused();
  const route = useRoute<DeviceRoute>();
  // The last-known home's rooms stand in for the spinner until the cloud answers.
  const [kept] = useState(() => lastKnownList('rooms'));
  const [rooms, setRooms] = useState<RoomRecord[]>(kept ?? []);
  // Shown until the cloud's answer replaces them.
  const roomsKept = kept !== undefined && rooms === kept;
  // The room last asked for; each rooms load opens on it.
  const activeGroup = useRef<unknown>(route.params?.group);
  const [activeTab, setActiveTab] = useState(() => tabForGroup(rooms, route.params?.group));
  const roomsRef = useRef(rooms);

  // The rooms; each tab's list reads its own devices.
  const loadRooms = useCallback(async (current: IsCurrent) => {
    // A failed load keeps the rooms loaded before, with the notice above them.
    const found = await fetchRooms();
    if (!current() || found === null) return;
    roomsRef.current = found;
    setRooms(found);
    setActiveTab(tabForGroup(found, activeGroup.current));
  }, []);
  // The spinner replaces the tab area, so every list is created anew and loads again.
  const {
    loading,
    failed,
    reload: refresh,
    reread,
  } = useListLoad(loadRooms, { shownAtStart: roomsKept });
  // Kept rooms read again when the link comes back, until the cloud has answered them.
  useResync({
    holdsSerial: () => false,
    reread: () => void (roomsKept && reread()),
    shown: focused,
    rereadOnAdded: false,
  });
  // The tabs' reads follow the rooms' as they always have: kept rooms wait for their answer.
  const roomsSettled = !roomsKept || failed;

  // How each tab's rows stand, for the header's line.
  const [tabsKept, setTabsKept] = useState<Record<string, Unconfirmed>>({});
  const onUnconfirmed = useCallback((groupID: string, standing: Unconfirmed) => {
    setTabsKept((was) => (was[groupID] === standing ? was : { ...was, [groupID]: standing }));
  }, []);
  // The tabs' rows say whether the link is down.
  const note = unconfirmedText(
    Math.max(unconfirmedOf(roomsKept, failed, false), ...Object.values(tabsKept)),
  );

  useGroupParam((group) => {
    activeGroup.current = group;
    setActiveTab(tabForGroup(roomsRef.current, group));
  });

  const tabs = useMemo(
    () => [
      ...rooms.map((room) => ({ groupID: room._id, name: room.name || UNNAMED_ROOM })),
      { groupID: '', name: UNCLASSIFIED },
    ],
    [rooms],
  );
  const names = useMemo(() => tabs.map((tab) => tab.name), [tabs]);
  const shown = Math.min(activeTab, tabs.length - 1);

  // The shown tab reads first; the hidden ones once its rows are drawn, so that a big
  // home's other rooms do not stand between the tap and the first row.
  const [othersRead, setOthersRead] = useState(false);
  if (loading && othersRead) setOthersRead(false);
  const onSettled = useCallback(() => {
    const go = () => setOthersRead(true);
    // A page in the background draws no frame: its rooms wait a moment only.
    const fallback = setTimeout(go, 100);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(go, 0);
    });
  }, []);

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader
        title={DEVICE_TITLE}
        subtitle={note ?? undefined}
        back={false}
        right={
          <Pressable
            role="button"
            aria-label={REFRESH_LABEL}
            onPress={refresh}
            hitSlop={4}
            style={styles.refresh}
          >
            <MaterialCommunityIcons
              name="refresh"
              size={24}
              color={colors.inkVariant}
              aria-hidden
            />
          </Pressable>
        }
      />
      <ReconnectNotice />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.brandPrimary}
            aria-label="Đang tải danh sách phòng"
          />
        </View>
      ) : (
        <View style={styles.fill}>
          {/* Kept rooms are drawn under the header's offline line instead. */}
          {failed && !roomsKept && <LoadFailed onRetry={refresh} />}
          <RoomTabBar names={names} active={shown} onSelect={setActiveTab} />
          {/* Every list stays mounted, so each keeps applying updates while hidden. */}
          <View style={styles.fill}>
            {tabs.map((tab, index) => (
              <View
                key={`${index}:${tab.groupID}`}
                role="tabpanel"
                aria-label={tab.name}
                aria-hidden={index !== shown}
                style={[styles.fill, index !== shown && styles.hidden]}
              >
                <RoomDeviceList
                  groupID={tab.groupID}
                  groupName={tab.name}
                  shown={focused && index === shown}
                  readNow={roomsSettled && (othersRead || index === shown)}
                  onSettled={onSettled}
                  onUnconfirmed={onUnconfirmed}
                />
              </View>
            ))}
          </View>
        </View>
      )}
    </SafeAreaView>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    hidden: { display: 'none' },
    refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  }),
);
