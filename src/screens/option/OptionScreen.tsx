import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCommonStyles } from '../../components/commonStyles';
import { RouteNames } from '../../navigation/RouteNames';
import { logOut, useAppDispatch, useAppSelector } from '../../store';
import { Avatar } from './Avatar';
import { themed, useColors } from '../../theme';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Action = 'rooms' | 'addDevice' | 'signOut';

/** The menu, top to bottom; entries without an action change nothing. */
const MENU_ENTRIES: { icon: Glyph; text: string; badge: boolean; action?: Action }[] = [
  { icon: 'door-closed', text: 'Phòng', badge: true, action: 'rooms' },
  { icon: 'circle-slice-8', text: 'Thêm thiết bị Lumora', badge: true, action: 'addDevice' },
  { icon: 'account-multiple-outline', text: 'Thành viên', badge: false },
  { icon: 'qrcode-scan', text: 'Quét QRcode/Barcode', badge: false },
  { icon: 'message-text-outline', text: 'Hướng dẫn sử dụng', badge: false },
  { icon: 'calendar-blank-outline', text: 'Nhà phát triển', badge: false },
  { icon: 'logout', text: 'Đăng xuất', badge: false, action: 'signOut' },
];

/** The "Khác" tab: who is signed in, the way to rooms and to a new device, and sign-out. */
export function OptionScreen() {
  const styles = useStyles();
  const shared = useCommonStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { height } = useWindowDimensions();
  const auth = useAppSelector((state) => state.auth);
  const name = typeof auth.name === 'string' ? auth.name : '';
  const email = typeof auth.email === 'string' ? auth.email : '';
  // Just after sign-out the screen stays up a moment with no token: nothing may reach the cloud.
  const signedIn = typeof auth.jwt === 'string' && auth.jwt !== '';

  const run = (action: Action) => {
    if (action === 'signOut') {
      dispatch(logOut());
      return;
    }
    if (!signedIn) return;
    navigation.navigate(action === 'rooms' ? RouteNames.Room : RouteNames.ConnectDevice);
  };

  return (
    <SafeAreaView style={styles.container} edges={['top']}>
      <View style={[shared.header, styles.header]}>
        <Avatar name={name} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {email}
          </Text>
        </View>
        {/* Drawn as the design has it; it changes nothing yet. */}
        <Pressable role="button" aria-label="Đổi ảnh đại diện" style={styles.camera}>
          <MaterialCommunityIcons name="camera" size={24} color={colors.brandNavy} />
        </Pressable>
      </View>

      <ScrollView>
        <View style={[styles.home, { height: height / 6 }]}>
          <View>
            <View style={styles.homeTitle}>
              <MaterialCommunityIcons name="home-city-outline" size={20} color={colors.grey5c} />
              <Text style={styles.homeLabel}>Nhà của tôi</Text>
            </View>
            <Text style={styles.homeName}>My home</Text>
          </View>
          <View style={styles.homeSide}>
            <PlusBadge />
            <MaterialCommunityIcons name="chevron-up" size={24} color={colors.greyC2} />
          </View>
        </View>

        <View role="list" aria-label="Tuỳ chọn khác">
          {MENU_ENTRIES.map((entry) => {
            const action = entry.action;
            return (
              <View role="listitem" key={entry.text}>
                <Pressable
                  role="button"
                  aria-label={entry.text}
                  onPress={action ? () => run(action) : undefined}
                  style={styles.entry}
                >
                  <MaterialCommunityIcons name={entry.icon} size={22} color={colors.grey5c} />
                  <Text style={styles.entryText}>{entry.text}</Text>
                  {entry.badge ? (
                    <PlusBadge />
                  ) : (
                    <MaterialCommunityIcons name="chevron-right" size={22} color={colors.greyC2} />
                  )}
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function PlusBadge() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons name="plus" size={16} color={colors.menuBlue} />
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: c.surface },
    header: { paddingHorizontal: 20 },
    who: { flex: 1, marginLeft: 15 },
    name: { color: c.brandNavy, fontSize: 16, fontWeight: '500' },
    email: { color: c.brandNavy, fontSize: 12, marginTop: 4 },
    camera: { padding: 10 },
    home: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 20,
      backgroundColor: c.sectionBlue,
      borderBottomWidth: 6,
      borderBottomColor: c.greyE2,
    },
    homeTitle: { flexDirection: 'row', alignItems: 'center' },
    homeLabel: { color: c.grey5c, marginLeft: 6 },
    homeName: { color: c.linkBlue, fontSize: 30, marginTop: 4 },
    homeSide: { flexDirection: 'row', alignItems: 'center' },
    badge: {
      backgroundColor: c.paleBlue,
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 2,
      marginRight: 6,
    },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 20,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.greyE2,
    },
    entryText: { flex: 1, color: c.grey33, fontSize: 15, marginLeft: 15 },
  }),
);
