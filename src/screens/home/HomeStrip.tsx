import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useScreenSize } from '../../components/windowSize';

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
  const { width } = useScreenSize();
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
      <Tiles items={shown} span={spanFor(data.length)} keyOf={keyOf} renderItem={renderItem} />
    </ScrollView>
  );
}

/**
 * Tiles per group: a tile that changes makes React copy and visit its siblings, so a long
 * strip holds its tiles in nested groups of this many, and a change costs the same at any
 * length. The groups draw nothing of their own: the scroll view holds the same tiles.
 */
const GROUP = 16;

/** How many tiles each group at the top holds; 1 for a strip short enough to need none. */
function spanFor(count: number): number {
  let span = 1;
  while (span * GROUP < count) span *= GROUP;
  return span;
}

type TilesProps<T> = Pick<Props<T>, 'keyOf' | 'renderItem'> & {
  items: readonly T[];
  /** Tiles per group at this level. Fixed by the whole strip, so the first frame's tiles stay. */
  span: number;
};

function Tiles<T>({ items, span, keyOf, renderItem }: TilesProps<T>) {
  if (span === 1) {
    return items.map((item) => <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>);
  }
  const groups: ReactNode[] = [];
  for (let start = 0; start < items.length; start += span) {
    groups.push(
      <Tiles
        key={start / span}
        items={items.slice(start, start + span)}
        span={span / GROUP}
        keyOf={keyOf}
        renderItem={renderItem}
      />,
    );
  }
  return groups;
}
