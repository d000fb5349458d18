// The app's own stacks and tabs as the browser draws them: the light navigators in place of
// the phones' native stack and bottom tabs.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StorageRealm } from '../services/StorageRealm';
import { fakeCloud, ok } from '../test-utils/fakeCloud';
import { fakeUser } from '../test-utils/fixtures';
import { currentRoute, renderApp } from '../test-utils/renderApp';
import { RouteNames } from './RouteNames';

jest.mock('./stackNavigator', () => jest.requireActual('./stackNavigator.web'));

const TABS = ['Trang chủ', 'Thiết bị', 'Kịch bản', 'Khác'];

async function signedInStart() {
  // Every list the screens read is empty.
  fakeCloud({}, ok([]));
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [fakeUser()] });
  jest.spyOn(StorageRealm, 'getEnv').mockResolvedValue({ hasOpenedBefore: true });
  const app = renderApp();
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  return app;
}

/** Waits until the screen shown has finished its loads. */
async function loaded() {
  await waitFor(() => expect(screen.queryAllByLabelText(/^Đang tải/)).toHaveLength(0));
}

describe('the app on the web navigators', () => {
  it('a signed-in start shows the four tabs in order, Home selected', async () => {
    await signedInStart();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(TABS);
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Trang chủ', selected: true })).toBeOnTheScreen();
    for (const label of TABS) expect(screen.getByText(label)).toBeOnTheScreen();
    await loaded();
  });

  it('a covering screen hides the tabs; its back arrow shows the tab it was opened from', async () => {
    const { navigation } = await signedInStart();
    fireEvent.press(screen.getByRole('tab', { name: 'Khác' }));
    expect(screen.getByRole('tab', { name: 'Khác', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Phòng' }));
    expect(currentRoute()).toBe(RouteNames.Room);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    await loaded();

    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(currentRoute()).toBe(RouteNames.Option);
    expect(screen.getByRole('tab', { name: 'Khác', selected: true })).toBeOnTheScreen();

    // Naming a tab from above the tabs closes what covers them.
    act(() => navigation.dispatch(CommonActions.navigate(RouteNames.Room)));
    act(() => navigation.dispatch(CommonActions.navigate(RouteNames.Device)));
    expect(navigation.rootState()!.routes.map((route) => route.name)).toEqual(['TabNavigator']);
    expect(screen.getByRole('tab', { name: 'Thiết bị', selected: true })).toBeOnTheScreen();
    await loaded();
  });
});
