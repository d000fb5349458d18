import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { themed, useColors } from '../../theme';

/** Where the camera would be, when there is none or it may not be used. */
export function ScannerPlaceholder() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="qrcode-scan" size={48} color={colors.textGrey} aria-hidden />
      <Text style={styles.text}>Không dùng được máy ảnh, hãy nhập số serial bên dưới.</Text>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    box: { height: 160, alignItems: 'center', justifyContent: 'center', padding: 15 },
    text: { marginTop: 10, color: c.textGrey, textAlign: 'center' },
  }),
);
