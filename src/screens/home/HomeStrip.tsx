import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

type Props<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** A tile's width with its gap: the first frame draws only the tiles the window can show. */
  tileWidth?: number;
};

/**
 * One of the dashboard's horizontal strips. The lists are cut to a few entries, so a plain
 * scroll view draws them all: a virtualized list would only add its bookkeeping, a wrapper
 * and a layout listener per tile to the first frame. Given a tile's width, the first frame
 * holds only the tiles the window can show; the others follow a frame later.
 */
export function HomeStrip<T>({
  data,
  keyOf,
  renderItem,
  contentContainerStyle,
  tileWidth,
}: Props<T>) {
  const { width } = useWindowDimensions();
  // Tiles past the window's right edge are drawn once the first frame is on the screen.
  const [all, setAll] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = all || !tileWidth ? data : data.slice(0, Math.ceil(width / tileWidth) + 1);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
    >
      {shown.map((item) => (
        <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
      ))}
    </ScrollView>
  );
}
