import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue, type AlertButton, type AlertRequest } from './alert';
import { themed, useColors } from '../../theme';

/** Draws queued alerts as in-app dialogs (used where the platform has none). */
export function AlertHost() {
  const [current, setCurrent] = useState<AlertRequest | undefined>();

  useEffect(() => alertQueue.subscribe((queue) => setCurrent(queue[0])), []);

  // Its styles are made when a first alert shows, not with every screen that hosts it.
  return current ? <AlertDialog current={current} /> : null;
}

function AlertDialog({ current }: { current: AlertRequest }) {
  const styles = useStyles();
  const colors = useColors();
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  const dismiss = () => alertQueue.answer(cancel);
  // As on phones, cancel-style buttons come first.
  const ordered: AlertButton[] = [
    ...current.buttons.filter((b) => b.style === 'cancel'),
    ...current.buttons.filter((b) => b.style !== 'cancel'),
  ];

  return (
    <Modal visible transparent onRequestClose={dismiss}>
      <View style={styles.screen}>
        {/* Pressing beside the dialog answers as its cancel button would. */}
        <Pressable
          role="button"
          aria-label="Đóng hộp thoại"
          focusable={false}
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.dialog} testID="alert-dialog">
          <Text role="heading" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.actions}>
            {ordered.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                role="button"
                aria-label={button.text}
                onPress={() => alertQueue.answer(button)}
                style={[styles.button, i > 0 && styles.gap]}
              >
                <Text
                  style={[
                    styles.label,
                    // Deeper than the brand blue and red, too faint on the dialog's tinted surface.
                    {
                      color:
                        button.style === 'destructive' ? colors.textDanger : colors.textPrimary,
                    },
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'center' },
    backdrop: { backgroundColor: c.dialogBackdrop },
    dialog: {
      marginHorizontal: 26,
      borderRadius: 21,
      backgroundColor: c.dialogSurface,
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.3,
      shadowRadius: 8,
      elevation: 24,
    },
    title: {
      marginTop: 24,
      marginBottom: 16,
      marginHorizontal: 24,
      fontSize: 24,
      lineHeight: 32,
      color: c.inkHeader,
    },
    message: {
      paddingHorizontal: 24,
      paddingBottom: 24,
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.25,
      color: c.inkHeader,
    },
    actions: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      alignItems: 'center',
      paddingBottom: 24,
      paddingHorizontal: 24,
    },
    // Compact text buttons, as dialogs draw them: the label's own width and a little room.
    button: {
      // 44 to touch, in the 40 the dialog lays out.
      minHeight: 44,
      minWidth: 44,
      marginVertical: -2,
      paddingHorizontal: 8,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    gap: { marginLeft: 8 },
    label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
    cancel: { fontWeight: 'bold' },
  }),
);
