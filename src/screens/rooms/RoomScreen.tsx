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
import { brand, palette } from '../../theme';
import { useRoomManager } from './useRoomManager';
import { useScreenSize } from '../../components/windowSize';

// Renaming and removing have no cloud operation; the entries only note the choice.
const ROOM_MENU: MenuListButton[] = [
  { text: 'Đổi tên', onPress: () => console.log('Rename') },
  { text: 'Xoá', onPress: () => console.log('Remove') },
];

const keyOf = (room: RoomRecord) => room._id;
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
  const { width } = useScreenSize();
  const { rooms, loading, failed, retry, name, setName, processing, add } = useRoomManager();
  const inner = Math.max(0, width - 50);

  return (
    <SafeAreaView style={styles.container} edges={['top']}>
      <ScreenHeader title="PHÒNG" />

      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={brand.brandPrimary}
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
                placeholderTextColor={MUTED}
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

// Greys dark enough for small text on white and on the light blue block (4.5:1).
const MUTED = palette.grey70;
const GREY_TEXT = palette.grey5c;
// The brand blue button is kept; white on it is too faint to read, navy is not.
const BUTTON_TEXT = brand.brandNavy;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.white },
  spinner: { marginTop: 40 },
  addBlock: {
    backgroundColor: palette.sectionBlue,
    borderBottomWidth: 6,
    borderBottomColor: palette.greyE2,
    // With the field and the button, the window width less 50.
    paddingHorizontal: 25,
    paddingVertical: 15,
  },
  addLabel: { color: GREY_TEXT, marginBottom: 10 },
  addRow: { flexDirection: 'row', alignItems: 'center' },
  field: {
    height: 44,
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.roomBorder,
    borderTopLeftRadius: 3,
    borderBottomLeftRadius: 3,
    color: palette.ink,
  },
  addButton: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandPrimary,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
  },
  addText: { color: BUTTON_TEXT, fontWeight: 'bold' },
  list: { flex: 1 },
  listTitle: { color: MUTED, paddingHorizontal: 15, paddingVertical: 12, fontSize: 13 },
  emptyText: { color: MUTED },
});
