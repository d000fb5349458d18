import { StyleSheet } from 'react-native';

import { palette } from '../../theme';

/** The frame the sign-in and registration forms share: white page, bare header, wide button. */
export const formLayout = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  header: { height: 56, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  action: { marginTop: 32, height: 48, flexDirection: 'row', justifyContent: 'center' },
  button: { width: '100%' },
});
