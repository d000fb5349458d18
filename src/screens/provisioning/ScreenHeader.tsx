import { AntDesign } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

type Props = { title: string; tint?: string; background?: string };

/** A header with a back arrow that goes back one screen, and a centred title. */
export function ScreenHeader({ title, tint = '#49454f', background }: Props) {
  const navigation = useNavigation();
  return (
    <Appbar.Header
      mode="center-aligned"
      statusBarHeight={0}
      style={background ? { backgroundColor: background } : undefined}
    >
      {/* Not the kit's icon button: on the web its icon is an image without a name. */}
      <Pressable
        role="button"
        aria-label="Quay lại"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        hitSlop={6}
        style={styles.side}
      >
        <AntDesign name="left" size={22} color={tint} aria-hidden />
      </Pressable>
      <Appbar.Content title={title} color={tint} />
      <View style={styles.side} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
