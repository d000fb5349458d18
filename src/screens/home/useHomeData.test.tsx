import { NavigationContainer } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RootProviders } from '../../RootProviders';
import { realtimeOf } from '../../services/realtime/RealtimeManager';
import { StorageRealm } from '../../services/StorageRealm';
import { fakeCloud, ok, type Answer } from '../../test-utils/fakeCloud';
import { fakeChannels, fakeDevice, fakeRoom, fakeRule, fakeUser } from '../../test-utils/fixtures';
import { makeTestStore } from '../../test-utils/store';
import { beginHomeReads, HOME_READS, takeHomeRead } from '../../cloud/earlyReads';
import { useHomeData } from './useHomeData';

const RULES = '/rules/conditions/device';
const ROOMS = '/groups/get';
const DEVICES = '/devices/info';

const lamp = fakeDevice({ connections: fakeChannels(2, { value: 1 }) });
const answers: Record<string, Answer> = {
  [RULES]: ok([fakeRule({ name: 'Buổi tối' })]),
  [ROOMS]: ok([fakeRoom({ name: 'Bếp' })]),
  [DEVICES]: ok([lamp]),
};

function renderData() {
  const { store } = makeTestStore({ auth: fakeUser() });
  // Home stands in a navigator: whether it is on the screen comes from there.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RootProviders store={store}>
      <NavigationContainer>{children}</NavigationContainer>
    </RootProviders>
  );
  return { ...renderHook(() => useHomeData(), { wrapper }), store };
}

const flush = () => act(async () => {});

describe("Home's data with reads begun at start", () => {
  beforeEach(() => {
    jest.spyOn(StorageRealm, 'setLog').mockResolvedValue();
  });
  afterEach(() => {
    for (const path of HOME_READS) takeHomeRead(path);
  });

  it('answers that came before Home are drawn in its first frame and not asked again', async () => {
    makeTestStore({ auth: fakeUser() });
    const cloud = fakeCloud(answers);
    beginHomeReads();
    await flush();

    const { result, store } = renderData();
    // The first frame, before any effect has run.
    const first = result.current;
    // The tiles of that frame read the channels' values from the shared state.
    expect(realtimeOf(store).channels.get(lamp._id, 1)?.value).toBe(1);
    expect([first.scripts.loading, first.rooms.loading, first.strip.loading]).toEqual([
      false,
      false,
      false,
    ]);
    expect(first.scripts.value.map((s) => s.name)).toEqual(['Buổi tối']);
    expect(first.rooms.value.map((r) => r.name)).toEqual(['Bếp']);
    expect(first.strip.value.connections).toHaveLength(2);

    await flush();
    expect(cloud.calls).toHaveLength(3);
    expect(console.log).toHaveBeenCalledWith('[Home]', 'Ready');
    // The lists drawn first are the ones kept.
    expect(result.current.strip.value).toBe(first.strip.value);
  });

  it('reads still out when Home is drawn show the loading form, then their answers', async () => {
    makeTestStore({ auth: fakeUser() });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const cloud = fakeCloud({
      [RULES]: async () => (await gate, answers[RULES]),
      [ROOMS]: async () => (await gate, answers[ROOMS]),
      [DEVICES]: async () => (await gate, answers[DEVICES]),
    });
    beginHomeReads();

    const { result } = renderData();
    expect(result.current.rooms.loading).toBe(true);
    await act(async () => release());
    expect(result.current.rooms.loading).toBe(false);
    expect(result.current.rooms.value.map((r) => r.name)).toEqual(['Bếp']);
    expect(cloud.calls).toHaveLength(3);
  });

  it('a read that failed early shows the loading form, then the empty form, and is logged', async () => {
    makeTestStore({ auth: fakeUser() });
    const cloud = fakeCloud({ ...answers, [ROOMS]: new Error('offline') });
    beginHomeReads();
    await flush();

    const { result } = renderData();
    expect(result.current.rooms.loading).toBe(true);
    expect(result.current.scripts.loading).toBe(false);
    await flush();
    expect(result.current.rooms.loading).toBe(false);
    expect(result.current.rooms.value).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('[Home]', 'rooms', 'not loaded:', 'offline');
    expect(cloud.calls).toHaveLength(3);
  });
});
