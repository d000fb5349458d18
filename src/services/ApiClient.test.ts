/*
 * Runs ApiClient against a scripted fetch and checks four things: the exact request sent, the
 * value each promise settles with, the toasts shown and the lines logged. A test sets the shared
 * `answer`, makes a call, then reads `sent`, the showToast mock or the store. Before each test the
 * store is signed in with TOKEN and the clock is faked, so the delayed sign-out runs only when a
 * test advances the time. Spies on `store.dispatch` are set after that sign-in, which keeps it out
 * of their counts.
 */
import { showToast } from './toast';
import { Actions, logIn, logOut } from '../store';
import { makeTestStore } from '../test-utils/store';
import { configureApi } from './storeLink';
import {
  ApiClient,
  EXPIRED_MESSAGE,
  EXPIRED_SIGN_OUT_DELAY_MS,
  EXPIRED_TOAST,
  FETCH_FAILED_MESSAGE,
  INVALID_REQUEST_MESSAGE,
  NETWORK_FAILED_TOAST,
  SUCCESS_TOAST,
  WRONG_CREDENTIALS_MESSAGE,
  type ApiBody,
  type ApiParams,
} from './ApiClient';
import type { ApiOptions } from './cloudTypes';
import { ENDPOINTS } from './endpoints';

// Jest hoists this call above the imports, so ApiClient itself receives the mocked showToast.
// Without the hoisting the client would hold the real function and no toast could be observed.
jest.mock('./toast', () => ({ showToast: jest.fn() }));

/**
 * Holds only characters that encodeURIComponent and JSON leave unchanged, so the expected URLs and
 * bodies below can embed it raw.
 */
const TOKEN = 'eyJhbGciOi.SECRET-jwt_42';
// The store this file's requests read; jest.spyOn(store, 'dispatch') watches the sign-out.
const { store } = makeTestStore();
/**
 * A token that is not the signed-in one. It reaches the client only as a field named `token`, so
 * it gets masked because of the field's name, not because of the session.
 */
const FRESH_TOKEN = 'fresh.PROFILE-token';
/**
 * The leading blanks and the "$" show that a password is sent untrimmed, and they make its
 * percent-encoded form differ from the raw one.
 */
const PASSWORD = '  pa ss$word';
const BASE = `${ApiClient.HOST}${ApiClient.API_PREFIX}`;

type Sent = { url: string; method?: string; headers: Record<string, string>; body?: string };
/**
 * One scripted reply for fetch. In the first form `raw` wins over `body`, which is how a test
 * sends text that is not JSON.
 */
type Answer =
  | { status: number; body?: unknown; raw?: string }
  | { networkError: true }
  // An error answer that quotes the whole request back.
  | { echoStatus: number };

/**
 * Requests in the order fetch received them. An entry is added before the answer is chosen, so a
 * request that then fails is recorded too.
 */
let sent: Sent[];
let answer: Answer;

/**
 * Offers just what the client reads from a Response: the status and json(). Parsing happens inside
 * the async function, so bad text rejects the promise as a real body would instead of throwing
 * here.
 */
function fakeResponse(status: number, text: string) {
  return { status, ok: status >= 200 && status < 300, json: async () => JSON.parse(text) };
}

// The order matters: the fake clock is in place before any request, so both the client's time
// limit and its sign-out timer are under test control. Faked timers do not hold back promises, so
// awaiting a call still works. The default answer is a success, which lets the request-building
// tests simply await their call.
beforeEach(() => {
  configureApi(store);
  jest.useFakeTimers();
  // Failures are logged by design; the logging test reads them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  sent = [];
  answer = { status: 200, body: { error_code: 1 } };
  // Assigned directly, so restoreAllMocks does not put the former fetch back; a new mock here for
  // each test also drops any unused mockImplementationOnce.
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: init?.method,
      headers: init?.headers as Record<string, string>,
      body: init?.body as string | undefined,
    });
    // A platform error that quotes the request URL, as some engines do.
    if ('networkError' in answer) throw new TypeError(`Network request failed: ${String(url)}`);
    // The quoted body is the JSON text as sent, so the message can hold the token from the URL and
    // the password from the body at once. For a GET the body part reads "undefined".
    if ('echoStatus' in answer) {
      const echo = { error_code: 2, error_message: `bad ${String(url)} ${String(init?.body)}` };
      return fakeResponse(answer.echoStatus, JSON.stringify(echo)) as unknown as Response;
    }
    const text = answer.raw ?? JSON.stringify(answer.body);
    return fakeResponse(answer.status, text) as unknown as Response;
  }) as typeof fetch;
  // Comes last, once the store is linked, so tests start signed in; those that need another state
  // sign out or in again themselves.
  store.dispatch(logIn({ jwt: TOKEN, id: 'u1', email: 'a@b.c' }));
});

