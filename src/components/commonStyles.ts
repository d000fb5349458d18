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
  }),
);

export const commonStyles = StyleSheet.create({
  separatorSpace: { height: 0, marginTop: 20, marginBottom: 15 },
});
