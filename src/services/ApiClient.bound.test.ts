/*
 * Checks that a request to a server that never answers fails once REQUEST_TIMEOUT_MS has passed,
 * with the error and toast of a lost connection. A local server accepts connections and stays
 * silent, and ApiClient.HOST and global.fetch are pointed at it for the whole run. Each row waits
 * on the real event loop until its connection arrives, then moves a fake clock across the limit.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { showToast } from './toast';
import { REQUEST_TIMEOUT_MS } from '../config';
import { makeTestStore } from '../test-utils/store';
import { ApiClient, NETWORK_FAILED_TOAST } from './ApiClient';
import { ENDPOINTS } from './endpoints';

jest.mock('./toast', () => ({ showToast: jest.fn() }));

// A server that takes the connection and the request, then never answers.
let server: Server;
/**
 * Keeps the server's side of each connection, both to tell when a request has arrived and to close
 * them at the end.
 */
const sockets = new Set<Socket>();
let realHost: string;

/** fetch over a real socket (the test setup's own fetch is a stub), honouring the abort signal. */
function socketFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: init.method,
      headers: init.headers as Record<string, string>,
    });
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      // Destroying the request may raise an error event as well, but the promise has settled by
      // then and ignores it.
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode, json: async () => JSON.parse(text) } as Response),
      );
    });
    req.end(init.body as string | undefined);
  });
}

beforeAll(async () => {
  global.fetch = socketFetch as typeof fetch;
  server = createServer(() => {});
  server.on('connection', (s) => sockets.add(s));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  realHost = ApiClient.HOST;
  const { port } = server.address() as AddressInfo;
  Object.defineProperty(ApiClient, 'HOST', { value: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  Object.defineProperty(ApiClient, 'HOST', { value: realHost });
  // close waits for open connections to end, and unanswered ones would hold it up, so they are
  // destroyed first.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  makeTestStore();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function whenRequested(count: number) {
  for (let turn = 0; sockets.size < count; turn++) {
    // Turns a connection that never comes into a clear error instead of an endless loop.
    if (turn > 100_000) throw new Error('the request never reached the server');
    await new Promise((r) => setImmediate(r));
  }
}

describe('a cloud that never answers', () => {
  it.each([
    [
      'GET with toastError',
      () => ApiClient.GET(ENDPOINTS.Device.List, {}, { toastError: true }),
      1,
    ],
    [
      'POST with toastError',
      () => ApiClient.POST(ENDPOINTS.Group.Add, { name: 'x' }, { toastError: true }),
      1,
    ],
    ['GET without toast options', () => ApiClient.GET(ENDPOINTS.Group.List), 0],
  ])('%s fails after the bound as a lost connection does', async (_label, call, toastCount) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The set keeps growing from row to row, so the wait is for one more than it holds now.
    const before = sockets.size;
    let settled = false;
    const request = call().finally(() => {
      settled = true;
    });
    // Marks the rejection as handled, since the assertion that expects it is attached only after
    // the clock has moved.
    request.catch(() => {});
    await whenRequested(before + 1);

    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).toBe(false);

    jest.advanceTimersByTime(1);
    // A TypeError is what fetch gives for a failed connection; the AbortError from socketFetch
    // must not reach the caller.
    await expect(request).rejects.toThrow(TypeError);
    expect(jest.mocked(showToast).mock.calls).toEqual(
      toastCount ? [['danger', NETWORK_FAILED_TOAST]] : [],
    );
  });
});
