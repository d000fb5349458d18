import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonStyles, useCommonStyles } from '../../components/commonStyles';
import { GradientButton } from '../../components/GradientButton';
import { LoadFailed } from '../../components/LoadFailed';
import { ReconnectNotice } from '../../components/ReconnectNotice';
import { WebRefreshButton } from '../../components/WebRefreshButton';
import { RouteNames } from '../../navigation/RouteNames';
import type { RoomRecord } from '../../cloud/roomRecords';
import { unconfirmedText } from '../../cloud/lastKnownHome';
import { WsClient } from '../../services/WsClient';
import { markStart } from '../../startMarks';
import { HomeDeviceList } from './HomeDeviceList';
import { HomeScriptList } from './HomeScriptList';
import { HomeStrip } from './HomeStrip';
import { useHomeData } from './useHomeData';
import { themed, useColors } from '../../theme';

const NO_ROOMS_TEXT = 'Chưa có phòng';

/** The dashboard: a few scripts, rooms and live channels; it also hosts the realtime channel. */
export function HomeScreen() {
  const styles = useStyles();
  const shared = useCommonStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const { scripts, rooms, strip, refreshing, refresh, unconfirmed } = useHomeData();
  const note = unconfirmedText(unconfirmed);
  useLayoutEffect(() => markStart('home-frame'), []);

  return (
    <SafeAreaView style={styles.container} edges={['top']}>
      <View style={[shared.header, styles.header]}>
        <Text role="heading" style={styles.title}>
          My home{' '}
        </Text>
        {/* Drawn as the design has it; it leads nowhere yet. */}
        <Pressable role="button" aria-label="Mở" onPress={() => {}} style={styles.arrow}>
          <MaterialCommunityIcons
            name="arrow-right-circle-outline"
            size={30}
            color={colors.brandNavy}
          />
        </Pressable>
        <WebRefreshButton onPress={refresh} busy={refreshing} color={colors.brandNavy} />
        {note !== null && (
          <Text role="status" style={styles.note}>
            {note}
          </Text>
        )}
      </View>
      <ReconnectNotice />
      <ScrollView
        testID="home-content"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.brandPrimary]}
            tintColor={colors.brandPrimary}
          />
        }
      >
        <WsClient />

        <Section
          title="KỊCH BẢN"
          allLabel="Tất cả kịch bản"
          onAll={() => navigation.navigate(RouteNames.Script)}
        >
          {scripts.loading ? (
            <Spinner label="Đang tải kịch bản" />
          ) : (
            <>
              {scripts.failed && <LoadFailed onRetry={scripts.retry} />}
              {(!scripts.failed || scripts.value.length > 0) && (
                <HomeScriptList data={scripts.value} />
              )}
            </>
          )}
        </Section>

        <View style={commonStyles.separatorSpace} />
        <Section
          title="PHÒNG"
          allLabel="Tất cả phòng"
          onAll={() => navigation.navigate(RouteNames.Room)}
        >
          {rooms.loading ? (
            <Spinner label="Đang tải phòng" />
          ) : rooms.failed && rooms.value.length === 0 ? (
            <LoadFailed onRetry={rooms.retry} />
          ) : rooms.value.length === 0 ? (
            <Text style={styles.none}>{NO_ROOMS_TEXT}</Text>
          ) : (
            <>
              {rooms.failed && <LoadFailed onRetry={rooms.retry} />}
              <HomeStrip
                data={rooms.value}
                keyOf={roomKey}
                contentContainerStyle={styles.rooms}
                renderItem={(item) => (
                  <GradientButton
                    titleButton={item.name}
                    styles={styles.room}
                    onPress={() => navigation.navigate(RouteNames.Device, { group: item._id })}
                  />
                )}
              />
            </>
          )}
        </Section>

        <View style={commonStyles.separatorSpace} />
        <Section
          title="THIẾT BỊ"
          allLabel="Tất cả thiết bị"
          onAll={() => navigation.navigate(RouteNames.Device)}
        >
          {strip.loading ? (
            <Spinner label="Đang tải thiết bị" />
          ) : (
            <>
              {strip.failed && <LoadFailed onRetry={strip.retry} />}
              {(!strip.failed || strip.value.connections.length > 0) && (
                <HomeDeviceList
                  data={strip.value.connections}
                  devicesByID={strip.value.devicesByID}
                  unconfirmed={strip.fromStore}
                />
              )}
            </>
          )}
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

const roomKey = (room: RoomRecord) => room._id;

function Section(props: {
  title: string;
  allLabel: string;
  onAll: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View>
      <View style={styles.sectionHead}>
        <Text role="heading" style={styles.sectionTitle}>
          {props.title}
        </Text>
        <Pressable
          role="button"
          aria-label={props.allLabel}
          onPress={props.onAll}
          style={styles.all}
          hitSlop={8}
        >
          <Text style={styles.allText}>Tất cả</Text>
          <MaterialIcons name="chevron-right" size={18} color={colors.textPrimaryHome} />
        </Pressable>
      </View>
      {props.children}
    </View>
  );
}

function Spinner({ label }: { label: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <ActivityIndicator
      style={styles.spinner}
      color={colors.brandPrimary}
      aria-label={label}
      accessibilityLabel={label}
    />
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: c.surface },
    header: { justifyContent: 'space-between', paddingHorizontal: 20 },
    title: { flex: 1, fontSize: 30, color: c.brandNavy },
    arrow: { padding: 7, marginVertical: -1 },
    note: { position: 'absolute', left: 20, bottom: 12, fontSize: 13, color: c.brandNavy },
    content: { paddingVertical: 16 },
    sectionHead: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 10,
      marginBottom: 8,
    },
    sectionTitle: { fontSize: 20, fontWeight: '500', color: c.ink },
    // 44 high to touch, in the 26 the head's layout gives it.
    all: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 10,
      minHeight: 44,
      marginVertical: -9,
    },
    allText: { fontSize: 14, color: c.textPrimaryHome },
    spinner: { marginVertical: 20 },
    none: { paddingHorizontal: 10, color: c.grey6b },
    rooms: { paddingHorizontal: 10 },
    room: { marginRight: 4, paddingHorizontal: 6 },
  }),
);
