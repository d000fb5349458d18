/*
 * Draws the script editor and connects its controls to the state kept by useScriptEditor. The
 * route's params pass through useAddressedRule first; what it returns supplies both the rule id
 * and the editor hook, whose form is drawn here and whose callbacks take the edits. The form has
 * two modes: with isTimer true the condition is a time, otherwise it is a list of channel states
 * that can be allowed to repeat. The two picker dialogs are mounted only after loading and hand
 * the chosen channel ids back to the hook.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showActionSheetWithOptions } from '../../components/feedback/actionSheet';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ChannelStateRow } from './ChannelStateRow';
import { DeviceConditionPicker } from './DeviceConditionPicker';
import { RepeatToggle } from './RepeatToggle';
import { editedRuleId, type EditorChannel, type WantedState } from './scriptRules';
import { useAddressedRule } from './useAddressedRule';
import { useScriptEditor, type EditorParams } from './useScriptEditor';
import { WeekdayPicker } from './WeekdayPicker';
import { themed, useColors, type Colors } from '../../theme';

/**
 * The order of options is a contract with showConditionType, which tests the chosen index against
 * 0 and 1 and lists its icons in the same order. An option put before the last one also moves
 * cancel from 2 to 3.
 */
const CONDITION_SHEET = {
  title: 'Chọn kiểu điều kiện',
  options: ['Theo thời gian', 'Theo thiết bị', 'Cancel'],
  cancel: 2,
} as const;

/**
 * Counted separately in each picker, so a script can take 5 conditions and 5 actions. The sixth
 * tick in one picker is refused with a notice.
 */
const MAX_CHANNELS = 5;