// Pending timers are cleared while the fake clock is still installed, so a sign-out scheduled by
// one test cannot fire in another. Restoring the mocks also covers a dispatch spy whose test
// failed before its own mockRestore.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Clearing the timers also removes the time limit of a request that is already out, so from then
 * on such a request can end only through its answer.
 */
function signOutNow() {
  store.dispatch(logOut());
  jest.clearAllTimers();
}

/**
 * Keeps the kind and the text of each toast, in order. Tests compare the whole list, so an extra
 * toast fails them just as a missing one does.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([kind, text]) => [kind, text]);

describe('GET builds its URL and headers', () => {
  type Row = {
    name: string;
    signedIn: boolean;
    path: string;
    params?: ApiParams;
    options?: ApiOptions;
    url: string;
    authorization: string;
  };
  // The client appends each parameter to the query first and then fills the path placeholder of
  // the same name, so one value appears in both places. For groupID "a b/c&d" the query gains
  // "groupID=a%20b%2Fc%26d&" and the path becomes "/groups/a%20b%2Fc%26d/devices". Each pair ends
  // in "&", hence the trailing one. Signed out, the header value is "Bearer " and not empty text,
  // so "token=&" is still added; only `auth: false` leaves it out.
  const rows: Row[] = [
    {
      name: 'signed in, no parameters',
      signedIn: true,
      path: ENDPOINTS.Device.List,
      url: `${BASE}/devices/info?token=${TOKEN}&`,
      authorization: `Bearer ${TOKEN}`,
    },
    {
      name: 'auth false and no parameters: a bare "?"',
      signedIn: true,
      path: ENDPOINTS.Device.List,
      options: { auth: false },
      url: `${BASE}/devices/info?`,
      authorization: '',
    },
    {
      name: 'signed out: the token is empty but still asked for',
      signedIn: false,
      path: ENDPOINTS.Group.List,
      url: `${BASE}/groups/get?token=&`,
      authorization: 'Bearer ',
    },
    {
      name: 'profile read: the fresh token as a parameter only',
      signedIn: false,
      path: ENDPOINTS.Account.Profile,
      params: { token: FRESH_TOKEN },
      options: { auth: false, toastError: false, toastSuccess: false },
      url: `${BASE}/accounts/getuser?token=${FRESH_TOKEN}&`,
      authorization: '',
    },
    {
      name: '"&", "/" and blanks encoded in the path and in the query',
      signedIn: true,
      path: ENDPOINTS.Group.ListDevices,
      params: { groupID: 'a b/c&d' },
      url: `${BASE}/groups/a%20b%2Fc%26d/devices?token=${TOKEN}&groupID=a%20b%2Fc%26d&`,
      authorization: `Bearer ${TOKEN}`,
    },
    {
      name: 'a query-only parameter leaves the path alone',
      signedIn: true,
      path: ENDPOINTS.Rule.ListTimer,
      params: { deviceID: 'd1', node_index: 2 },
      url: `${BASE}/rules/devices/d1?token=${TOKEN}&deviceID=d1&node_index=2&`,
      authorization: `Bearer ${TOKEN}`,
    },
    {
      name: 'an unfilled placeholder stays literal',
      signedIn: true,
      path: ENDPOINTS.Device.Remove,
      params: { other: 'x' },
      url: `${BASE}/devices/{deviceID}/delete?token=${TOKEN}&other=x&`,
      authorization: `Bearer ${TOKEN}`,
    },
    {
      name: '"$" patterns are inserted as they are',
      signedIn: true,
      path: ENDPOINTS.Device.Remove,
      params: { deviceID: "$&$'" },
      url: `${BASE}/devices/%24%26%24'/delete?token=${TOKEN}&deviceID=%24%26%24'&`,
      authorization: `Bearer ${TOKEN}`,
    },
    {
      name: 'JSON text parameter encoded',
      signedIn: true,
      path: ENDPOINTS.Device.ListBySerials,
      params: { device_ids: JSON.stringify(['qx1']) },
      url: `${BASE}/devices/registereddevices?token=${TOKEN}&device_ids=%5B%22qx1%22%5D&`,
      authorization: `Bearer ${TOKEN}`,
    },
  ];

  // Signing out has to precede the call because the client reads the token as soon as GET starts.
  // Comparing the whole `sent` list also proves that exactly one request went out.
  it.each(rows)('$name', async ({ signedIn, path, params, options, url, authorization }) => {
    if (!signedIn) signOutNow();
    await ApiClient.GET(path, params, options);
    expect(sent).toEqual([
      {
        url,
        method: 'GET',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: authorization,
        },
        body: undefined,
      },
    ]);
  });
});

describe('POST builds its URL, headers and body', () => {
  type Row = {
    name: string;
    path: string;
    body?: ApiBody;
    options?: ApiOptions;
    url: string;
    authorization: string;
    sentBody: string;
  };
  // `sentBody` is compared as text, so key order counts: the client adds `token` to the record
  // after the caller's own keys, which puts it last. Values are encoded in the path only; "r/1 x"
  // becomes "r%2F1%20x" there but stays as given in the body. Unlike GET, the query carries
  // nothing but the token.
  const rows: Row[] = [
    {
      name: 'path fields fill the path and stay in the body, token last',
      path: ENDPOINTS.Rule.AddTimer,
      body: { deviceID: 'd 1', connectionIndex: 0, name: 'A ', repeat: true },
      options: { auth: true },
      url: `${BASE}/rules/devices/d%201/connections/0/add?token=${TOKEN}`,
      authorization: `Bearer ${TOKEN}`,
      sentBody: `{"deviceID":"d 1","connectionIndex":0,"name":"A ","repeat":true,"token":"${TOKEN}"}`,
    },
    {
      name: 'auth false: no token field, no query, empty header',
      path: ENDPOINTS.Account.Login,
      body: { email: 'a@b.c', password: PASSWORD },
      options: { auth: false, toastError: true, toastSuccess: true },
      url: `${BASE}/accounts/login`,
      authorization: '',
      sentBody: JSON.stringify({ email: 'a@b.c', password: PASSWORD }),
    },
    {
      name: '"/" and blanks encoded in the path, the body as given',
      path: ENDPOINTS.Rule.ToggleTimer,
      body: { ID: 'r/1 x', enable: 1 },
      url: `${BASE}/rules/r%2F1%20x/enable?token=${TOKEN}`,
      authorization: `Bearer ${TOKEN}`,
      sentBody: `{"ID":"r/1 x","enable":1,"token":"${TOKEN}"}`,
    },
    {
      name: 'an unfilled placeholder stays literal',
      path: ENDPOINTS.Device.Remove,
      body: { name: 'x' },
      url: `${BASE}/devices/{deviceID}/delete?token=${TOKEN}`,
      authorization: `Bearer ${TOKEN}`,
      sentBody: `{"name":"x","token":"${TOKEN}"}`,
    },
    {
      name: 'no body given',
      path: ENDPOINTS.Group.Add,
      url: `${BASE}/groups/add?token=${TOKEN}`,
      authorization: `Bearer ${TOKEN}`,
      sentBody: `{"token":"${TOKEN}"}`,
    },
  ];

  it.each(rows)('$name', async ({ path, body, options, url, authorization, sentBody }) => {
    await ApiClient.POST(path, body, options);
    expect(sent).toEqual([
      {
        url,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: authorization,
        },
        body: sentBody,
      },
    ]);
  });

  // POST writes the token into the record it was given, not into a copy, so the caller sees the
  // new field afterwards. With `auth: false` the record is left untouched.
  it.each([
    ['signed in', undefined, { name: 'Phòng', token: TOKEN }],
    ['auth false', { auth: false }, { name: 'Phòng' }],
  ])("the caller's own record, %s", async (_name, options, after) => {
    const body: ApiBody = { name: 'Phòng' };
    await ApiClient.POST(ENDPOINTS.Group.Add, body, options);
    expect(body).toEqual(after);
    // toEqual ignores key order and fields that are undefined; comparing the key lists catches a
    // `token: undefined` or a token placed before `name`.
    expect(Object.keys(body)).toEqual(Object.keys(after));
  });
});

describe('answer mapping', () => {
  type Row = {
    name: string;
    answer: Answer;
    options?: ApiOptions;
    /**
     * When left out, the call must fail with the value in `fails`.
     */
    resolves?: boolean;
    /** The failure value; 'body' for the parsed body itself. */
    fails?: unknown;
    /**
     * The complete list in display order; an empty list demands that nothing is shown.
     */
    toasts: [string, string][];
    signsOut?: boolean;
  };
  const expiredToast: [string, string] = ['danger', EXPIRED_TOAST];
  // Within 2xx the code is compared strictly: 1 succeeds, -1 expires the session, and the strings
  // "1" and "-1" are ordinary failures. Outside 2xx only truthiness counts: error_code 0 keeps the
  // message chosen by status, while 7 with no error_message replaces it with undefined, so the
  // promise fails with undefined and the toast is empty text. A 401 with both `auth: true` and
  // `toastError: true` shows two toasts, since the general error toast follows the expiry one.
  const rows: Row[] = [
    {
      name: '2xx, error_code 1, no toast asked',
      answer: { status: 200, body: { error_code: 1, data: [1] } },
      resolves: true,
      toasts: [],
    },
    {
      name: '2xx, error_code 1, success toast asked',
      answer: { status: 201, body: { error_code: 1 } },
      options: { toastSuccess: true, toastError: true },
      resolves: true,
      toasts: [['success', SUCCESS_TOAST]],
    },
    {
      name: '2xx, error_code "1" is not success',
      answer: { status: 200, body: { error_code: '1', error_message: 'Lỗi' } },
      options: { toastSuccess: true, toastError: true },
      fails: 'body',
      toasts: [['danger', 'Lỗi']],
    },
    {
      name: '2xx, error_code -1 signs out whatever the options',
      answer: { status: 200, body: { error_code: -1, error_message: 'x' } },
      fails: 'body',
      toasts: [expiredToast],
      signsOut: true,
    },
    {
      name: '2xx, error_code -1 on a call with auth false',
      answer: { status: 200, body: { error_code: -1 } },
      options: { auth: false },
      fails: 'body',
      toasts: [expiredToast],
      signsOut: true,
    },
    {
      name: '2xx, error_code "-1" fails without signing out',
      answer: { status: 200, body: { error_code: '-1', error_message: 'x' } },
      fails: 'body',
      toasts: [],
    },
    {
      name: '2xx, other code with a message and toastError',
      answer: { status: 200, body: { error_code: 5, error_message: 'Tên đã có' } },
      options: { toastError: true },
      fails: 'body',
      toasts: [['danger', 'Tên đã có']],
    },
    {
      name: '2xx, other code without toastError',
      answer: { status: 200, body: { error_code: 5, error_message: 'Tên đã có' } },
      fails: 'body',
      toasts: [],
    },
    {
      name: '2xx, other code with an empty message',
      answer: { status: 200, body: { error_code: 0, error_message: '' } },
      options: { toastError: true },
      fails: 'body',
      toasts: [],
    },
    {
      name: '2xx without error_code',
      answer: { status: 200, body: { data: [] } },
      options: { toastError: true },
      fails: 'body',
      toasts: [],
    },
    {
      name: '401 with auth true toasts the expiry even without toastError',
      answer: { status: 401, body: {} },
      options: { auth: true },
      fails: EXPIRED_MESSAGE,
      toasts: [expiredToast],
    },
    {
      name: '401 with auth true and toastError',
      answer: { status: 401, body: {} },
      options: { auth: true, toastError: true },
      fails: EXPIRED_MESSAGE,
      toasts: [expiredToast, ['danger', EXPIRED_MESSAGE]],
    },
    {
      name: '401 of a signed-in call without auth true',
      answer: { status: 401, body: {} },
      options: { toastError: true },
      fails: WRONG_CREDENTIALS_MESSAGE,
      toasts: [['danger', WRONG_CREDENTIALS_MESSAGE]],
    },
    {
      name: '401 with auth false, no toast asked',
      answer: { status: 401, body: {} },
      options: { auth: false },
      fails: WRONG_CREDENTIALS_MESSAGE,
      toasts: [],
    },
    {
      name: "401 carrying the service's own error",
      answer: { status: 401, body: { error_code: 3, error_message: 'Sai mật khẩu' } },
      options: { auth: false, toastError: true },
      fails: 'Sai mật khẩu',
      toasts: [['danger', 'Sai mật khẩu']],
    },
    {
      name: '422',
      answer: { status: 422, body: {} },
      options: { toastError: true },
      fails: INVALID_REQUEST_MESSAGE,
      toasts: [['danger', INVALID_REQUEST_MESSAGE]],
    },
    {
      name: 'other status',
      answer: { status: 500, body: { detail: 'boom' } },
      options: { toastError: true },
      fails: FETCH_FAILED_MESSAGE,
      toasts: [['danger', FETCH_FAILED_MESSAGE]],
    },
    {
      name: 'other status, error_code 0 keeps the status message',
      answer: { status: 503, body: { error_code: 0, error_message: 'ignored' } },
      options: { toastError: true },
      fails: FETCH_FAILED_MESSAGE,
      toasts: [['danger', FETCH_FAILED_MESSAGE]],
    },
    {
      name: 'other status, a code without message fails without text',
      answer: { status: 404, body: { error_code: 7 } },
      options: { toastError: true },
      fails: undefined,
      toasts: [['danger', '']],
    },
    {
      name: 'no HTTP status signs out, not even with error_code -1',
      answer: { status: 403, body: { error_code: -1, error_message: 'Hết hạn' } },
      options: { auth: true },
      fails: 'Hết hạn',
      toasts: [],
    },
  ];

  // Both methods pass their answer through the same mapping, so every row must hold for each of
  // them.
  describe.each(['GET', 'POST'] as const)('%s', (method) => {
    it.each(rows)(
      '$name',
      async ({ answer: a, options, resolves, fails, toasts: shown, signsOut }) => {
        answer = a;
        // Works because the client calls dispatch as a property of the linked store; a reference
        // to the function saved earlier would bypass the spy.
        const dispatch = jest.spyOn(store, 'dispatch');
        const call =
          method === 'GET'
            ? ApiClient.GET(ENDPOINTS.Device.List, {}, options)
            : ApiClient.POST(ENDPOINTS.Group.Add, { name: 'x' }, options);
        const parsed = 'body' in a ? a.body : undefined;
        if (resolves) await expect(call).resolves.toEqual(parsed);
        else await expect(call).rejects.toEqual(fails === 'body' ? parsed : fails);
        expect(toasts()).toEqual(shown);

        // Toasts are checked before this and the sign-out after it, as the sign-out waits for the
        // delay. For rows that do not sign out, moving the clock proves that nothing was scheduled
        // within that time.
        jest.advanceTimersByTime(EXPIRED_SIGN_OUT_DELAY_MS);
        const logOuts = dispatch.mock.calls.filter(([action]) => action.type === Actions.LOG_OUT);
        expect(logOuts).toHaveLength(signsOut ? 1 : 0);
        dispatch.mockRestore();
      },
    );
  });

  // The body is parsed before the status is judged, so a 500 with HTML fails with the SyntaxError
  // and not with the status message. The toast is raised while reading the body, and the throw
  // skips the later one, which leaves a single toast.
  it.each([
    ['2xx', 200, { toastError: true, toastSuccess: true }, [['danger', FETCH_FAILED_MESSAGE]]],
    ['other status', 500, { toastError: true }, [['danger', FETCH_FAILED_MESSAGE]]],
    ['2xx', 200, { toastSuccess: true }, []],
    ['other status', 500, undefined, []],
  ])(
    'a %s body that is not JSON fails with the parse error (options %j)',
    async (_n, status, options, expected) => {
      answer = { status, raw: '<html>oops</html>' };
      await expect(ApiClient.GET(ENDPOINTS.Device.List, {}, options)).rejects.toBeInstanceOf(
        SyntaxError,
      );
      expect(toasts()).toEqual(expected);
    },
  );

  it.each([
    [{ toastError: true }, [['danger', NETWORK_FAILED_TOAST]]],
    [{ toastError: false, toastSuccess: true }, []],
    [undefined, []],
  ])(
    'a network failure with options %j passes the platform error on, toasting only when asked',
    async (options, expected) => {
      answer = { networkError: true };
      // The promise is kept so that two expectations can inspect the same rejection; calling POST
      // twice would send two requests and double the toast.
      const call = ApiClient.POST(ENDPOINTS.Group.Add, { name: 'x' }, options);
      await expect(call).rejects.toBeInstanceOf(TypeError);
      await expect(call).rejects.toThrow(/Network request failed/);
      expect(toasts()).toEqual(expected);
    },
  );

  // The encoding error arises while the URL is built, inside the async method, so it becomes a
  // rejection and fetch is never reached.
  it('bad input fails the promise instead of throwing', async () => {
    // A lone surrogate cannot be percent-encoded.
    const call = ApiClient.GET(ENDPOINTS.Group.ListDevices, { groupID: '\ud800' });
    await expect(call).rejects.toBeInstanceOf(URIError);
    expect(sent).toEqual([]);
  });

  // Absent options count as an empty record, and `auth` must be exactly true for a 401 to mean an
  // expired session.
  it('handleResponse with no options maps 401 to wrong credentials', async () => {
    const response = fakeResponse(401, '{}') as unknown as Response;
    await expect(ApiClient.handleResponse(response)).rejects.toBe(WRONG_CREDENTIALS_MESSAGE);
  });
});

