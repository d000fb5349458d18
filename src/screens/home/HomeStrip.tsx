import { Fragment, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type Props<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * One of the dashboard's horizontal strips. The lists are cut to a few entries, so a plain
 * scroll view draws them all: a virtualized list would only add its bookkeeping, a wrapper
 * and a layout listener per tile to the first frame.
 */
export function HomeStrip<T>({ data, keyOf, renderItem, contentContainerStyle }: Props<T>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
    >
      {data.map((item) => (
        <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
      ))}
    </ScrollView>
  );
}