/** Creates a script, or edits the rule it is given. */
export function CreateScriptScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  // The cast only informs the type checker; nothing here tests the route's params at run time.
  const addressed = useAddressedRule(useRoute().params as EditorParams);
  const { params } = addressed;
  // Null means a new script is being made. Any other value switches the title to editing and, for
  // a timer rule, lowers the action limit to 1.
  const editId = editedRuleId(params?.data);
  const editor = useScriptEditor(params, editId);
  const { form, index, processing } = editor;
  // Either wait keeps the pickers unmounted and the action button disabled. The pickers read their
  // devices once, when first built, so mounting them before both waits end could fix an incomplete
  // list for as long as they stay mounted.
  const loading = editor.loading || addressed.reading;
  // A timer whose time is still '' draws the time box, but keeps the add icon and hides the
  // weekdays until a time is present.
  const timeSet = form.isTimer === true && form.time !== '';

  const showConditionType = () => {
    // The heading's button is disabled during processing too; this check holds for a call that
    // comes by another way.
    if (processing) return;
    // The options are spread into a new array because the constant's tuple is readonly.
    showActionSheetWithOptions(
      {
        title: CONDITION_SHEET.title,
        options: [...CONDITION_SHEET.options],
        cancelButtonIndex: CONDITION_SHEET.cancel,
        destructiveButtonIndex: CONDITION_SHEET.cancel,
        icons: [
          <SheetIcon key="timer" name="timer" />,
          <SheetIcon key="list" name="list" />,
          <SheetIcon key="close" name="close" />,
        ],
      },
      (chosen) => {
        // The cancel index 2 matches neither branch, so cancelling changes nothing. This button
        // works during loading as well: showRuleModal may then be set early, and the picker shows
        // once it is mounted.
        if (chosen === 0) editor.onNavigateTimerPicker();
        else if (chosen === 1) editor.setShowRuleModal(true);
      },
    );
  };

  const back = () => {
    // With no earlier screen in the history there is nothing to go back to, and the press does
    // nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Shared by conditions and actions, which differ only in their map and toggle callback. Rows
  // follow the map's insertion order. An id that the index does not know still gets its row, with
  // an empty name, so it can still be toggled.
  const rows = (
    states: ReadonlyMap<string, WantedState>,
    toggle: (id: string, on: boolean) => void,
  ) =>
    [...states].map(([id, state]) => (
      <ChannelStateRow
        key={id}
        name={channelName(index.connectionsByID.get(id))}
        status={state}
        toggleStatus={(on) => toggle(id, on)}
        disabled={processing}
      />
    ));

  // Each render passes the pickers newly built selected arrays, which they compare by identity and
  // take as a new choice. With a and b in the form, ticking c and then closing without confirming
  // renders the screen again, and the ticks return to a and b. Confirmed ids must therefore reach
  // the form through onSetRule or onSetAction to last.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="script-editor">
      <ScreenHeader
        compact
        title={editId !== null ? 'Sửa kịch bản' : 'Tạo kịch bản'}
        back={back}
        right={
          processing ? null : (
            <Pressable
              role="button"
              aria-label="Lưu"
              onPress={editor.onSubmit}
              style={styles.saveTarget}
            >
              <Text style={styles.save}>Lưu</Text>
            </Pressable>
          )
        }
      />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.nameRow}>
          <View style={styles.nameIcon}>
            <Ionicons name="images" size={20} color={colors.onBrand} aria-hidden />
          </View>
          <TextInput
            value={form.name}
            onChangeText={editor.setName}
            placeholder="Tên kịch bản"
            placeholderTextColor={colors.textGrey}
            aria-label="Tên kịch bản"
            accessibilityLabel="Tên kịch bản"
            autoCorrect={false}
            editable={!processing}
            style={styles.nameInput}
          />
        </View>
        <View style={styles.separator} />

        <SectionHeading
          title="NẾU (ĐIỀU KIỆN)"
          note="Điều kiện để kích hoạt chế độ tự động"
          buttonName="Chọn điều kiện"
          glyph={timeSet ? 'create' : 'add'}
          disabled={processing}
          onPress={showConditionType}
        />
        {form.isTimer === true ? (
          <View style={styles.timeBox}>
            <MaterialCommunityIcons name="clock" size={22} color={colors.textPrimary} aria-hidden />
            <Text style={styles.timeText}>{form.time}</Text>
          </View>
        ) : (
          rows(form.conditions, editor.toggleRule)
        )}
        <View style={styles.separator} />

        <SectionHeading
          title="THÌ (HÀNH ĐỘNG)"
          note="Hành động sau đó sẽ xảy ra"
          buttonName="Chọn hành động"
          glyph="add"
          disabled={processing || loading}
          onPress={() => editor.setShowActionModal(true)}
        />
        {rows(form.actions, editor.toggleAction)}
        <View style={styles.separator} />

        {timeSet ? (
          <WeekdayPicker
            selected={form.weekdays}
            onSelect={editor.onSelectDay}
            toggleSelectAll={editor.toggleSelectAllDays}
            disabled={processing}
          />
        ) : null}
        {form.isTimer !== true && form.actions.size > 0 ? (
          <RepeatToggle
            repeated={form.repeated}
            toggleRepeated={editor.toggleRepeated}
            disabled={processing}
          />
        ) : null}

        {processing ? (
          <ActivityIndicator
            color={colors.textPrimary}
            aria-label="Đang lưu"
            accessibilityLabel="Đang lưu"
            style={styles.spinner}
          />
        ) : null}
      </ScrollView>

      {loading ? (
        <ActivityIndicator
          color={colors.textPrimary}
          aria-label="Đang tải thiết bị"
          accessibilityLabel="Đang tải thiết bị"
          style={styles.spinner}
        />
      ) : (
        <>
          <DeviceConditionPicker
            visible={editor.showRuleModal}
            onClose={() => editor.setShowRuleModal(false)}
            onSuccess={editor.onSetRule}
            devices={index.devices}
            maxAllowed={MAX_CHANNELS}
            selected={[...form.conditions.keys()]}
            showTimerSupportOnly={false}
          />
          <DeviceConditionPicker
            visible={editor.showActionModal}
            onClose={() => editor.setShowActionModal(false)}
            onSuccess={editor.onSetAction}
            devices={index.devices}
            maxAllowed={editId !== null && form.isTimer === true ? 1 : MAX_CHANNELS}
            selected={[...form.actions.keys()]}
            showTimerSupportOnly={form.isTimer === true}
            title="HÀNH ĐỘNG"
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Accepts undefined because a map lookup may find no channel, and gives '' for that and for a name
 * that is not a string.
 */
function channelName(channel: EditorChannel | undefined): string {
  return channel && typeof channel.name === 'string' ? channel.name : '';
}

type HeadingProps = {
  title: string;
  note: string;
  /**
   * Read out by screen readers, since the button itself shows only an icon.
   */
  buttonName: string;
  /**
   * Taken from the icon component's own props, so a name outside its set fails type checking.
   */
  glyph: ComponentProps<typeof Ionicons>['name'];
  disabled: boolean;
  onPress: () => void;
};

/**
 * The disabled flag does three jobs on the button: it blocks presses, is announced to assistive
 * technology and dims the circle. The title and note keep their full strength.
 */
function SectionHeading({ title, note, buttonName, glyph, disabled, onPress }: HeadingProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.section}>
      <View style={styles.sectionText}>
        <Text role="heading" aria-level={2} style={styles.sectionTitle}>
          {title}
        </Text>
        <Text style={styles.sectionNote}>{note}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={buttonName}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={[styles.roundTarget, disabled && styles.dimmed]}
      >
        <View style={styles.round}>
          <Ionicons name={glyph} size={22} color={colors.onBrand} aria-hidden />
        </View>
      </Pressable>
    </View>
  );
}

