import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../services/ApiClient';
import { StorageRealm } from '../services/StorageRealm';
import { firstWorld, QUIET_CHECK_MS } from '../screens/startup/AuthLoadingScreen';
import { earlyReadsAnswered, readStartEarly } from '../screens/startup/startReads';
import { fakeUser } from '../test-utils/fixtures';
import { renderApp } from '../test-utils/renderApp';
import { makeTestStore, renderWithProviders } from '../test-utils/render';
import { AppNavigator } from './AppNavigator';
import { NavigationService } from './NavigationService';
import { fetchWorlds, preloadWorlds } from './worlds';

// The signed-in world's code comes when the test lets it, as a fetched chunk would; the
// switch asks whether it is in before drawing the world.
jest.mock('./worlds', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  let released = false;
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    releaseCode: () => {
      released = true;
      release();
    },
    ...jest.requireActual('./worlds'),
    fetchWorlds: jest.fn(),
    preloadWorlds: jest.fn(),
    worldsReady: () => (released ? null : gate),
    MainWorld: function World() {
      return <Text>Trang chủ đã tải</Text>;
    },
  };
});

// Counts the runs of the intro's module (on the global: it may run before this file's own
// variables exist): a start that does not go there never runs it.
const counted = globalThis as { introRuns?: number };
const introRuns = () => counted.introRuns ?? 0;
jest.mock('../screens/startup/IntroScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const runs = globalThis as { introRuns?: number };
  runs.introRuns = (runs.introRuns ?? 0) + 1;
  return { IntroScreen: () => <Text>Giới thiệu</Text> };
});

