// The cloud as screen and hook tests see it: it answers by endpoint, keeps
// every request, and each test says what it answers.
import { act } from '@testing-library/react-native';

/** An answer: a body record, or `raw` text sent as it is (a body that is no JSON, say). */
export type Answer = { status: number; body: unknown } | { status: number; raw: string };
/**
 * What a route answers: one answer, answers in turn (the last one repeats), an
 * error (the request fails as a dropped connection does), or a function,
 * asked at each request, whose promise the test may settle later.
 */
export type Route =
  Answer | Answer[] | Error | ((call: Call) => Answer | Error | Promise<Answer | Error>);

/** One request as sent: the path after the API prefix without the query, the query, the body text. */
export type Call = {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  body: string | undefined;
  /** Aborts the request when the client gives up waiting. */
  signal: AbortSignal | undefined;
};

export const ok = (data?: unknown): Answer => ({ status: 200, body: { error_code: 1, data } });
/** A success with fields of its own beside `error_code` and no `data`. */
export const okWith = (extra: object = {}): Answer => ({
  status: 200,
  body: { error_code: 1, ...extra },
});
export const refused = (message = 'Lỗi máy chủ giả lập'): Answer => ({
  status: 200,
  body: { error_code: 0, error_message: message },
});
export const broken: Answer = { status: 500, body: { error_code: 0 } };
const notFound: Answer = { status: 404, body: { error_code: 0 } };

const PREFIX = '/api/pondra';

/**
 * Points `global.fetch` at the routes. A route's key is an endpoint path as
 * the table writes it: a `{name}` or a `*` stands for one path segment, so
 * `ENDPOINTS.Rule.ListTimer` serves every device. A request no key matches is
 * answered by `unrouted` (404 unless told).
 */
export function fakeCloud(routes: Record<string, Route>, unrouted: Answer = notFound) {
  const calls: Call[] = [];
  const used = new Map<string, number>();
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const [, afterPrefix = ''] = url.split(PREFIX);
    const [path, search = ''] = afterPrefix.split('?');
    const call: Call = {
      method: init.method ?? 'GET',
      url,
      path,
      query: new URLSearchParams(search),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    calls.push(call);
    const key = Object.keys(routes).find((pattern) => matches(pattern, path));
    const route = key === undefined ? unrouted : routes[key];
    let found: Answer | Error;
    if (typeof route === 'function') found = await route(call);
    else if (Array.isArray(route)) {
      const n = (used.get(key!) ?? -1) + 1;
      used.set(key!, n);
      found = route[Math.min(n, route.length - 1)];
    } else found = route;
    if (found instanceof Error) throw found;
    const answer = found;
    const json = async () => ('raw' in answer ? (JSON.parse(answer.raw) as unknown) : answer.body);
    return { status: answer.status, json } as Response;
  }) as unknown as typeof fetch;
  /** The requests to one endpoint (a key as for the routes). */
  const to = (pattern: string) => calls.filter((call) => matches(pattern, call.path));
  return {
    calls,
    routes,
    to,
    /** "METHOD path" of every request, in order. */
    trail: () => calls.map((call) => `${call.method} ${call.path}`),
    posts: () => calls.filter((call) => call.method === 'POST'),
  };
}

export type FakeCloud = ReturnType<typeof fakeCloud>;

function matches(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const got = path.split('/');
  if (wanted.length !== got.length) return false;
  const anySegment = (part: string) => part === '*' || /^\{[^}]+\}$/.test(part);
  return wanted.every((part, i) => part === got[i] || (anySegment(part) && got[i] !== ''));
}

/** A promise the test settles by hand, as a route. */
export function deferred<T = Answer>() {
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, route: () => promise, settle, fail };
}

/** An answer the test lets through later, inside `act`. */
export function held(answer: Answer | Error = ok([])) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    route: async () => {
      await gate;
      return answer;
    },
    release: () => act(async () => release()),
  };
}
