import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_GREY } from './colors';

/** Where the camera would be, when there is none or it may not be used. */
export function ScannerPlaceholder() {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="qrcode-scan" size={48} color={TEXT_GREY} aria-hidden />
      <Text style={styles.text}>Không dùng được máy ảnh, hãy nhập số serial bên dưới.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 160, alignItems: 'center', justifyContent: 'center', padding: 15 },
  text: { marginTop: 10, color: TEXT_GREY, textAlign: 'center' },
});