describe('sign-out after an expired session', () => {
  // The literal 999 and 1 pin the delay itself: replacing them with the constant would let its
  // value change unnoticed. At 999 ms the token must still be in the store, so the user stays
  // signed in while the toast is up.
  it('dispatches LOG_OUT exactly 1000 ms after the toast', async () => {
    answer = { status: 200, body: { error_code: -1 } };
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(ApiClient.GET(ENDPOINTS.Device.List)).rejects.toEqual({ error_code: -1 });
    expect(toasts()).toEqual([['danger', EXPIRED_TOAST]]);

    jest.advanceTimersByTime(999);
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState().auth.jwt).toBe(TOKEN);

    jest.advanceTimersByTime(1);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0][0]).toEqual({ type: Actions.LOG_OUT });
    expect(store.getState().auth).toEqual({});
    dispatch.mockRestore();
  });

  // Each expired answer sets its own timer. When the second one fires the token is already gone,
  // and the client holds back only for a different non-empty token, so it dispatches LOG_OUT
  // again. allSettled is needed because both calls reject.
  it('each of two parallel expired answers signs out once', async () => {
    answer = { status: 200, body: { error_code: -1 } };
    const dispatch = jest.spyOn(store, 'dispatch');
    await Promise.allSettled([
      ApiClient.GET(ENDPOINTS.Device.List),
      ApiClient.GET(ENDPOINTS.Group.List),
    ]);
    jest.advanceTimersByTime(EXPIRED_SIGN_OUT_DELAY_MS);
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual([
      Actions.LOG_OUT,
      Actions.LOG_OUT,
    ]);
    dispatch.mockRestore();
  });

  // GET runs without a pause from reading the token to calling fetch, so by the time it returns
  // the URL is recorded and `release` holds the real resolver. An await added before fetch would
  // leave `release` empty, and the call would never settle.
  it('reads the token when the call starts', async () => {
    let release: () => void = () => {};
    jest.mocked(global.fetch).mockImplementationOnce(async (url) => {
      sent.push({ url: String(url), headers: {} });
      await new Promise<void>((resolve) => (release = resolve));
      return fakeResponse(200, '{"error_code":1}') as unknown as Response;
    });
    const call = ApiClient.GET(ENDPOINTS.Device.List);
    signOutNow();
    release();
    await expect(call).resolves.toEqual({ error_code: 1 });
    expect(sent[0].url).toBe(`${BASE}/devices/info?token=${TOKEN}&`);
  });
});

