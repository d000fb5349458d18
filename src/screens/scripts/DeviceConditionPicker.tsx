import { AntDesign, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Modal, Platform, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showNotice } from '../../components/feedback/alert';
import { GradientButton } from '../../components/GradientButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Utils } from '../../components/Utils';
import { pickerSections, timerSupported } from './pickerGroups';
import type { EditorChannel, EditorDevice } from './scriptRules';
import { themed, useColors } from '../../theme';

const DEFAULT_PICKER_TITLE = 'ĐIỀU KIỆN';

/** The limit alert's message. */
const limitMessage = (max: number) => `Đã đạt giới hạn tối đa: (${max})`;

// On the web a modal is a dialog only once its opening animation has ended.
const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

const channelKey = (channel: EditorChannel) => channel._id;
// Every channel of a big home is a row: the ones near the view are drawn.
const PICKER_WINDOW = { initialNumToRender: 16, maxToRenderPerBatch: 16, windowSize: 5 };

type Props = {
  visible: boolean;
  onClose: () => void;
  /**
   * Gets a fresh copy of the ticked ids: the editor's choice first, then new ticks in the order
   * they were made. The picker does not close itself; that is left to the caller through visible.
   */
  onSuccess: (ids: string[]) => void;
  /** Read once, when the picker is first built. */
  devices: readonly EditorDevice[];
  /**
   * Checked when a tick is added, not when a choice is handed over, so a longer initial list is
   * kept whole.
   */
  maxAllowed: number;
  /** The editor's choice; a new, non-empty list replaces the ticks. */
  selected: readonly string[];
  showTimerSupportOnly: boolean;
  title?: string;
};

/** A full-screen dialog of every channel by room, ticking up to a limit. */
export function DeviceConditionPicker({
  visible,
  onClose,
  onSuccess,
  devices,
  maxAllowed,
  selected,
  showTimerSupportOnly,
  title,
}: Props) {
  const styles = useStyles();
  const [sections] = useState(() =>
    pickerSections(devices).map((section) => ({ ...section, data: section.channels })),
  );
  const [working, setWorking] = useState<string[]>(() => [...(selected ?? [])]);
  const [handed, setHanded] = useState(selected);
  // Follow the editor: each new non-empty choice it hands over replaces the ticks.
  if (selected !== handed) {
    setHanded(selected);
    if (Array.isArray(selected) && selected.length > 0) setWorking([...selected]);
  }

  const toggleSelect = (id: string) => {
    if (working.includes(id)) {
      setWorking(Utils.unsetArrayValue(working, id));
      return;
    }
    if (working.length >= maxAllowed) {
      showNotice(limitMessage(maxAllowed));
      return;
    }
    setWorking([...working, id]);
  };

  const heading = title || DEFAULT_PICKER_TITLE;
  return (
    <Modal
      visible={visible}
      animationType={SHEET_ANIMATION}
      onRequestClose={onClose}
      aria-label={heading}
    >
      <SafeAreaView style={styles.fill}>
        <ScreenHeader compact title={heading} subtitle="Theo thiết bị" back={onClose} />
        <SectionList
          style={styles.fill}
          sections={sections}
          keyExtractor={channelKey}
          stickySectionHeadersEnabled={false}
          // Ticks and the timer filter are outside the rows' data.
          extraData={working}
          renderSectionHeader={({ section }) => (
            <Text role="heading" aria-level={2} style={styles.divider}>
              {section.title}
            </Text>
          )}
          renderItem={({ item: channel }) => (
            <ChannelPickerItem
              connection={channel}
              supported={!showTimerSupportOnly || timerSupported(channel)}
              selected={working.includes(channel._id)}
              onSelect={toggleSelect}
            />
          )}
          {...PICKER_WINDOW}
        />
        <View style={styles.footer}>
          <GradientButton
            titleButton="XONG"
            onPress={() => onSuccess([...working])}
            styles={styles.done}
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

type ItemProps = {
  connection: EditorChannel;
  /**
   * An unsupported channel keeps the tick it came with, and that id still counts towards the
   * limit.
   */
  supported: boolean;
  selected: boolean;
  onSelect: (id: string) => void;
};

/** One channel: its name and a tick box; a channel a timer cannot drive says so and stays put. */
export const ChannelPickerItem = memo(function ChannelPickerItem({
  connection,
  supported,
  selected,
  onSelect,
}: ItemProps) {
  const styles = useStyles();
  const colors = useColors();
  const name = typeof connection.name === 'string' ? connection.name : '';
  return (
    <View style={styles.row}>
      <AntDesign name="hdd" size={20} color={colors.textGrey} aria-hidden />
      <View style={styles.rowMain}>
        <Pressable
          role="checkbox"
          aria-label={name || 'Tiếp điểm'}
          aria-checked={selected}
          aria-disabled={!supported}
          disabled={!supported}
          onPress={() => {
            if (supported) onSelect(connection._id);
          }}
          style={styles.rowPress}
        >
          <Text style={styles.name}>{name}</Text>
          <MaterialCommunityIcons
            name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={supported ? colors.doneGreen : colors.textGrey}
            aria-hidden
          />
        </Pressable>
        {/* Outside the box, whose name is the channel name alone. */}
        {supported ? null : <Text style={styles.note}>{`${connection.type} - không hỗ trợ`}</Text>}
      </View>
    </View>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    divider: {
      backgroundColor: c.barGrey,
      color: c.textPrimary,
      fontSize: 14,
      fontWeight: '500',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.greyE5,
    },
    rowMain: { flex: 1, paddingVertical: 2 },
    rowPress: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingVertical: 8,
      paddingHorizontal: 12,
    },
    name: { flex: 1, fontSize: 15, color: c.ink },
    note: { fontStyle: 'italic', fontSize: 13, color: c.textGrey, paddingHorizontal: 12 },
    footer: { flexDirection: 'row', padding: 12 },
    done: { width: '100%' },
  }),
);
