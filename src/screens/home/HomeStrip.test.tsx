import { act, render, screen } from '@testing-library/react-native';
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
});
