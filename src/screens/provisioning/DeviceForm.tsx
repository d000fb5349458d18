import { MaterialIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { StackedField } from '../../components/StackedField';
import { channelLabel, DEVICE_TYPES } from './deviceTypes';
import { DropdownPicker } from './DropdownPicker';
import { useDeviceForm, type DeviceFormInput } from './useDeviceForm';
import { themed, useColors } from '../../theme';

const CHOOSE = 'Lựa chọn';
const TYPE_ITEMS = DEVICE_TYPES.map((type, i) => ({ label: type.label, value: String(i) }));

/** Step 4: the serial check, then the registration form. */
export function DeviceForm(input: DeviceFormInput) {
  const styles = useStyles();
  const colors = useColors();
  const form = useDeviceForm(input);
  const roomItems = useMemo(
    () => form.groups.map((room) => ({ label: room.name, value: room._id })),
    [form.groups],
  );

  if (!form.validated) {
    return (
      <View style={styles.checking}>
        <Text style={styles.checkingText}>
          Đang kiểm tra số serial: <Text style={styles.serial}>{input.serial}</Text>
        </Text>
        <ActivityIndicator
          style={styles.spinner}
          color={colors.textPrimary}
          aria-label="Đang kiểm tra số serial"
          accessibilityLabel="Đang kiểm tra số serial"
        />
      </View>
    );
  }

  const { type, processing } = form;
  const rows = type ? Array.from({ length: form.count }, (_, i) => i + 1) : [];

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StackedField
        label="Tên thiết bị"
        value={form.name}
        onChangeText={form.setName}
        editable={!processing}
        autoCorrect={false}
      />
      <StackedField label="Số serial" value={input.serial} editable={false} aria-disabled />
      <DropdownPicker
        label="Loại thiết bị"
        placeholder={CHOOSE}
        items={TYPE_ITEMS}
        selected={form.typeIndex === null ? null : String(form.typeIndex)}
        onSelect={(value) => form.chooseType(Number(value))}
        disabled={processing}
      />
      <DropdownPicker
        label="Phòng"
        placeholder={CHOOSE}
        items={roomItems}
        selected={form.group}
        onSelect={form.chooseGroup}
        disabled={processing}
      />

      <View style={styles.divider}>
        <Text style={styles.dividerText}>Thiết lập tiếp điểm</Text>
        {type ? (
          <View style={styles.counter}>
            <CountButton
              label="Thêm tiếp điểm"
              glyph="add"
              color={colors.textPrimary}
              up
              form={form}
            />
            <CountButton
              label="Bớt tiếp điểm"
              glyph="remove"
              color={colors.textDanger}
              form={form}
            />
          </View>
        ) : null}
      </View>

      {type
        ? rows.map((row) => (
            <View key={row} style={styles.channelRow}>
              <Text style={styles.channelLabel}>{channelLabel(type, row)}</Text>
              <TextInput
                value={form.names[row] ?? ''}
                onChangeText={(text) => form.setChannelName(row, text)}
                placeholder="Nhập tên..."
                placeholderTextColor={colors.textGrey}
                editable={!processing}
                autoCorrect={false}
                aria-label={`Tên tiếp điểm ${row}`}
                accessibilityLabel={`Tên tiếp điểm ${row}`}
                style={styles.channelInput}
              />
            </View>
          ))
        : null}

      {processing ? (
        <ActivityIndicator
          style={styles.submitSpinner}
          color={colors.textPrimary}
          aria-label="Đang thêm thiết bị"
          accessibilityLabel="Đang thêm thiết bị"
        />
      ) : (
        <Pressable role="button" aria-label="Thêm ngay" onPress={form.submit} style={styles.submit}>
          <Text style={styles.submitText}>Thêm ngay</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

type Form = ReturnType<typeof useDeviceForm>;

function CountButton({
  label,
  glyph,
  color,
  up = false,
  form,
}: {
  label: string;
  glyph: 'add' | 'remove';
  color: string;
  up?: boolean;
  form: Form;
}) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={form.processing}
      disabled={form.processing}
      onPress={() => form.changeCount(up)}
      style={styles.countTarget}
    >
      <View style={[styles.countButton, { borderColor: color }]}>
        <MaterialIcons name={glyph} size={18} color={color} aria-hidden />
      </View>
    </Pressable>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    checking: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    checkingText: { color: c.ink, textAlign: 'center' },
    serial: { color: c.textPrimary, fontWeight: 'bold' },
    spinner: { marginTop: 15 },
    content: { paddingHorizontal: 15, paddingBottom: 30 },
    divider: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 20,
      paddingVertical: 8,
      paddingHorizontal: 10,
      backgroundColor: c.barGrey,
    },
    dividerText: { color: c.textGrey },
    counter: { flexDirection: 'row' },
    // 44 to touch around the 36 × 26 drawn, in the row's old layout.
    countTarget: {
      minWidth: 44,
      height: 44,
      marginLeft: 6,
      marginRight: -4,
      marginVertical: -8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    countButton: {
      borderWidth: 1,
      borderRadius: 3,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: c.surface,
    },
    channelRow: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: c.borderGrey,
    },
    channelLabel: { color: c.textGrey, minWidth: 110 },
    channelInput: { flex: 1, height: 44, fontSize: 16, color: c.ink },
    submitSpinner: { marginTop: 50 },
    submit: {
      marginTop: 50,
      height: 48,
      borderRadius: 3,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.fillSuccess,
    },
    submitText: { color: c.onBrand, fontWeight: 'bold', fontSize: 16 },
  }),
);