describe('an expired answer of a session that has ended', () => {
  const NEXT_TOKEN = 'eyJnext.SESSION-two_7';

  /** The next fetch waits; `answer` settles it with an expired-session envelope. */
  function heldExpiry() {
    let answer: () => void = () => {};
    jest.mocked(global.fetch).mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return fakeResponse(200, '{"error_code":-1}') as unknown as Response;
    });
    // Returns a wrapper because `answer` gets its resolver only once fetch runs; returning the
    // variable directly would hand out the empty function it starts with.
    return () => answer();
  }

  type Row = {
    name: string;
    /** What happens while the request is out. */
    meanwhile: () => void;
    /** What happens within the second after the answer. */
    after?: () => void;
    toasts: [string, string][];
    /**
     * Counts LOG_OUT actions dispatched after the answer is released; a sign-out made in
     * `meanwhile` comes before the spy and is not included.
     */
    logOuts: number;
    jwt: string | undefined;
  };
  // Two checks decide these rows. When the answer arrives, the current token must equal the one
  // the call was sent with: NEXT_TOKEN or empty text differs from TOKEN, so the call fails with no
  // toast and no timer. When the timer fires, a non-empty token other than TOKEN cancels the
  // sign-out, which is the last row: the toast has been shown, but the new session remains.
  const rows: Row[] = [
    {
      name: 'still signed in: the toast, and a sign-out a second later',
      meanwhile: () => {},
      toasts: [['danger', EXPIRED_TOAST]],
      logOuts: 1,
      jwt: undefined,
    },
    {
      name: 'signed out and in again: the new session stays, no toast',
      meanwhile: () => {
        signOutNow();
        store.dispatch(logIn({ jwt: NEXT_TOKEN, id: 'u1', email: 'a@b.c' }));
      },
      toasts: [],
      logOuts: 0,
      jwt: NEXT_TOKEN,
    },
    {
      name: 'signed out only: nothing more to end, no toast',
      meanwhile: signOutNow,
      toasts: [],
      logOuts: 0,
      jwt: undefined,
    },
    {
      name: 'signed in again within the second: the toast, but the new session stays',
      meanwhile: () => {},
      // A sign-in form that finishes meanwhile.
      after: () => store.dispatch(logIn({ jwt: NEXT_TOKEN, id: 'u1', email: 'a@b.c' })),
      toasts: [['danger', EXPIRED_TOAST]],
      logOuts: 0,
      jwt: NEXT_TOKEN,
    },
  ];

  // The request must be out before `meanwhile` changes the session, or it would carry the new
  // token. `after` runs once the call has failed but before the clock moves, which places it
  // inside the delay.
  it.each(rows)('$name', async ({ meanwhile, after, toasts: shown, logOuts, jwt }) => {
    const answer = heldExpiry();
    const call = ApiClient.POST(ENDPOINTS.Group.Add, { name: 'Bếp' }, { toastError: true });
    meanwhile();
    const dispatch = jest.spyOn(store, 'dispatch');
    answer();
    await expect(call).rejects.toEqual({ error_code: -1 });
    expect(toasts()).toEqual(shown);
    after?.();
    jest.advanceTimersByTime(EXPIRED_SIGN_OUT_DELAY_MS);
    const outs = dispatch.mock.calls.filter(([action]) => action.type === Actions.LOG_OUT);
    expect(outs).toHaveLength(logOuts);
    expect(store.getState().auth.jwt).toBe(jwt);
    dispatch.mockRestore();
  });

  // Given only a response, the client compares the session with itself, so the check for an ended
  // session passes and the sign-out goes ahead.
  it('handleResponse alone takes the answer for the session signed in now', async () => {
    const dispatch = jest.spyOn(store, 'dispatch');
    const response = fakeResponse(200, '{"error_code":-1}') as unknown as Response;
    await expect(ApiClient.handleResponse(response)).rejects.toEqual({ error_code: -1 });
    jest.advanceTimersByTime(EXPIRED_SIGN_OUT_DELAY_MS);
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual([Actions.LOG_OUT]);
    dispatch.mockRestore();
  });
});

