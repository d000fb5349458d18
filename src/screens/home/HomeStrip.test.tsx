import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { HomeStrip } from './HomeStrip';

const items = Array.from({ length: 12 }, (_, i) => `tile ${i}`);
const strip = (tileWidth?: number) => (
  <HomeStrip
    data={items}
    keyOf={(item) => item}
    renderItem={(item) => <Text>{item}</Text>}
    tileWidth={tileWidth}
  />
);
const FRAME_MS = 16;
const shown = () => screen.queryAllByText(/^tile /).map((t) => String(t.props.children));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeStrip', () => {
  it('draws the tiles the window can show first, then all of them a frame later, in order', () => {
    const { width } = Dimensions.get('window');
    const tileWidth = Math.floor(width / 3);
    render(strip(tileWidth));
    // Three whole tiles and the one cut by the right edge.
    expect(shown()).toEqual(items.slice(0, Math.ceil(width / tileWidth) + 1));
    expect(shown().length).toBeLessThan(items.length);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(shown()).toEqual(items);
  });

  it('draws every tile at once when it is not told their width', () => {
    render(strip());
    expect(shown()).toEqual(items);
  });

  it('a strip gone before the next frame leaves nothing waiting for it', () => {
    const { unmount } = render(strip(100));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a long strip draws every tile in order, each straight in the scroll view', () => {
    const many = Array.from({ length: 300 }, (_, i) => `tile ${i}`);
    const view = render(
      <HomeStrip data={many} keyOf={(item) => item} renderItem={(item) => <Text>{item}</Text>} />,
    );
    expect(shown()).toEqual(many);
    // The scroll view's content holds the tiles themselves, with nothing drawn around them.
    const content = (view.toJSON() as { children: { children: { type: string }[] }[] }).children[0];
    expect(content.children).toHaveLength(many.length);
    expect(content.children.every((child) => child.type === 'Text')).toBe(true);
  });

  it("a long strip's first tiles stay when the others arrive", () => {
    const many = Array.from({ length: 300 }, (_, i) => `tile ${i}`);
    const mounts = new Map<string, number>();
    function Tile({ label }: { label: string }) {
      useEffect(() => {
        mounts.set(label, (mounts.get(label) ?? 0) + 1);
      }, [label]);
      return <Text>{label}</Text>;
    }
    render(
      <HomeStrip
        data={many}
        keyOf={(item) => item}
        renderItem={(item) => <Tile label={item} />}
        tileWidth={100}
      />,
    );
    const first = shown();
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(shown()).toEqual(many);
    expect(first.map((label) => mounts.get(label))).toEqual(first.map(() => 1));
  });
});
