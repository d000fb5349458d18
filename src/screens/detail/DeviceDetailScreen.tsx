/*
 * Shows one device channel and lets the user switch it, open its timers, toggle its rules or
 * remove the device. The route's parameters are first made readable, then completed by a cloud
 * read if they hold little more than an id. The resulting id and index drive both the rule lists
 * and the channel state, and the lists' loading flag also goes into the channel hook. Removal runs
 * from a confirmation through the cloud call to the store, and then leaves the screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { removeDevice } from '../../cloud/devices';
import { ruleName, type RuleRecord } from '../../cloud/ruleRecords';
import { listOf } from '../../cloud/wire';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailed } from '../../components/LoadFailed';
import { showAlert } from '../../components/feedback/alert';
import { ReconnectNotice } from '../../components/ReconnectNotice';
import { ScreenHeader } from '../../components/ScreenHeader';
import { RouteNames } from '../../navigation/RouteNames';
import { deviceRemoved, useAppDispatch } from '../../store';
import { ChannelCard } from './ChannelCard';
import { DetailFab } from './DetailFab';
import { readDetailParams } from './detailParams';
import { DetailTabs } from './DetailTabs';
import { useAddressedDevice } from './useAddressedDevice';
import { ScriptRow } from './ScriptRow';
import { TimerItem } from './TimerItem';
import { useChannelState } from './useChannelState';
import { useDetailLists } from './useDetailLists';
import { themed, useColors } from '../../theme';

const TAG = '[DeviceDetailScreen]';

/** One channel of one device: its state and switch, its timers and scripts, removal. */
export function DeviceDetailScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const route = useRoute();
  // The parameters are parsed again only when route.params changes. With an id but an empty name
  // and serial, the hook returns them unchanged at first and merges in the names, serial and type
  // once the device list arrives, so everything below must cope with empty strings for a while.
  const params = useAddressedDevice(useMemo(() => readDetailParams(route.params), [route.params]));
  const dispatch = useAppDispatch();

  // The index may be null when the route gave no readable one, while 0 is a real channel, so never
  // test it for truthiness.
  const lists = useDetailLists(params.id, params.index);
  const { timers, rules, statuses, loading, failed, toggleRule, reread } = lists;
  // Both tabs share this one retry and its busy flag, whichever of the two lists failed.
  const retry = () => void lists.retry();
  const channel = useChannelState(
    {
      deviceId: params.id,
      index: params.index,
      serial: params.serial,
      type: params.type,
      openedOn: params.on,
    },
    loading,
  );

  // The editor calls back only after a save the cloud took: a plain back reads nothing.
  const openTimer = useCallback(
    (timer: RuleRecord) =>
      navigation.navigate(RouteNames.CreateScript, { data: timer, onSuccess: () => void reread() }),
    [navigation, reread],
  );

  // A ref changes at once, without waiting for a render, so a second confirmation arriving before
  // the next render already sees the removal under way.
  const removing = useRef(false);
  const remove = () => {
    if (removing.current) return;
    removing.current = true;
    // Both handlers go to a single then, so the failure branch answers only a rejected removal,
    // not an error thrown while dispatching or going back.
    removeDevice(params.id, 'post').then(
      () => {
        // The lists below drop it without asking the cloud again.
        dispatch(deviceRemoved(params.id));
        // The guard stays set after success, so no second removal can be sent while the screen is
        // closing.
        navigation.goBack();
      },
      () => {
        // Clearing the guard lets the user try again; the screen stays open and the store still
        // holds the device.
        removing.current = false;
        console.log(`${TAG} removal failed`);
      },
    );
  };
  // Only the destructive button carries a handler, so cancelling sends nothing.
  const confirmRemove = () =>
    showAlert('Xác nhận', 'Bạn có chắc muốn xoá thiết bị này?', [
      { text: 'Huỷ bỏ', style: 'cancel' },
      { text: 'Tiếp tục xoá', style: 'destructive', onPress: remove },
    ]);

  // A failed read must not look like an empty list: no timers after a good read gives the empty
  // state, no timers after a failure gives only the retry notice, and three timers with a failure
  // give the notice above three rows. A timer whose id is missing from statuses shows as off.
  const timerRows = (
    <>
      {failed.timers && <LoadFailed onRetry={retry} busy={lists.retrying} />}
      {timers.length === 0 && !failed.timers && <EmptyState />}
      {timers.map((timer) => (
        <TimerItem
          key={timer._id}
          id={timer._id}
          name={ruleName(timer)}
          condition={listOf<unknown>(timer.conditions)[0]}
          repeat={timer.repeat}
          enable={statuses[timer._id] === true}
          onPress={() => openTimer(timer)}
          onToggle={() => toggleRule(timer._id)}
        />
      ))}
    </>
  );
  // Follows the same rules as the timer rows but looks at its own failure flag, so one tab can
  // fail while the other shows its list. These rows get no press handler, so the editor opens only
  // from timers.
  const scriptRows = (
    <>
      {failed.rules && <LoadFailed onRetry={retry} busy={lists.retrying} />}
      {rules.length === 0 && !failed.rules && <EmptyState />}
      {rules.map((rule) => (
        <ScriptRow
          key={rule._id}
          name={ruleName(rule)}
          repeat={rule.repeat}
          enable={statuses[rule._id] === true}
          onToggle={() => toggleRule(rule._id)}
        />
      ))}
    </>
  );

  // The channel card stays visible while the lists load; the spinner replaces only the tabs. The
  // floating button sits outside the scroll view, so it doesn't move with the content.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="device-detail">
      <ScreenHeader title={params.name} />
      <ReconnectNotice />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band} />
        <ChannelCard
          name={params.name}
          groupName={params.groupName}
          type={params.type}
          on={channel.on}
          sensor={channel.sensor}
          onPress={channel.press}
          disabled={channel.down}
        />
        <View style={styles.lists}>
          {loading ? (
            <ActivityIndicator
              size="large"
              color={colors.brandPrimary}
              accessibilityLabel="Đang tải"
              style={styles.spinner}
            />
          ) : (
            <DetailTabs
              label="Hẹn giờ và kịch bản"
              tabs={[
                { key: 'timers', title: 'Hẹn giờ', content: timerRows },
                { key: 'scripts', title: 'Kịch bản', content: scriptRows },
              ]}
            />
          )}
        </View>
      </ScrollView>
      <DetailFab onRemove={confirmRemove} onEdit={() => {}} />
    </SafeAreaView>
  );
}

/**
 * The bottom padding of 110 leaves free space after the last row once the content is scrolled to
 * its end.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    content: { paddingBottom: 110 },
    band: { height: 100, backgroundColor: c.bandBlue },
    lists: { marginTop: 16 },
    spinner: { marginTop: 24 },
  }),
);
