import { Platform, StyleSheet } from 'react-native';

import { brand } from '../brand';
import { palette } from '../theme';

export { deviceHeight, deviceWidth } from './windowSize';

/** How a keyboard-avoiding view makes room: padding on iOS, nothing elsewhere. */
export const KeyboardBehavior: 'padding' | undefined =
  Platform.OS === 'ios' ? 'padding' : undefined;

export const commonStyles = StyleSheet.create({
  header: {
    height: 150,
    backgroundColor: palette.brandPrimary,
    flexDirection: 'row',
    alignItems: 'center',
  },
  shadow2: {
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
    backgroundColor: palette.cardGrey,
  },
  shadowInput: {
    backgroundColor: palette.white,
    borderColor: palette.inputBorder,
    borderRadius: 3,
    shadowColor: palette.inputBorder,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
  },
  bgGrey: { backgroundColor: palette.barGrey },
  alignCenter: { alignItems: 'center' },
  alignEnd: { alignItems: 'flex-end' },
  justifyCenter: { justifyContent: 'center' },
  justifyContentEnd: { justifyContent: 'flex-end' },
  justifyBetween: { justifyContent: 'space-between' },
  justifyAround: { justifyContent: 'space-around' },
  textCenter: { textAlign: 'center' },
  success: { color: brand.brandSuccess },
  primary: { color: brand.brandPrimary },
  warning: { color: brand.brandWarning },
  danger: { color: brand.brandDanger },
  bold: { fontWeight: '500' },
  italic: { fontStyle: 'italic' },
  textLarge: { fontSize: 30 },
  btnSmallText: { paddingHorizontal: 10 },
  btnSmallerText: { paddingHorizontal: 6 },
  ml5: { marginLeft: 5 },
  separatorSpace: { height: 0, marginTop: 20, marginBottom: 15 },
});
