/*
 * Draws the screen that lists the user's rooms and lets one be added by name. The component holds
 * no state of its own: `useRoomManager` supplies the rooms, the typed name and the flags, and the
 * markup turns them into what is shown. While `loading` is true that is the header and a spinner;
 * afterwards it is the add block, a notice if the load failed, and then the rows or the empty
 * state. The keyboard's done key and the button share one `add`, and `processing` locks the field
 * and the button while it runs.
 */
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { LoadFailed } from '../../components/LoadFailed';
import { MenuListItem, type MenuListButton } from '../../components/MenuListItem';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { RoomRecord } from '../../cloud/roomRecords';
import { useRoomManager } from './useRoomManager';
import { useScreenSize } from '../../components/windowSize';
import { themed, useColors } from '../../theme';

// Renaming and removing have no cloud operation; the entries only note the choice.
const ROOM_MENU: MenuListButton[] = [
  { text: 'Đổi tên', onPress: () => console.log('Rename') },
  { text: 'Xoá', onPress: () => console.log('Remove') },
];

/**
 * Keys come from the record's id, so a row keeps its identity when a reload reorders the list or
 * two rooms share a name.
 */
const keyOf = (room: RoomRecord) => room._id;
/**
 * Kept outside the component so that its identity is stable. Each letter typed in the name field
 * re-renders the screen, and a renderer created inline would look new to the list each time.
 */
const renderRoom: ListRenderItem<RoomRecord> = ({ item: room }) => (
  <View role="listitem">
    <MenuListItem textItem={room.name} buttons={ROOM_MENU} />
  </View>
);
// A shop or an office may hold hundreds of rooms: the rows near the view are drawn.
export const ROOM_WINDOW = {
  initialNumToRender: 20,
  maxToRenderPerBatch: 20,
  windowSize: 5,
  removeClippedSubviews: Platform.OS !== 'web',
};

/** The user's rooms, and a field to add one by name. */
export function RoomScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { width } = useScreenSize();
  // `rooms` and `failed` are independent: a reload that fails leaves the earlier rows in place, so
  // the notice can stand above a full list. The empty state needs both no rooms and no failure, so
  // a failed first load is not shown as having no rooms.
  const { rooms, loading, failed, retry, name, setName, processing, add } = useRoomManager();
  // The width the field and the button share, in a ratio of 3 to 1. A window of 390 leaves 340,
  // which gives 255 and 85. The lower bound of 0 prevents negative widths in a window narrower
  // than 50.
  const inner = Math.max(0, width - 50);

  // The spinner replaces the add block as well as the list. Text already typed survives this
  // because it is held in the hook, not in the field.
  return (
    <SafeAreaView style={styles.container} edges={['top']}>
      <ScreenHeader title="PHÒNG" />

      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={colors.brandPrimary}
          aria-label="Đang tải danh sách phòng"
          accessibilityLabel="Đang tải danh sách phòng"
        />
      ) : (
        <>
          <View style={styles.addBlock}>
            <Text style={styles.addLabel}>Thêm phòng</Text>
            <View style={styles.addRow}>
              <TextInput
                value={name}
                onChangeText={setName}
                placeholder="Nhập tên phòng..."
                placeholderTextColor={colors.grey70}
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={add}
                editable={!processing}
                aria-label="Tên phòng mới"
                accessibilityLabel="Tên phòng mới"
                style={[styles.field, { width: (inner * 3) / 4 }]}
              />
              <Pressable
                role="button"
                aria-label="THÊM"
                aria-disabled={processing}
                disabled={processing}
                onPress={add}
                style={[styles.addButton, { width: inner / 4 }]}
              >
                <Text style={styles.addText}>THÊM</Text>
              </Pressable>
            </View>
          </View>

          <Text role="heading" style={styles.listTitle}>
            DANH SÁCH PHÒNG
          </Text>
          {failed && <LoadFailed onRetry={retry} />}
          {rooms.length === 0 ? (
            !failed && <EmptyState style={styles.emptyText} />
          ) : (
            // Only rows live in the list (a list holds list items only): the add block and
            // the notices above stay put while the rows scroll.
            <FlatList
              role="list"
              aria-label="Danh sách phòng"
              data={rooms}
              keyExtractor={keyOf}
              renderItem={renderRoom}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              {...ROOM_WINDOW}
            />
          )}
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * The field and the button have the same height and round their outer corners alone, so they read
 * as one control. `list` takes the height left under the fixed blocks, which gives the rows a
 * bounded area to scroll in.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: c.surface },
    spinner: { marginTop: 40 },
    addBlock: {
      backgroundColor: c.sectionBlue,
      borderBottomWidth: 6,
      borderBottomColor: c.greyE2,
      // With the field and the button, the window width less 50.
      paddingHorizontal: 25,
      paddingVertical: 15,
    },
    addLabel: { color: c.grey5c, marginBottom: 10 },
    addRow: { flexDirection: 'row', alignItems: 'center' },
    field: {
      height: 44,
      paddingHorizontal: 10,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.roomBorder,
      borderTopLeftRadius: 3,
      borderBottomLeftRadius: 3,
      color: c.ink,
    },
    addButton: {
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.brandPrimary,
      borderTopRightRadius: 3,
      borderBottomRightRadius: 3,
    },
    addText: { color: c.brandNavy, fontWeight: 'bold' },
    list: { flex: 1 },
    listTitle: { color: c.grey70, paddingHorizontal: 15, paddingVertical: 12, fontSize: 13 },
    emptyText: { color: c.grey70 },
  }),
);
