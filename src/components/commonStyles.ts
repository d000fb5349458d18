import { Platform, StyleSheet } from 'react-native';
import { themed } from '../theme';

export { deviceHeight, deviceWidth } from './windowSize';

/** How a keyboard-avoiding view makes room: padding on iOS, nothing elsewhere. */
export const KeyboardBehavior: 'padding' | undefined =
  Platform.OS === 'ios' ? 'padding' : undefined;

/** The shared looks that carry a colour, for the scheme in force. */
export const useCommonStyles = themed((c) =>
  StyleSheet.create({
    header: {
      height: 150,
      backgroundColor: c.brandPrimary,
      flexDirection: 'row',
      alignItems: 'center',
    },
    shadow2: {
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.2,
      shadowRadius: 1.41,
      elevation: 2,
      backgroundColor: c.cardGrey,
    },
    shadowInput: {
      backgroundColor: c.surface,
      borderColor: c.inputBorder,
      borderRadius: 3,
      shadowColor: c.inputBorder,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.2,
      shadowRadius: 1.41,
      elevation: 2,
    },
    bgGrey: { backgroundColor: c.barGrey },
    success: { color: c.brandSuccess },
    primary: { color: c.brandPrimary },
    warning: { color: c.brandWarning },
    danger: { color: c.brandDanger },
  }),
);

export const commonStyles = StyleSheet.create({
  alignCenter: { alignItems: 'center' },
  alignEnd: { alignItems: 'flex-end' },
  justifyCenter: { justifyContent: 'center' },
  justifyContentEnd: { justifyContent: 'flex-end' },
  justifyBetween: { justifyContent: 'space-between' },
  justifyAround: { justifyContent: 'space-around' },
  textCenter: { textAlign: 'center' },
  bold: { fontWeight: '500' },
  italic: { fontStyle: 'italic' },
  textLarge: { fontSize: 30 },
  btnSmallText: { paddingHorizontal: 10 },
  btnSmallerText: { paddingHorizontal: 6 },
  ml5: { marginLeft: 5 },
  separatorSpace: { height: 0, marginTop: 20, marginBottom: 15 },
});
