import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCommonStyles } from '../../components/commonStyles';
import { GradientButton } from '../../components/GradientButton';
import { Images } from '../../components/Images';
import { ScreenHeader } from '../../components/ScreenHeader';
import { RouteNames, TAB_NAVIGATOR } from '../../navigation/RouteNames';
import type { MainStackParamList } from '../../navigation/types';
import { DropdownPicker } from './DropdownPicker';
import { useScreenSize } from '../../components/windowSize';
import { themed, useColors } from '../../theme';

const CONTROLLER_ROOMS = [
  { label: 'P. Khách', value: 'PK' },
  { label: 'Sân vườn', value: 'SV' },
] as const;

const CONTACTS: { picture: ImageSourcePropType; label: string; faded: boolean }[] = [
  { picture: Images.tv_on, label: 'Tivi', faded: false },
  { picture: Images.light_on, label: 'Đèn sáng 1', faded: false },
  { picture: Images.image, label: 'Chọn vật dụng ứng dụng', faded: true },
];

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** Naming a controller and its contacts' rooms; nothing entered is sent or kept. */
export function SettingDeviceScreen() {
  const styles = useStyles();
  const shared = useCommonStyles();
  const colors = useColors();
  const navigation = useNavigation<Navigation>();
  const { width } = useScreenSize();
  const [rooms, setRooms] = useState<(string | null)[]>(CONTACTS.map(() => null));
  // Kept on this screen only; leaving it discards the text.
  const [name, setName] = useState('');

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader
        title="Cài đặt điều khiển"
        tint={colors.onBrand}
        background={colors.fillPrimary}
      />
      <ScrollView>
        <View style={styles.naming}>
          <View style={styles.namingRow}>
            <Text style={styles.label}>Đặt tên cho thiết bị</Text>
            {/* Drawn as the design has it; it does nothing. */}
            <Pressable role="button" aria-label="Mặc định" style={styles.default}>
              <Text style={styles.defaultText}>Mặc định</Text>
            </Pressable>
          </View>
          <TextInput
            value={name}
            onChangeText={setName}
            autoCorrect={false}
            aria-label="Đặt tên cho thiết bị"
            accessibilityLabel="Đặt tên cho thiết bị"
            style={[shared.shadowInput, styles.nameField]}
          />
        </View>

        <View style={styles.contacts}>
          <Text role="heading" style={styles.heading}>
            Thiết lập các tiếp điểm
          </Text>
          <Text style={styles.small}>
            Các tiếp điểm là các vật dụng ứng dụng như đèn, quạt, nóng lạnh ...
          </Text>
          {CONTACTS.map((contact, row) => (
            <View key={contact.label} style={styles.contactRow}>
              <View style={[styles.frame, contact.faded && styles.faded]}>
                <Image source={contact.picture} style={styles.picture} aria-hidden />
              </View>
              <View style={styles.contactLabel}>
                <Text style={[styles.contactText, contact.faded && styles.fadedText]}>
                  {contact.label}
                </Text>
              </View>
              <View style={[styles.roomBox, { width: (width * 2) / 5 }]}>
                <DropdownPicker
                  label={`Phòng của ${contact.label}`}
                  hideLabel
                  items={CONTROLLER_ROOMS}
                  selected={rooms[row]}
                  onSelect={(value) =>
                    setRooms((before) => before.map((room, i) => (i === row ? value : room)))
                  }
                />
              </View>
            </View>
          ))}
        </View>

        <View style={styles.done}>
          <GradientButton
            titleButton="XONG"
            onPress={() => navigation.popTo(TAB_NAVIGATOR, { screen: RouteNames.Option })}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    naming: { padding: 15, borderBottomWidth: 8, borderBottomColor: c.greyEe },
    namingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { color: c.ink },
    default: {
      backgroundColor: c.greyE6,
      borderRadius: 3,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    defaultText: { color: c.textGrey, fontSize: 12 },
    nameField: { marginTop: 10, height: 40, borderWidth: 1, paddingHorizontal: 10, color: c.ink },
    contacts: { padding: 15 },
    heading: { fontWeight: 'bold', color: c.ink },
    small: { fontSize: 12, color: c.textGrey, marginTop: 4 },
    contactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
    frame: {
      width: 36,
      height: 36,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.lineGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Only the picture fades: faded text would drop below a readable contrast.
    faded: { opacity: 0.5 },
    picture: { width: 25, height: 25, borderRadius: 4, backgroundColor: c.pictureBacking },
    contactLabel: {
      flex: 1,
      marginHorizontal: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.lineGrey,
    },
    contactText: { fontSize: 13, fontWeight: 'bold', color: c.ink },
    fadedText: { color: c.textGrey },
    roomBox: { backgroundColor: c.primaryContainer, borderRadius: 3, paddingHorizontal: 6 },
    done: { height: 48, marginHorizontal: 15, marginVertical: 20, flexDirection: 'row' },
  }),
);
