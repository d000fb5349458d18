import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus } from 'react-native';

import { checkForUpdate, onReturnToForeground, updatesActive } from './useUpdateOnForeground';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
}));

describe('update check on return to the foreground', () => {
  it('runs only on a change from the background or inactive to active', () => {
    let handler: (next: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as typeof handler;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    const run = jest.fn();
    const stop = onReturnToForeground(run);
    for (const next of ['active', 'inactive', 'background', 'active', 'active'] as const) {
      handler(next);
    }
    expect(run).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('fetches the update only when one is available (%s)', async (isAvailable, fetches) => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({ isAvailable } as never);
    await checkForUpdate();
    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
  });

  it('a failed check is swallowed', async () => {
    jest.mocked(Updates.checkForUpdateAsync).mockRejectedValue(new Error('offline'));
    await expect(checkForUpdate()).resolves.toBeUndefined();
  });

  it('is off in development builds', () => {
    expect(__DEV__).toBe(true);
    expect(updatesActive()).toBe(false);
  });
});
