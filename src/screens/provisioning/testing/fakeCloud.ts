// The cloud as the provisioning tests see it: answers by path, and every call kept.

export type Answer = { status: number; body: unknown };
/** Answers in turn (the last one repeats), or a promise the test settles. */
export type Route = Answer[] | (() => Promise<Answer>);
export type Call = { method: string; url: string; path: string; body: string | undefined };

export const ok = (extra: object = {}): Answer => ({
  status: 200,
  body: { error_code: 1, ...extra },
});
export const refused = (message: string): Answer => ({
  status: 200,
  body: { error_code: 0, error_message: message },
});
export const broken: Answer = { status: 500, body: { error_code: 0 } };

const PREFIX = '/api/pondra';

/** Points `global.fetch` at the routes; paths are matched after the API prefix. */
export function fakeCloud(routes: Record<string, Route>) {
  const calls: Call[] = [];
  const used: Record<string, number> = {};
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.slice(url.indexOf(PREFIX) + PREFIX.length).split('?')[0];
    calls.push({
      method: init.method ?? 'GET',
      url,
      path,
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    const key = Object.keys(routes).find((pattern) => matches(pattern, path));
    const route = key ? routes[key] : [{ status: 404, body: { error_code: 0 } }];
    let answer: Answer;
    if (typeof route === 'function') answer = await route();
    else {
      const n = (used[key!] = (used[key!] ?? -1) + 1);
      answer = route[Math.min(n, route.length - 1)];
    }
    return { status: answer.status, json: async () => answer.body } as Response;
  }) as unknown as typeof fetch;
  return {
    calls,
    /** "METHOD path" of every call, in order. */
    trail: () => calls.map((c) => `${c.method} ${c.path}`),
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

/** A `*` in a pattern stands for one path segment. */
function matches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return pattern === path;
  const re = new RegExp(`^${pattern.split('*').map(escape).join('[^/]+')}$`);
  return re.test(path);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A promise the test settles by hand. */
export function deferred<T = Answer>() {
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, route: () => promise, settle, fail };
}
