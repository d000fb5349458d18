import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { palette } from '../theme';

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
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [point, setPoint] = useState<{ x: number; y: number } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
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

  // Kept inside the window: pushed left from the right edge, above the anchor near the bottom.
  let left = point?.x ?? 0;
  let top = point?.y ?? 0;
  if (size) {
    left = Math.max(MARGIN, Math.min(left, window.width - size.width - MARGIN));
    if (top + size.height > window.height - MARGIN) top = Math.max(MARGIN, top - size.height);
  }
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
          onLayout={(e) => setSize(e.nativeEvent.layout)}
          // Hidden until placed, so it does not flash at the corner first.
          style={[styles.menu, { left, top, opacity: point ? 1 : 0 }]}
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
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  // The menu measures its anchor, so the point needs a size.
  anchor: { width: 1, height: 1, opacity: 0 },
  menu: {
    position: 'absolute',
    minWidth: 112,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.menuSurface,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 3,
  },
  item: { height: 48, minWidth: 128, paddingHorizontal: 12, justifyContent: 'center' },
  active: { backgroundColor: palette.menuPressed },
  title: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, color: palette.inkHeader },
});
