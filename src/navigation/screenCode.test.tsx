import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../services/ApiClient';
import { StorageRealm } from '../services/StorageRealm';
import { fakeUser } from '../test-utils/fixtures';
import { currentRoute, renderApp } from '../test-utils/renderApp';

// Counts the runs of some screens' modules (on the global: a module may run before this
// file's own variables exist). A start on Home must run none of them: the web export reads
// imported values when a module runs, so each screen's code is required where it is drawn.
const counted = globalThis as { screenRuns?: Record<string, number> };
const runs = (name: string) => counted.screenRuns?.[name] ?? 0;
function mockCountRuns(name: string, path: string) {
  const seen = globalThis as { screenRuns?: Record<string, number> };
  seen.screenRuns = { ...seen.screenRuns, [name]: (seen.screenRuns?.[name] ?? 0) + 1 };
  return jest.requireActual(path);
}
jest.mock('../screens/detail/DeviceDetailScreen', () =>
  mockCountRuns('detail', '../screens/detail/DeviceDetailScreen'),
);
jest.mock('../screens/provisioning/ConnectDeviceScreen', () =>
  mockCountRuns('setup', '../screens/provisioning/ConnectDeviceScreen'),
);
jest.mock('../screens/devices/DeviceScreen', () =>
  mockCountRuns('devices', '../screens/devices/DeviceScreen'),
);
jest.mock('../screens/account/LoginScreen', () =>
  mockCountRuns('login', '../screens/account/LoginScreen'),
);

it("a start on Home runs no other screen's code; a tab runs its own when first shown", async () => {
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [fakeUser()] });
  jest.spyOn(ApiClient, 'GET').mockResolvedValue({ error_code: 1, data: [] });
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  expect([runs('detail'), runs('setup'), runs('devices'), runs('login')]).toEqual([0, 0, 0, 0]);

  fireEvent.press(screen.getByRole('button', { name: 'Thiết bị' }));
  await waitFor(() => expect(currentRoute()).toBe('Device'));
  expect(runs('devices')).toBe(1);
  expect([runs('detail'), runs('setup'), runs('login')]).toEqual([0, 0, 0]);
});
