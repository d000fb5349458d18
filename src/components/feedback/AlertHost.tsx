import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { alertQueue, type AlertButton, type AlertRequest } from './alert';

// Deeper than the brand blue and red, which are too faint on the dialog's tinted surface.
const BUTTON_TEXT = '#0a6d9b';
const DESTRUCTIVE_TEXT = '#c62a2f';

/** Draws queued alerts as in-app dialogs (used where the platform has none). */
export function AlertHost() {
  const [current, setCurrent] = useState<AlertRequest | undefined>();

  useEffect(() => alertQueue.subscribe((queue) => setCurrent(queue[0])), []);

  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  // As on phones, cancel-style buttons come first.
  const ordered: AlertButton[] = [
    ...current.buttons.filter((b) => b.style === 'cancel'),
    ...current.buttons.filter((b) => b.style !== 'cancel'),
  ];

  return (
    <Portal>
      <Dialog visible onDismiss={() => alertQueue.answer(cancel)} testID="alert-dialog">
        <Dialog.Title accessibilityRole="header">{current.title}</Dialog.Title>
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {ordered.map((button, i) => (
            <Button
              key={`${button.text}-${i}`}
              accessibilityLabel={button.text}
              onPress={() => alertQueue.answer(button)}
              textColor={button.style === 'destructive' ? DESTRUCTIVE_TEXT : BUTTON_TEXT}
              labelStyle={button.style === 'cancel' ? styles.cancel : undefined}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ cancel: { fontWeight: 'bold' } });
