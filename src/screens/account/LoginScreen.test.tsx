import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '../../config';
import { StorageRealm } from '../../services/StorageRealm';
import { deferred, fakeCloud, type Route } from '../../test-utils/fakeCloud';
import { fakeUser } from '../../test-utils/fixtures';
import { currentRoute, renderApp } from '../../test-utils/renderApp';

const PROFILE = { id: '65f0c0ffee0000000000abcd', name: 'Nguyễn Minh An', phone: '0901234567' };

function answerWith(routes: Record<string, Route>) {
  return fakeCloud(routes).calls;
}

const loginOk = { status: 200, body: { error_code: 1, access_token: 'tok-fresh-123' } };
const profileOk = { status: 200, body: { error_code: 1, data: PROFILE } };

let setUser: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [] });
  jest.spyOn(StorageRealm, 'getEnv').mockResolvedValue({ hasOpenedBefore: true });
  // Like the real store: a user without id is refused.
  setUser = jest.spyOn(StorageRealm, 'setUser').mockImplementation(async (user) => {
    if (!user.id) throw new Error('User.id is required');
  });
});

async function showLogin(preloaded?: Parameters<typeof renderApp>[0]) {
  const app = renderApp(preloaded);
  await screen.findByText('Đăng nhập');
  return app;
}

async function signIn(account: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Tài khoản'), account);
  fireEvent.changeText(screen.getByLabelText('Mật khẩu'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
  });
}

describe('LoginScreen', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'an@lumora.vn', ''],
    ['a password of blanks only', 'an@lumora.vn', '    '],
    ['an account of blanks only', '   ', 'secret'],
  ])('refuses %s with the notice and sends nothing', async (_label, account, password) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const calls = answerWith({});
    await showLogin();
    await signIn(account, password);
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Hãy nhập đầy đủ thông tin', [{ text: 'OK' }]);
    expect(calls).toHaveLength(0);
  });

  it('signs in: trims the account, keeps leading password blanks, stores, then opens Home', async () => {
    const calls = answerWith({ '/accounts/login': loginOk, '/accounts/getuser': profileOk });
    const { store } = await showLogin();
    await signIn('  an@lumora.vn  ', '  pa ss  ');

    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(JSON.parse(String(calls[0].body))).toEqual({
      email: 'an@lumora.vn',
      password: '  pa ss',
    });
    expect(calls[1].url).toContain('/accounts/getuser?token=tok-fresh-123&');
    const record = { email: 'an@lumora.vn', ...PROFILE, jwt: 'tok-fresh-123' };
    expect(setUser).toHaveBeenCalledWith(record);
    expect(store.getState().auth).toEqual(record);
    expect(screen.getByText('Thành công!')).toBeOnTheScreen();
  });

  it.each([
    ['the profile call fails', { status: 500, body: { error_code: 0 } }],
    ['the profile has no data', { status: 200, body: { error_code: 1 } }],
  ])('when %s, storing fails: toast, nothing stored, idle again', async (_label, profile) => {
    answerWith({ '/accounts/login': loginOk, '/accounts/getuser': profile });
    const { store } = await showLogin();
    await signIn('an@lumora.vn', 'secret');

    expect(await screen.findByText('Xảy ra lỗi khi lưu thông tin đăng nhập')).toBeOnTheScreen();
    expect(setUser).toHaveBeenCalledWith({
      email: 'an@lumora.vn',
      name: 'an@lumora.vn',
      phone: null,
      jwt: 'tok-fresh-123',
    });
    expect(store.getState().auth).toEqual({});
    expect(screen.getByRole('button', { name: 'ĐĂNG NHẬP' })).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });

  it('a success without access_token shows the toast, stores nothing and returns to idle', async () => {
    answerWith({ '/accounts/login': { status: 200, body: { error_code: 1 } } });
    await showLogin();
    await signIn('an@lumora.vn', 'secret');
    expect(await screen.findByText('Thành công!')).toBeOnTheScreen();
    expect(setUser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ĐĂNG NHẬP' })).toBeOnTheScreen();
  });

  it('wrong credentials show the client message and keep the fields', async () => {
    answerWith({ '/accounts/login': { status: 401, body: { error_code: 0 } } });
    await showLogin();
    await signIn('an@lumora.vn', 'wrong');
    expect(await screen.findByText('Thông tin đăng nhập không chính xác')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tài khoản').props.value).toBe('an@lumora.vn');
    expect(currentRoute()).toBe('Login');
  });

  it('does not leave by itself when shown with a signed-in record', async () => {
    answerWith({});
    await showLogin({ auth: fakeUser() });
    await act(async () => {});
    expect(currentRoute()).toBe('Login');
  });

  it('locks the form behind a spinner while the sign-in is under way', async () => {
    const pending = deferred();
    const calls = answerWith({ '/accounts/login': pending.route });
    await showLogin();
    await signIn('an@lumora.vn', 'secret');

    expect(screen.getByLabelText('Đang đăng nhập')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ĐĂNG NHẬP' })).toBeNull();
    expect(screen.getByLabelText('Tài khoản').props.editable).toBe(false);
    expect(screen.getByLabelText('Mật khẩu').props.editable).toBe(false);

    await act(async () => pending.settle({ status: 500, body: { error_code: 0 } }));
    expect(screen.getByRole('button', { name: 'ĐĂNG NHẬP' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Tài khoản').props.editable).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('a cloud that never answers releases the form after the request bound', async () => {
    // Like a silent server: the request only ends when it is aborted.
    answerWith({
      '/accounts/login': (call) =>
        new Promise((_resolve, reject) =>
          call.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    await showLogin();
    jest.useFakeTimers();
    try {
      await signIn('an@lumora.vn', 'secret');
      expect(screen.getByLabelText('Đang đăng nhập')).toBeOnTheScreen();

      await act(async () => {
        jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      });
      expect(screen.getByRole('button', { name: 'ĐĂNG NHẬP' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Tài khoản').props.editable).toBe(true);
      expect(screen.getByText('Không kết nối được máy chủ, hãy thử lại')).toBeOnTheScreen();
      expect(currentRoute()).toBe('Login');
    } finally {
      jest.useRealTimers();
    }
  });

  // The return key of the last field signs in, as Enter does in a browser form.
  it('the password key "go" signs in as the button does, once while it runs', async () => {
    const calls = answerWith({ '/accounts/login': loginOk, '/accounts/getuser': profileOk });
    await showLogin();
    fireEvent.changeText(screen.getByLabelText('Tài khoản'), 'an@lumora.vn');
    fireEvent.changeText(screen.getByLabelText('Mật khẩu'), 'secret');
    await act(async () => {
      fireEvent(screen.getByLabelText('Mật khẩu'), 'submitEditing');
      fireEvent(screen.getByLabelText('Mật khẩu'), 'submitEditing');
    });
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(calls.filter((c) => c.url.includes('/accounts/login'))).toHaveLength(1);
    expect(JSON.parse(String(calls[0].body))).toEqual({
      email: 'an@lumora.vn',
      password: 'secret',
    });
  });

  it('the password key "go" with an empty form gives the notice and sends nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const calls = answerWith({});
    await showLogin();
    await act(async () => {
      fireEvent(screen.getByLabelText('Mật khẩu'), 'submitEditing');
    });
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Hãy nhập đầy đủ thông tin', [{ text: 'OK' }]);
    expect(calls).toHaveLength(0);
  });
});
