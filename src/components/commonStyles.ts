import { Platform, StyleSheet } from 'react-native';

import { brand } from '../brand';

export { deviceHeight, deviceWidth } from './windowSize';

/** How a keyboard-avoiding view makes room: padding on iOS, nothing elsewhere. */
export const KeyboardBehavior: 'padding' | undefined =
  Platform.OS === 'ios' ? 'padding' : undefined;

export const commonStyles = StyleSheet.create({
  header: {
    height: 150,
    backgroundColor: '#28b3e8',
    flexDirection: 'row',
    alignItems: 'center',
  },
  shadow2: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
    backgroundColor: '#fafafa',
  },
  shadowInput: {
    backgroundColor: '#ffffff',
    borderColor: '#58BCEE',
    borderRadius: 3,
    shadowColor: '#58BCEE',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
  },
  bgGrey: { backgroundColor: '#f2f2f2' },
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
