import { screen } from '@testing-library/react-native';

import { StorageRealm } from '../services/StorageRealm';
import { renderApp } from '../test-utils/renderApp';
import { fetchWorlds, preloadWorlds } from './worlds';

jest.mock('./worlds', () => ({
  ...jest.requireActual('./worlds'),
  fetchWorlds: jest.fn(),
  preloadWorlds: jest.fn(),
}));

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
});