/** The brand-blue 40 circle behind the name's and the sections' icons. */
const circle = (c: Colors) =>
  ({
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;

/**
 * The negative margins keep touch targets large without moving their neighbours: roundTarget takes
 * 44 - 2 × 2 = 40 in the layout, and saveTarget at its minimum takes 44 - 2 × 12 = 20. Changing a
 * target's size means changing its margin too.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    // 44 to touch around the word, laid out as the word alone.
    saveTarget: {
      minWidth: 44,
      minHeight: 44,
      margin: -12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    save: { color: c.textPrimary, fontSize: 16, fontWeight: '500' },
    content: { padding: 16, paddingBottom: 40 },
    nameRow: { flexDirection: 'row', alignItems: 'center' },
    nameIcon: circle(c),
    nameInput: {
      flex: 1,
      height: 44,
      marginLeft: 12,
      fontSize: 16,
      color: c.ink,
      borderBottomWidth: 1,
      borderBottomColor: c.lineGrey,
    },
    separator: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: c.ruleGrey,
      marginVertical: 14,
    },
    section: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
    sectionText: { flex: 1 },
    sectionTitle: { fontSize: 18, fontWeight: '500', color: c.ink },
    sectionNote: { fontSize: 13, color: c.textGrey, marginTop: 2 },
    // The 40 circle inside a 44 target, in the place the circle took.
    roundTarget: {
      width: 44,
      height: 44,
      margin: -2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    round: circle(c),
    dimmed: { opacity: 0.5 },
    timeBox: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: c.lineGrey,
      borderRadius: 4,
      padding: 10,
    },
    timeText: { marginLeft: 8, fontSize: 18, color: c.textPrimary },
    spinner: { marginVertical: 16 },
  }),
);

/** A sheet row's icon, coloured where the sheet draws it: the scheme may change while it is open. */
function SheetIcon({ name }: { name: ComponentProps<typeof Ionicons>['name'] }) {
  // A hook may run only while a component renders, so this cannot be called in the press handler
  // that opens the sheet.
  const colors = useColors();
  return <Ionicons name={name} size={22} color={colors.textGrey} aria-hidden />;
}
