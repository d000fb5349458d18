/*
 * Draws a header band and, under a prompt, the two kinds of condition as tiles. It keeps no state
 * and hands no result to another screen; its handlers only talk to the navigator, going back from
 * the band or asking for the time route from its tile.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { RouteNames } from '../../navigation/RouteNames';
import { themed, useColors } from '../../theme';

/** The two kinds of condition as tiles; the editor offers the same choice in its own sheet. */
export function ConditionSelectScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  // The stack may hold nothing beneath this screen, for example when it is the first one opened.
  // Going back would then be an action no navigator handles, so the press does nothing.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The whole band is the back button, not the arrow alone. The arrow is hidden from
  // accessibility, so the button is announced by its label.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <Pressable role="button" aria-label="ĐIỀU KIỆN" onPress={back} style={styles.band}>
        <Ionicons name="chevron-back" size={26} color={colors.onBrand} aria-hidden />
        <Text role="heading" style={styles.bandTitle}>
          ĐIỀU KIỆN
        </Text>
      </Pressable>
      <Text style={styles.prompt}>Chọn kiểu điều kiện phù hợp theo kịch bản của bạn</Text>
      {/* No navigator registers this route, so the app stays here. */}
      <Pressable
        role="button"
        aria-label="Theo thời gian"
        onPress={() => navigation.navigate(RouteNames.ConditionByTime)}
        style={styles.tile}
      >
        <Text style={styles.tileText}>Theo thời gian</Text>
      </Pressable>
      <View style={styles.tile}>
        <Text style={styles.tileText}>Theo thiết bị</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * `tile` styles both a Pressable and a plain View, so the two kinds line up; their height comes
 * from the padding and the text.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.barGrey },
    // A deeper shade of the brand blue, so the white title reads at 4.5:1.
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.fillPrimary,
      paddingVertical: 16,
      paddingHorizontal: 12,
    },
    bandTitle: { color: c.onBrand, fontSize: 18, fontWeight: '500', marginLeft: 8 },
    prompt: { color: c.textGrey, textAlign: 'center', margin: 20, fontSize: 14 },
    tile: {
      backgroundColor: c.surface,
      marginHorizontal: 20,
      marginBottom: 16,
      paddingVertical: 36,
      borderRadius: 6,
      alignItems: 'center',
    },
    tileText: { fontSize: 22, color: c.ink },
  }),
);
