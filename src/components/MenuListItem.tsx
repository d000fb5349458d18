import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { PopupMenu } from './PopupMenu';
import { themed, useColors } from '../theme';

export const MENU_BUTTON_LABEL = 'Tuỳ chọn';

export type MenuListButton = {
  text: string;
  onPress?: () => void;
  /** Extra look for the entry's label. */
  style?: StyleProp<TextStyle>;
};

type Props = {
  textItem: string;
  buttons: readonly MenuListButton[];
  onPress?: () => void;
};

/** A list row with a three-dots button that opens a small menu beside it. */
export function MenuListItem({ textItem, buttons, onPress }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const dotsRef = useRef<View>(null);

  const close = () => {
    setOpen(false);
    // The menu leaves at once; on the web the keyboard focus goes back to its button.
    if (Platform.OS === 'web') dotsRef.current?.focus?.();
  };

  const choose = (button: MenuListButton) => {
    try {
      button.onPress?.();
    } catch (error) {
      // The menu closes whatever the entry's action does.
      console.warn(`[MenuListItem] entry "${button.text}" failed: ${String(error)}`);
    } finally {
      close();
    }
  };

  const label = <Text style={styles.text}>{textItem}</Text>;

  return (
    <View style={styles.row}>
      {onPress ? (
        <Pressable role="button" aria-label={textItem} onPress={onPress} style={styles.main}>
          {label}
        </Pressable>
      ) : (
        <View style={styles.main}>{label}</View>
      )}
      <View style={styles.side}>
        <Pressable
          ref={dotsRef}
          role="button"
          aria-label={MENU_BUTTON_LABEL}
          aria-haspopup="menu"
          aria-expanded={open}
          onPress={() => setOpen(true)}
          hitSlop={8}
          style={styles.dots}
        >
          <MaterialCommunityIcons name="dots-vertical" size={17} color={colors.menuDots} />
        </Pressable>
        <PopupMenu
          visible={open}
          onDismiss={close}
          label={`${MENU_BUTTON_LABEL}: ${textItem}`}
          overlayLabel="Đóng tuỳ chọn"
          items={buttons.map((button) => ({
            title: button.text,
            onPress: () => choose(button),
            titleStyle: [styles.entryText, button.style],
          }))}
          // Left of the row's bottom-right corner by 10, level with its bottom.
          anchorStyle={styles.anchorBox}
          offsetX={-10}
          itemStyle={styles.entry}
        />
      </View>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 50,
      paddingLeft: 15,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.lineGrey,
      backgroundColor: c.surface,
    },
    main: { flex: 1, paddingVertical: 14 },
    text: { color: c.grey5c, fontSize: 15 },
    side: { flexDirection: 'row', alignItems: 'center' },
    dots: {
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'transparent',
    },
    anchorBox: { position: 'absolute', right: 0, bottom: 0 },
    entry: { borderBottomWidth: 1, borderBottomColor: c.greyC5, alignItems: 'center' },
    entryText: { textAlign: 'center', color: c.ink },
  }),
);
