/*
 * Renders the two hosts under chosen safe-area insets and checks the distance each keeps from the
 * screen's edge. The insets come from a provider with fixed metrics, and the requests go through
 * the same functions the app calls. Since the spacing sits on a surrounding view and not on the
 * text or button found, the tests climb the parents to the style that carries it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showToast } from '../../services/toast';
import { actionSheetQueue, showActionSheetWithOptions } from './actionSheet';
import { ActionSheetHost } from './ActionSheetHost';
import { ToastHost } from './ToastHost';

const NONE = { top: 0, bottom: 0, left: 0, right: 0 };
// A phone with a notch and a home indicator, in portrait.
const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Initial metrics make the insets known on the first render, with no native measurement to wait
 * for.
 */
function withInsets(insets: typeof NONE, ui: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 640 }, insets }}>
      {ui}
    </SafeAreaProvider>
  );
}

type Node = { props: { style?: unknown }; parent: Node | null };
const styleOf = (node: Node) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
/** The style of the nearest view around `node` that sets `key`. */
function around(node: Node, key: string) {
  for (let at: Node | null = node.parent; at; at = at.parent) {
    const style = styleOf(at);
    // Tests for the key, not its value, so a paddingBottom of 0 is found too.
    if (key in style) return style;
  }
  return {};
}

describe('the toasts and the sheet keep clear of the safe areas', () => {
  // The open sheet is module state and outlives a test, so it is cleared here; act covers a host
  // that is still subscribed.
  afterEach(() => act(() => actionSheetQueue.clear()));

  // The top is the larger of 40 and the inset plus 12: 24 gives 36, so 40 stands, while 47 gives
  // 59.
  it.each([
    ['no insets: 40 from the top, as before', NONE, 40],
    ['a status bar of 24: still 40', { ...NONE, top: 24 }, 40],
    ['a notch of 47: below it', NOTCHED, 59],
  ])('a toast with %s', async (_label, insets, top) => {
    render(withInsets(insets, <ToastHost />));
    await act(async () => showToast('danger', 'Không thành công'));
    const toast = screen.getByRole('alert');
    expect(around(toast, 'top')).toMatchObject({ position: 'absolute', top });
  });

  it.each([
    ['no home indicator', NONE, 0],
    ['a home indicator of 34', NOTCHED, 34],
  ])('the action sheet with %s ends its rows above it', (_label, insets, bottom) => {
    render(withInsets(insets, <ActionSheetHost />));
    act(() =>
      showActionSheetWithOptions(
        { options: ['Theo thời gian', 'Huỷ'], cancelButtonIndex: 1 },
        () => {},
      ),
    );
    expect(around(screen.getByRole('button', { name: 'Huỷ' }), 'paddingBottom')).toMatchObject({
      paddingBottom: bottom,
    });
  });
});