describe('top-level switch', () => {
  it('asks for the worlds while the check still waits on the user store', () => {
    // A store that never answers: the check cannot have decided anything.
    jest.spyOn(StorageRealm, 'getUsers').mockReturnValue(new Promise(() => {}));
    renderApp();
    expect(screen.getByText('Kiểm tra đăng nhập...')).toBeOnTheScreen();
    expect(fetchWorlds).toHaveBeenCalledTimes(1);
    // Running the worlds' code would hold up a start that goes to the intro.
    expect(preloadWorlds).not.toHaveBeenCalled();
  });

  // Before the world's code is let in: the check screen stays while it is awaited.
  it.each([
    [
      'a stored session: the background only, the check lines once its world keeps it',
      [fakeUser()],
      true,
    ],
    ['nobody stored: the check lines at once', [], false],
  ])('reads answered before the first draw, %s', async (_case, users, quiet) => {
    jest.useFakeTimers();
    jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users });
    // Nobody stored goes on to the environment store: it does not answer here.
    jest.spyOn(StorageRealm, 'getEnv').mockReturnValue(new Promise(() => {}));
    jest.spyOn(ApiClient, 'GET').mockResolvedValue({ error_code: 1, data: [] });
    readStartEarly();
    await act(() => earlyReadsAnswered(60_000));
    renderApp();
    await act(async () => {});
    const checking = () => screen.queryByText('Kiểm tra đăng nhập...');
    expect(checking() === null).toBe(quiet);
    await act(async () => jest.advanceTimersByTime(QUIET_CHECK_MS - 1));
    expect(checking() === null).toBe(quiet);
    await act(async () => jest.advanceTimersByTime(1));
    expect(checking()).toBeOnTheScreen();
    expect(NavigationService.shownWorld()).toBe('AuthLoading');
    jest.useRealTimers();
  });

  it('keeps the check on screen until the world it goes to has its code, then draws it', async () => {
    const user = fakeUser();
    jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [user] });
    // Home's early reads: answered, and of no interest here.
    jest.spyOn(ApiClient, 'GET').mockResolvedValue({ error_code: 1, data: [] });
    const { store } = renderApp();
    await waitFor(() => expect(store.getState().auth).toEqual(user));
    await act(async () => {});
    // Decided, but the world's code is not in: no blank page in between, and the switch
    // does not call a world shown that is not drawn.
    expect(screen.getByText('Kiểm tra đăng nhập...')).toBeOnTheScreen();
    expect(NavigationService.shownWorld()).toBe('AuthLoading');
    expect(screen.queryByTestId('world-loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Trang chủ đã tải')).toBeNull();

    await act(async () => jest.requireMock<{ releaseCode: () => void }>('./worlds').releaseCode());
    expect(await screen.findByText('Trang chủ đã tải')).toBeOnTheScreen();
    expect(screen.queryByText('Kiểm tra đăng nhập...')).toBeNull();
    expect(NavigationService.shownWorld()).toBe('MainNavigator');
  });

  // In this order: the module registry lasts for the file, and the intro's code runs once.
  it.each([
    [
      'a stored user: the intro is never drawn and its code never runs',
      [fakeUser()],
      0,
      'MainNavigator',
    ],
    ['a first start: the intro runs its code when it is drawn', [], 1, 'Intro'],
  ])('%s', async (_case, users, runs, shown) => {
    jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users });
    jest.spyOn(StorageRealm, 'getEnv').mockResolvedValue(undefined);
    jest.spyOn(ApiClient, 'GET').mockResolvedValue({ error_code: 1, data: [] });
    renderApp();
    // The check screen is drawn before the intro's code has run.
    expect(screen.getByText('Kiểm tra đăng nhập...')).toBeOnTheScreen();
    expect(introRuns()).toBe(0);
    await act(async () => jest.requireMock<{ releaseCode: () => void }>('./worlds').releaseCode());
    await waitFor(() => expect(NavigationService.shownWorld()).toBe(shown));
    expect(introRuns()).toBe(runs);
    if (runs) expect(screen.getByText('Giới thiệu')).toBeOnTheScreen();
  });

  // Decided before the first draw from the reads begun early: only a found session skips the check.
  it.each([
    ['a stored session: its world, with no check screen before it', 'session', 'MainNavigator'],
    ['nobody stored: the check screen', 'nobody', 'AuthLoading'],
    ['a damaged user store: the check screen', 'damaged', 'AuthLoading'],
    ['reads not answered by the first draw: the check screen', 'pending', 'AuthLoading'],
  ] as const)('first draw, %s', async (_case, reads, shown) => {
    const user = fakeUser();
    const getUsers = jest.spyOn(StorageRealm, 'getUsers');
    if (reads === 'session') getUsers.mockResolvedValue({ path: 'p', users: [user] });
    if (reads === 'nobody') getUsers.mockResolvedValue({ path: 'p', users: [] });
    if (reads === 'damaged') {
      jest.spyOn(StorageRealm, 'getUsersAtStart').mockRejectedValue(new Error('bad key'));
    }
    if (reads === 'pending') getUsers.mockReturnValue(new Promise(() => {}));
    jest.spyOn(StorageRealm, 'getEnv').mockReturnValue(new Promise(() => {}));
    jest.spyOn(ApiClient, 'GET').mockResolvedValue({ error_code: 1, data: [] });
    readStartEarly();
    if (reads !== 'pending') await act(() => earlyReadsAnswered(60_000));
    const { store } = makeTestStore();
    const first = await firstWorld(store.dispatch);
    if (reads === 'session') {
      expect(first).toBe('MainNavigator');
      expect(store.getState().auth).toEqual(user);
    } else {
      expect(first).toBeNull();
      // Not decided here: the check screen takes the reads begun early.
      expect(store.getState().auth).not.toEqual(user);
    }

    renderWithProviders(<AppNavigator first={first} />, undefined, { kit: false });
    // The very first draw: the world itself, or the check screen.
    expect(screen.queryByText('Trang chủ đã tải') !== null).toBe(shown === 'MainNavigator');
    expect(NavigationService.shownWorld()).toBe(shown);
    if (shown === 'AuthLoading') {
      await waitFor(() => expect(screen.getByText('Kiểm tra đăng nhập...')).toBeOnTheScreen());
    } else {
      expect(screen.queryByText('Kiểm tra đăng nhập...')).toBeNull();
    }
  });
});
