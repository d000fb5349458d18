import { Suspense } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createWorldLoader } from './worldLoader';

type Worlds = { Main: () => React.JSX.Element };
const worldsChunk: Worlds = { Main: () => <Text>Trang chủ</Text> };

function show(World: React.ComponentType) {
  return render(
    <View>
      <Suspense fallback={<Text>Đang tải</Text>}>
        <World />
      </Suspense>
    </View>,
  );
}

describe('worlds fetched as a chunk of their own', () => {
  it('say when their code is in, and are then drawn in the same render, with no fallback', async () => {
    const fetchChunk = jest.fn(async () => worldsChunk);
    const loader = createWorldLoader(fetchChunk);
    const Main = loader.world((w) => w.Main);

    const ready = loader.ready();
    expect(ready).toBeInstanceOf(Promise);
    await act(async () => {
      await ready;
    });
    expect(loader.ready()).toBeNull();

    show(Main);
    // Synchronously: nothing suspended on the way.
    expect(screen.getByText('Trang chủ')).toBeOnTheScreen();
    expect(screen.queryByText('Đang tải')).toBeNull();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  it('a world shown before its code is in waits for it, then draws', async () => {
    let deliver: (worlds: Worlds) => void = () => {};
    const loader = createWorldLoader(() => new Promise<Worlds>((resolve) => (deliver = resolve)));
    show(loader.world((w) => w.Main));
    expect(screen.getByText('Đang tải')).toBeOnTheScreen();
    await act(async () => deliver(worldsChunk));
    expect(await screen.findByText('Trang chủ')).toBeOnTheScreen();
  });

  it('a chunk that cannot be fetched fails the wait, says so, and "Thử lại" fetches it again', async () => {
    const lost = new Error('Loading chunk failed');
    const fetchChunk = jest
      .fn<Promise<Worlds>, []>()
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(lost)
      .mockResolvedValue(worldsChunk);
    const loader = createWorldLoader(fetchChunk);
    await expect(loader.ready()).rejects.toBe(lost);

    show(loader.world((w) => w.Main));
    expect(
      await screen.findByText('Không tải được ứng dụng. Hãy kiểm tra kết nối mạng rồi thử lại.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByText('Trang chủ')).toBeOnTheScreen();
    expect(fetchChunk).toHaveBeenCalledTimes(3);
    expect(loader.ready()).toBeNull();
  });
});
