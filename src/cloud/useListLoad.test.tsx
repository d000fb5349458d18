import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../test-utils/fakeCloud';
import { useListLoad, type IsCurrent, type ListLoadOptions, type LoadKind } from './useListLoad';

/** A loader whose loads the test settles one by one, each keeping its `current` check. */
function handLoader() {
  const loads: {
    current: IsCurrent;
    kind: LoadKind;
    settle: () => void;
    fail: (e: unknown) => void;
  }[] = [];
  const loader = jest.fn((current: IsCurrent, kind: LoadKind) => {
    const d = deferred<void>();
    loads.push({ current, kind, settle: () => d.settle(), fail: d.fail });
    return d.promise;
  });
  return { loader, loads };
}

function setup(options?: ListLoadOptions) {
  const hand = handLoader();
  const hook = renderHook(() => useListLoad(hand.loader, options));
  return { ...hand, hook, state: () => hook.result.current };
}

const flags = (s: { loading: boolean; refreshing: boolean; failed: boolean }) => [
  s.loading,
  s.refreshing,
  s.failed,
];

describe('useListLoad', () => {
  it('loads when first shown, loading until that load settles', async () => {
    const { loads, state } = setup();
    expect(loads).toHaveLength(1);
    expect(flags(state())).toEqual([true, false, false]);
    await act(async () => loads[0].settle());
    expect(flags(state())).toEqual([false, false, false]);
    expect(loads[0].current()).toBe(true);
  });

  it('a superseded load is no longer current and its end changes no state', async () => {
    const { loads, state } = setup();
    await act(async () => loads[0].settle());
    act(() => void state().reload());
    act(() => void state().reread());
    expect(loads).toHaveLength(3);
    expect(loads.map((l) => l.current())).toEqual([false, false, true]);
    await act(async () => loads[2].settle());
    expect(flags(state())).toEqual([false, false, false]);
    // The reload ends last and fails: the shown state stays the latest load's.
    await act(async () => loads[1].fail(new Error('late')));
    expect(flags(state())).toEqual([false, false, false]);
  });

  it.each<[string, ListLoadOptions | undefined, 'reload' | 'refresh' | 'reread', boolean[]]>([
    ['reload', undefined, 'reload', [true, false, false]],
    ['refresh', undefined, 'refresh', [false, true, false]],
    ['refresh that shows loading', { refreshShowsLoading: true }, 'refresh', [true, true, false]],
    ['quiet re-read', undefined, 'reread', [false, false, false]],
  ])('%s: states while it runs', async (_, options, how, during) => {
    const { loads, state } = setup(options);
    await act(async () => loads[0].settle());
    act(() => void state()[how]());
    expect(flags(state())).toEqual(during);
    await act(async () => loads[1].settle());
    expect(flags(state())).toEqual([false, false, false]);
  });

  it('a failed load is marked until a later one succeeds', async () => {
    const { loads, state } = setup();
    await act(async () => loads[0].fail(new Error('down')));
    expect(flags(state())).toEqual([false, false, true]);
    act(() => void state().refresh());
    await act(async () => loads[1].settle());
    expect(flags(state())).toEqual([false, false, false]);
  });

  it('a failed quiet re-read leaves a shown list unmarked', async () => {
    const { loads, state } = setup();
    await act(async () => loads[0].settle());
    act(() => void state().reread());
    await act(async () => loads[1].fail(new Error('down')));
    expect(flags(state())).toEqual([false, false, false]);
  });

  it('a failed quiet re-read keeps the mark of a failed load', async () => {
    const { loads, state } = setup();
    await act(async () => loads[0].fail(new Error('down')));
    act(() => void state().reread());
    await act(async () => loads[1].fail(new Error('still down')));
    expect(flags(state())).toEqual([false, false, true]);
    act(() => void state().reread());
    await act(async () => loads[2].settle());
    expect(flags(state())).toEqual([false, false, false]);
  });

  it('a load of a screen that has gone is no longer current', () => {
    const { loads, hook } = setup();
    hook.unmount();
    expect(loads[0].current()).toBe(false);
  });

  it('tells the loader which kind of load it runs', async () => {
    const { loads, state } = setup();
    await act(async () => loads[0].settle());
    for (const how of ['reload', 'refresh', 'reread'] as const) {
      act(() => void state()[how]());
    }
    expect(loads.map((l) => l.kind)).toEqual(['first', 'reload', 'refresh', 'reread']);
  });

  it('a new key loads anew, and the loads of the old key stop counting', async () => {
    const hand = handLoader();
    const hook = renderHook(({ key }: { key: string }) => useListLoad(hand.loader, { key }), {
      initialProps: { key: 'a' },
    });
    hook.rerender({ key: 'a' });
    expect(hand.loads).toHaveLength(1);
    hook.rerender({ key: 'b' });
    expect(hand.loads.map((l) => [l.kind, l.current()])).toEqual([
      ['first', false],
      ['first', true],
    ]);
    // The old key's answer comes last: it settles nothing.
    await act(async () => hand.loads[1].fail(new Error('down')));
    await act(async () => hand.loads[0].settle());
    expect(flags(hook.result.current)).toEqual([false, false, true]);
  });

  it('without auto start nothing loads until the screen starts the first load', async () => {
    const { loads, state } = setup({ autoStart: false });
    expect(loads).toHaveLength(0);
    expect(flags(state())).toEqual([true, false, false]);
    let settled = false;
    act(
      () =>
        void state()
          .start()
          .then(() => (settled = true)),
    );
    expect(loads.map((l) => l.kind)).toEqual(['first']);
    expect(settled).toBe(false);
    await act(async () => loads[0].settle());
    expect(settled).toBe(true);
    expect(flags(state())).toEqual([false, false, false]);
  });

  it('lists shown from the first frame load without the loading state', async () => {
    const { loads, state } = setup({ shownAtStart: true });
    expect(flags(state())).toEqual([false, false, false]);
    await act(async () => loads[0].fail(new Error('down')));
    expect(flags(state())).toEqual([false, false, true]);
  });
});
