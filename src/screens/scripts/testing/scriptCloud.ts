import { act } from '@testing-library/react-native';

export type Answer = { status: number; body: unknown };
export type Route = Answer | Error | (() => Answer | Error | Promise<Answer | Error>);

export const ok = (data?: unknown): Answer => ({ status: 200, body: { error_code: 1, data } });
export const refused = (message = 'Lỗi máy chủ giả lập'): Answer => ({
  status: 200,
  body: { error_code: 0, error_message: message },
});

export const PATHS = {
  devices: '/devices/info',
  rules: '/rules/conditions/device',
  timers: '/rules/devices/',
  toggle: '/enable',
  addTimer: '/connections/',
  addRule: '/rules/add',
} as const;

/** One request as sent: its path without the query, and its body text. */
export type Call = { url: string; path: string; method: string; text: string | undefined };

/**
 * A recording fetch. Each request is answered by the first route key (in the
 * order given) that its path contains, so specific keys go first; a list
 * answer of nothing when none does. Routes may change between calls.
 */
export function recordingCloud(routes: Record<string, Route>) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.split('?')[0].replace(/^.*\/api\/pondra/, '');
    calls.push({ url, path, method: String(init?.method), text: init?.body as string | undefined });
    const key = Object.keys(routes).find((k) => path.includes(k));
    const found = key === undefined ? ok([]) : routes[key];
    const answer = typeof found === 'function' ? await found() : found;
    if (answer instanceof Error) throw answer;
    return { status: answer.status, json: async () => answer.body } as Response;
  }) as unknown as typeof fetch;
  const to = (part: string) => calls.filter((call) => call.path.includes(part));
  const posts = () => calls.filter((call) => call.method === 'POST');
  return { calls, to, posts, routes };
}

/** An answer the test gives later. */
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
