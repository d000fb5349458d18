import { StyleSheet } from 'react-native';
import { themed } from '../../theme';

/** The frame the sign-in and registration forms share: white page, bare header, wide button. */
export const useFormLayout = themed((c) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    header: { height: 56, backgroundColor: 'transparent' },
    content: { paddingHorizontal: 24, paddingBottom: 24 },
    action: { marginTop: 32, height: 48, flexDirection: 'row', justifyContent: 'center' },
    button: { width: '100%' },
  }),
);
