import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { actionSheetQueue, type ActionSheetRequest } from './actionSheet';
import { themed } from '../../theme';

/** Draws the open action sheet, where the platform has none of its own. */
export function ActionSheetHost() {
  const [request, setRequest] = useState<ActionSheetRequest | undefined>();

  useEffect(() => actionSheetQueue.subscribe(setRequest), []);

  // Its styles are made when a first sheet opens, not with every screen that hosts it.
  return request ? <ActionSheet request={request} /> : null;
}

function ActionSheet({ request }: { request: ActionSheetRequest }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const sheet = request.options;
  const dismiss = () => actionSheetQueue.answer(undefined);

  return (
    <Modal visible transparent onRequestClose={dismiss}>
      <View style={styles.screen}>
        <Pressable
          aria-hidden
          focusable={false}
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        {/* White down to the screen's edge, the rows above the home indicator. */}
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          {sheet.title ? (
            <Text style={[styles.title, sheet.titleTextStyle]}>{sheet.title}</Text>
          ) : null}
          {sheet.options.map((option, i) => (
            <Pressable
              key={`${option}-${i}`}
              role="button"
              aria-label={option}
              onPress={() => actionSheetQueue.answer(i)}
              style={styles.row}
            >
              <View style={styles.icon}>{sheet.icons?.[i] ?? null}</View>
              <Text style={[styles.text, i === sheet.destructiveButtonIndex && styles.destructive]}>
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { backgroundColor: c.sheetBackdrop },
    sheet: { backgroundColor: c.raisedSurface },
    title: { padding: 16, paddingTop: 24, fontSize: 16, color: c.textGrey },
    row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
    icon: { width: 24, height: 24, marginRight: 32, justifyContent: 'center' },
    text: { fontSize: 16, color: c.sheetText },
    destructive: { color: c.sheetDanger },
  }),
);
