import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themed } from '../theme';

export type PopupMenuItem = {
  title: string;
  onPress: () => void;
  titleStyle?: StyleProp<TextStyle>;
};

type Props = {
  visible: boolean;
  onDismiss: () => void;
  /** The menu's name for screen readers. */
  label: string;
  items: readonly PopupMenuItem[];
  /** Names the area around the menu that closes it when pressed. */
  overlayLabel?: string;
  /** Moves the menu sideways from its anchor point (negative: to the left). */
  offsetX?: number;
  itemStyle?: StyleProp<ViewStyle>;
  /** Where the anchor point sits in its parent, which places it. */
  anchorStyle?: StyleProp<ViewStyle>;
};

const MARGIN = 8;

type Bounds = { anchorY: number; listHeight: number | null; top: number; bottom: number };

/**
 * Where the menu goes: below its anchor when it fits there, else on the side with more room
 * (above it, ending at the anchor), never past the window's usable part; what does not fit
 * scrolls.
 */
export function menuPlace({ anchorY, listHeight, top, bottom }: Bounds) {
  const y = Math.min(Math.max(anchorY, top), bottom);
  const below = bottom - y;
  const above = y - top;
  if (listHeight === null || listHeight <= below || below >= above) {
    return { top: y, maxHeight: Math.max(below, 0) };
  }
  const height = Math.min(listHeight, above);
  return { top: y - height, maxHeight: height };
}

type KeyEvent = { key: string; preventDefault(): void };

/** Where a key moves the focus in a menu of `count` items, or null for a key it leaves alone. */
export function nextMenuIndex(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A small menu that opens against an invisible point (its anchor), above everything else.
 * Pressing beside it, or Escape on the web, closes it.
 */
export function PopupMenu({
  visible,
  onDismiss,
  label,
  items,
  overlayLabel = 'Đóng',
  offsetX = 0,
  itemStyle,
  anchorStyle,
}: Props) {
  const styles = useStyles();
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [point, setPoint] = useState<{ x: number; y: number } | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [listHeight, setListHeight] = useState<number | null>(null);
  const itemRefs = useRef<(View | null)[]>([]);
  const focused = useRef(0);
  const focusItem = (index: number) => {
    focused.current = index;
    itemRefs.current[index]?.focus();
  };

  // The keyboard starts on the first item once the menu is placed and shown.
  const placed = visible && point !== null;
  useEffect(() => {
    if (placed && Platform.OS === 'web') focusItem(0);
  }, [placed]);
  // Key events exist on the web only; the arrows move the focus along the items.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            const next = nextMenuIndex(event.key, focused.current, items.length);
            if (next === null) return;
            event.preventDefault();
            focusItem(next);
          },
        }
      : {};

  useLayoutEffect(() => {
    if (!visible) return;
    anchor.current?.measureInWindow((x, y) => setPoint({ x, y }));
    // Measured afresh at each opening: the list under it may have scrolled.
    return () => setPoint(null);
  }, [visible]);

  const place = menuPlace({
    anchorY: point?.y ?? 0,
    listHeight,
    top: insets.top + MARGIN,
    bottom: window.height - insets.bottom - MARGIN,
  });
  // Kept inside the window: pushed left from the right edge.
  let left = point?.x ?? 0;
  if (width !== null) left = Math.max(MARGIN, Math.min(left, window.width - width - MARGIN));
  left += offsetX;

  return (
    <>
      <View
        ref={anchor}
        collapsable={false}
        pointerEvents="none"
        style={[styles.anchor, anchorStyle]}
      />
      <Modal visible={visible} transparent onRequestClose={onDismiss}>
        <Pressable
          aria-label={overlayLabel}
          aria-hidden
          focusable={false}
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
        <View
          role="menu"
          aria-label={label}
          {...keys}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          // Hidden until placed, so it does not flash at the corner first.
          style={[
            styles.menu,
            {
              left,
              top: place.top,
              maxHeight: place.maxHeight,
              opacity: point && listHeight !== null ? 1 : 0,
            },
          ]}
        >
          {/* Scrolls when the items are more than the window holds. */}
          <ScrollView
            bounces={false}
            contentContainerStyle={styles.list}
            onContentSizeChange={(_w, h) => setListHeight(h)}
          >
            {items.map((item, i) => (
              <Pressable
                key={`${item.title}-${i}`}
                ref={(el) => {
                  itemRefs.current[i] = el;
                }}
                onFocus={() => {
                  focused.current = i;
                }}
                role="menuitem"
                aria-label={item.title}
                onPress={item.onPress}
                style={({ pressed }) => [styles.item, itemStyle, pressed && styles.active]}
              >
                <Text numberOfLines={1} style={[styles.title, item.titleStyle]}>
                  {item.title}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    // The menu measures its anchor, so the point needs a size.
    anchor: { width: 1, height: 1, opacity: 0 },
    menu: {
      position: 'absolute',
      minWidth: 112,
      maxWidth: 280,
      borderRadius: 3,
      backgroundColor: c.menuSurface,
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.3,
      shadowRadius: 3,
      elevation: 3,
    },
    list: { paddingVertical: 8 },
    item: { height: 48, minWidth: 128, paddingHorizontal: 12, justifyContent: 'center' },
    active: { backgroundColor: c.menuPressed },
    title: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, color: c.inkHeader },
  }),
);
