/*
 * Checks where PopupMenu places its list, first through menuPlace with plain numbers, then by
 * rendering a long menu in a small window. The rendered test feeds in the insets and the content
 * height itself, then reads the position back from the menu's style. The window size is global
 * state, so it is set before the test and put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PopupMenu, menuPlace } from './PopupMenu';

/**
 * These mirror PopupMenu's styles, an item height of 48 and a list padding of 8 above and below,
 * and must change with them. Three items give 160, thirty give 1456.
 */
const ITEM = 48;
const PADDING = 16;

describe('menuPlace', () => {
  // A 640-high window with a notch of 44 and a home indicator of 34: usable 52…598.
  const bounds = { top: 52, bottom: 598 };
  // At 560 there is 598 - 560 = 38 below and 560 - 52 = 508 above, so a list of 160 starts at 400,
  // while one of 1456 is cut to 508 and starts at 52. An anchor at 700 is first clamped to 598,
  // which gives 598 - 160 = 438.
  it.each([
    [
      'fits below: opens down from the anchor',
      100,
      3 * ITEM + PADDING,
      { top: 100, maxHeight: 498 },
    ],
    [
      'no room below: opens above, ending at the anchor',
      560,
      3 * ITEM + PADDING,
      { top: 400, maxHeight: 160 },
    ],
    [
      '30 items near the top: below, scrolling',
      100,
      30 * ITEM + PADDING,
      { top: 100, maxHeight: 498 },
    ],
    [
      '30 items near the bottom: above, scrolling, under the notch',
      560,
      30 * ITEM + PADDING,
      { top: 52, maxHeight: 508 },
    ],
    [
      'an anchor under the notch is brought into the usable part',
      0,
      3 * ITEM + PADDING,
      { top: 52, maxHeight: 546 },
    ],
    [
      'an anchor past the bottom opens above',
      700,
      3 * ITEM + PADDING,
      { top: 438, maxHeight: 160 },
    ],
    ['not measured yet: below', 560, null, { top: 560, maxHeight: 38 }],
  ])('%s', (_label, anchorY, listHeight, place) => {
    const got = menuPlace({ anchorY, listHeight, ...bounds });
    expect(got).toEqual(place);
    expect(got.top).toBeGreaterThanOrEqual(bounds.top);
    expect(got.top + got.maxHeight).toBeLessThanOrEqual(bounds.bottom);
  });
});

describe('PopupMenu in a small window', () => {
  // Read while the tests are being collected, before beforeEach replaces the size.
  const usual = Dimensions.get('window');
  // The internal setter the platform calls when the window changes size.
  const setWindow = (window: typeof usual) =>
    (Dimensions as unknown as { set: (d: object) => void }).set({ window, screen: window });
  beforeEach(() => setWindow({ width: 360, height: 640, scale: 2, fontScale: 1 }));
  afterEach(() => setWindow(usual));

  it('with 30 items keeps the menu inside the window and scrolls to the last one', async () => {
    const chosen: string[] = [];
    const items = Array.from({ length: 30 }, (_, i) => ({
      title: `Phòng ${i + 1}`,
      onPress: () => chosen.push(`Phòng ${i + 1}`),
    }));
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 640 },
          insets: { top: 44, bottom: 34, left: 0, right: 0 },
        }}
      >
        <PopupMenu visible onDismiss={() => {}} label="Phòng" items={items} />
      </SafeAreaProvider>,
    );
    // Hidden until measured: the test stands in for the layout pass.
    const hiddenMenu = screen.getByLabelText('Phòng', { includeHiddenElements: true });
    // PopupMenu uses only the second number, the height, to leave its unmeasured state.
    await act(async () => {
      fireEvent(
        hiddenMenu.findByType(ReactNative.ScrollView),
        'contentSizeChange',
        360,
        30 * ITEM + PADDING,
      );
    });
    const menu = screen.getByLabelText('Phòng', { includeHiddenElements: true });
    const scroller = menu.findByType(ReactNative.ScrollView);

    const { top, maxHeight } = StyleSheet.flatten(menu.props.style) as {
      top: number;
      maxHeight: number;
    };
    // Looser than the 52 and 598 menuPlace works with, because the margin of 8 is left out here.
    expect(top).toBeGreaterThanOrEqual(44);
    expect(top + maxHeight).toBeLessThanOrEqual(640 - 34);
    // A box shorter than its 1456 of content is what makes the list scroll.
    expect(maxHeight).toBeLessThan(30 * ITEM + PADDING);
    // Every item is in the scrolling list, the last one too, and answers a press.
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(30);
    // Searching from the scroller proves the last item sits inside the scrolling part.
    fireEvent.press(within(scroller).getByRole('menuitem', { name: 'Phòng 30' }));
    expect(chosen).toEqual(['Phòng 30']);
  });
});