describe('cloud messages on screen hold no secret', () => {
  // Standard base64 holds "/", which some JSON encoders write as "\/".
  const SLASHED = 'eyJhb/GciOi+SECRET/jwt==';
  // Writes {token: "a/b"} as {"token":"a\/b"}, which a JSON parser reads as the same value, though
  // a plain search for the token would miss it.
  const escapedJson = (record: object) => JSON.stringify(record).replace(/\//g, '\\/');

  type Row = {
    name: string;
    jwt?: string;
    status: number;
    message: (token: string) => string;
    shown: string;
  };
  // The percent-encoded token sits behind "id=", so no general pattern catches it and only the
  // call's own list of secrets can. The last row is the reverse: its tokens are unknown to the
  // call and are masked by the "Bearer" and "token=" patterns, which stop at the blank and at "&".
  const rows: Row[] = [
    {
      name: '2xx, the token itself',
      status: 200,
      message: (t) => `Không thêm được phòng cho ${t}`,
      shown: 'Không thêm được phòng cho ***',
    },
    {
      name: '2xx, the token JSON-escaped in an echoed body',
      jwt: SLASHED,
      status: 200,
      message: (t) => `Sai yêu cầu ${escapedJson({ token: t })}`,
      shown: 'Sai yêu cầu {"token":"***"}',
    },
    {
      name: 'other status, the token percent-encoded in an echoed query',
      jwt: SLASHED,
      status: 500,
      message: (t) => `Sai yêu cầu /groups/add?id=${encodeURIComponent(t)}`,
      shown: 'Sai yêu cầu /groups/add?id=***',
    },
    {
      name: 'other status, a token of another session after "Bearer" and "token="',
      status: 400,
      message: () => `Bearer other.token-1 hoặc ?token=other.token-2&x=1`,
      shown: 'Bearer *** hoặc ?token=***&x=1',
    },
  ];

  // The sign-in comes before the call so that the row's token is the one sent and masked. A 2xx
  // failure rejects with the parsed body, so there only the code is checked and the masking is
  // read from the toast.
  it.each(rows)('$name', async ({ jwt, status, message, shown }) => {
    const token = jwt ?? TOKEN;
    store.dispatch(logIn({ jwt: token }));
    answer = { status, body: { error_code: 3, error_message: message(token) } };
    const call = ApiClient.POST(ENDPOINTS.Group.Add, { name: 'Bếp' }, { toastError: true });
    if (status === 200) await expect(call).rejects.toHaveProperty('error_code', 3);
    // The failure text of an error status is what screens may show: masked too.
    else await expect(call).rejects.toBe(shown);
    expect(toasts()).toEqual([['danger', shown]]);
  });

  it('masks the password the user typed, in every written form, and only where it was sent', async () => {
    // The slash, blank, quotes and "ö" make the raw, percent-encoded and JSON-escaped forms all
    // different, so a form the client forgot would remain visible in the toast.
    const password = 'p/ss "wörd"';
    const forms = [password, encodeURIComponent(password), escapedJson({ password })];
    answer = {
      status: 200,
      body: { error_code: 2, error_message: `Sai mật khẩu ${forms.join(' ')}` },
    };
    const login = { email: 'a@b.c', password };
    await expect(
      ApiClient.POST(ENDPOINTS.Account.Login, login, { auth: false, toastError: true }),
    ).rejects.toHaveProperty('error_code', 2);
    const [[, text]] = toasts();
    expect(text).toBe('Sai mật khẩu *** *** {"password":"***"}');

    // A call that sent no password shows the same words as they are.
    jest.mocked(showToast).mockClear();
    await expect(
      ApiClient.POST(ENDPOINTS.Group.Add, { name: 'x' }, { toastError: true }),
    ).rejects.toHaveProperty('error_code', 2);
    expect(toasts()).toEqual([['danger', `Sai mật khẩu ${forms.join(' ')}`]]);
  });

  // A 500 logs its status line first and the failure line second; joining all lines checks both.
  // Looking for "SECRET" as well catches a token that was masked only in part.
  it('masks a JSON-escaped token in the logs too', async () => {
    const warn = jest.mocked(console.warn);
    store.dispatch(logIn({ jwt: SLASHED }));
    answer = {
      status: 500,
      body: { error_code: 4, error_message: `echo ${escapedJson({ token: SLASHED })}` },
    };
    await expect(ApiClient.GET(ENDPOINTS.Device.List)).rejects.toBeDefined();
    const lines = warn.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
    expect(lines).toContain('failed: echo {"token":"***"}');
    for (const form of [SLASHED, SLASHED.replace(/\//g, '\\/'), 'SECRET']) {
      expect(lines).not.toContain(form);
    }
  });
});

describe('logging', () => {
  const methods = ['log', 'warn', 'error', 'info', 'debug'] as const;

  it('never writes a token, a password or a URL, and names the endpoint path', async () => {
    // Watches every listed console method, so moving a message from warn to another level does not
    // escape the check.
    const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
    // Every entry makes a call fail, so each call writes a failure line. Some raw texts begin with
    // a secret because a JSON parse error may quote the start of the body.
    const answers: Answer[] = [
      { networkError: true },
      { status: 200, raw: `${TOKEN} ${PASSWORD}` },
      { status: 200, raw: `${PASSWORD} ${FRESH_TOKEN}` },
      { status: 200, body: { error_code: 9, error_message: `bad ${TOKEN}` } },
      { status: 200, body: { error_code: -1 } },
      { echoStatus: 200 },
      { echoStatus: 500 },
      { status: 500, body: { error_code: 2, token: TOKEN } },
      { status: 500, raw: `${FRESH_TOKEN}</pre>` },
      { status: 401, body: {} },
      { status: 422, body: { token: TOKEN } },
    ];
    // The clock is not advanced in this loop, so the sign-outs scheduled by the error_code -1
    // answer stay pending and TOKEN remains signed in for the later answers. Eleven answers with
    // four calls each give 44 failures.
    for (const a of answers) {
      answer = a;
      const calls = [
        ApiClient.GET(ENDPOINTS.Rule.ListTimer, { deviceID: 'd1' }),
        ApiClient.GET(ENDPOINTS.Account.Profile, { token: FRESH_TOKEN }, { auth: false }),
        ApiClient.POST(ENDPOINTS.Account.Login, { email: 'a@b.c', password: PASSWORD }, {}),
        ApiClient.POST(ENDPOINTS.Rule.ToggleTimer, { ID: 'r1', enable: 1 }, { auth: true }),
      ];
      await Promise.allSettled(calls);
    }
    // Collected before the spies are restored, as mockRestore also discards the recorded calls.
    const lines = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    spies.forEach((spy) => spy.mockRestore());

    // With no lines at all the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    // Whole secrets, and the starts that a platform message may quote.
    const secrets = [TOKEN, FRESH_TOKEN, PASSWORD, encodeURIComponent(PASSWORD)].flatMap((x) => [
      x,
      x.trim().slice(0, 6),
    ]);
    // The starts are six characters long, such as "eyJhbG" for TOKEN. The password is trimmed
    // first, giving "pa ss$", so its leading blanks do not use up part of the sample.
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
      expect(line).not.toMatch(/https?:\/\//);
    }
    // The path is logged as the caller passed it, with placeholders unfilled, so a line identifies
    // the endpoint without carrying the ids.
    for (const path of [
      ENDPOINTS.Rule.ListTimer,
      ENDPOINTS.Account.Profile,
      ENDPOINTS.Account.Login,
      ENDPOINTS.Rule.ToggleTimer,
    ]) {
      expect(lines.some((line) => line.includes(path))).toBe(true);
    }
  });
});
