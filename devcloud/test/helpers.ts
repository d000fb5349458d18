/*
 * Starts an in-process devcloud and wraps it in small HTTP and WebSocket clients for the tests.
 * HTTP calls to the cloud go through one fetch wrapper: get and post add the API prefix and parse
 * the JSON answer, and authed puts a token on top of those. Each socket keeps incoming frames in a
 * queue until next() asks for them, so a frame that arrives early is not lost. The remaining
 * helpers tie a socket to a user, give repeatable random numbers and send requests that fetch
 * would alter.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { startDevcloud, type Devcloud, type DevcloudOptions } from '../src/server';

export const DEMO = { email: 'demo@lumora.vn', password: 'lumora2026' };
export const GUEST = { email: 'guest@lumora.vn', password: 'lumora2026' };

export type Json = Record<string, any>;

export interface Answer {
  status: number;
  body: Json;
}

export interface TestCloud extends Devcloud {
  base: string;
  get(
    path: string,
    query?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** raw request: body text sent as is */
  raw(
    method: string,
    path: string,
    body?: string,
    headers?: Record<string, string>,
  ): Promise<Response>;
  login(account?: { email: string; password: string }): Promise<string>;
  /** token in the header, the query and (POST) the body, the way the app sends it */
  authed(token: string): {
    get(path: string, query?: Record<string, string>): Promise<Answer>;
    post(path: string, body?: Json): Promise<Answer>;
  };
  socket(): Promise<Socket>;
}

export async function startTestCloud(opts: DevcloudOptions = {}): Promise<TestCloud> {
  // Port 0 makes the system pick free ports, so clouds of several tests can run side by side; the
  // real numbers are read back from restPort and wsPort. opts is spread last, so a caller can
  // override these defaults.
  const cloud = await startDevcloud({
    port: 0,
    wsPort: 0,
    quiet: true,
    testControls: true,
    automation: false,
    ...opts,
  });
  const base = `http://127.0.0.1:${cloud.restPort}`;
  const raw = (method: string, path: string, body?: string, headers: Record<string, string> = {}) =>
    fetch(base + path, {
      method,
      body,
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  // Reading the body as JSON rejects on anything else, so get and post suit only endpoints that
  // answer JSON. Use raw or rawHttp for the others.
  const parse = async (res: Response): Promise<Answer> => ({
    status: res.status,
    body: (await res.json()) as Json,
  });
  // With { token: 't' } the path '/devices/info' becomes '/api/pondra/devices/info?token=t'; an
  // empty query adds no "?" at all.
  const get = async (path: string, query: Record<string, string> = {}, headers = {}) => {
    const qs = new URLSearchParams(query).toString();
    return parse(await raw('GET', `/api/pondra${path}${qs ? `?${qs}` : ''}`, undefined, headers));
  };
  const post = async (path: string, body: unknown, headers = {}) =>
    parse(await raw('POST', `/api/pondra${path}`, JSON.stringify(body), headers));
  const login = async (account = DEMO) => {
    const a = await post('/accounts/login', account, { Authorization: '' });
    // Success is judged by error_code 1 in the body. Throwing here stops a test at the failed
    // sign-in instead of letting it go on with an undefined token.
    if (a.body.error_code !== 1) throw new Error(`login failed: ${a.status}`);
    return a.body.access_token as string;
  };
  return {
    ...cloud,
    base,
    raw,
    get,
    post,
    login,
    // In get a token inside query replaces the default one, as query is spread last; in post the
    // token is written last, so one inside body is overridden.
    authed: (token) => ({
      get: (path, query = {}) =>
        get(path, { token, ...query }, { Authorization: `Bearer ${token}` }),
      post: (path, body = {}) =>
        post(`${path}?token=${token}`, { ...body, token }, { Authorization: `Bearer ${token}` }),
    }),
    socket: () => openSocket(`ws://127.0.0.1:${cloud.wsPort}/`),
  };
}

export interface Socket {
  ws: WebSocket;
  send(msg: unknown): void;
  sendRaw(text: string | Buffer): void;
  /** next frame (optionally of one type; others are skipped and kept) */
  next(type?: string): Promise<Json>;
  close(): Promise<void>;
}

export function openSocket(url: string, headers: Record<string, string> = {}): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    const queue: Json[] = [];
    const waiters: { type?: string; resolve: (m: Json) => void; reject: (e: Error) => void }[] = [];
    // Serves the oldest waiter first and gives it the earliest frame that fits. With frames
    // [error, pong] queued, a waiter for 'pong' takes the second one and the error stays for a
    // later next().
    const deliver = () => {
      for (let w = 0; w < waiters.length; w++) {
        const i = queue.findIndex((m) => !waiters[w].type || m.type === waiters[w].type);
        if (i >= 0) {
          const [m] = queue.splice(i, 1);
          // Removing a waiter moves the following one into its slot, so w steps back; otherwise
          // that one would be skipped in this pass.
          waiters.splice(w--, 1)[0].resolve(m);
        }
      }
    };
    ws.on('message', (data) => {
      queue.push(JSON.parse(data.toString()) as Json);
      deliver();
    });
    ws.on('close', () => {
      // splice(0) empties the list and returns its entries, so each pending next() fails once
      // instead of hanging.
      for (const w of waiters.splice(0)) w.reject(new Error('socket closed'));
    });
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        ws,
        send: (msg) => ws.send(JSON.stringify(msg)),
        sendRaw: (text) => ws.send(text),
        next: (type) =>
          new Promise((res, rej) => {
            // The waiter is registered before deliver runs, so a frame that is already queued
            // resolves it at once.
            waiters.push({ type, resolve: res, reject: rej });
            deliver();
          }),
        close: () =>
          new Promise((res) => {
            // A closed socket emits no second 'close', so waiting for one would never end.
            if (ws.readyState === WebSocket.CLOSED) return res();
            ws.once('close', () => res());
            ws.close();
          }),
      }),
    );
  });
}

/**
 * Sends the connection message and answers the frames that came back for it: none when
 * the socket was tied. A ping round trip shows the message has been handled.
 */
export async function sendConnection(sock: Socket, data: unknown): Promise<Json[]> {
  sock.send({ type: 'connection', data });
  sock.send({ type: 'ping', data: 'after connection' });
  const frames: Json[] = [];
  // Takes frames of any type in arrival order. Asking for 'pong' directly would leave earlier
  // frames in the queue, where they would confuse later reads. The pong itself is dropped.
  for (let f = await sock.next(); f.type !== 'pong'; f = await sock.next()) frames.push(f);
  return frames;
}

/** A socket tied to the owner of `token`, the way the app ties it. */
export async function tiedSocket(cloud: TestCloud, token: string): Promise<Socket> {
  const id = (await cloud.get('/accounts/getuser', { token })).body.data.id as string;
  const sock = await cloud.socket();
  // An empty list means the tie was accepted; checking it here makes a refused tie fail during
  // set-up.
  assert.deepEqual(await sendConnection(sock, { user_id: id, tk: token }), []);
  return sock;
}

/** Seeded PRNG (mulberry32) so a failing fuzz case can be replayed. */
export function prng(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so -1 starts as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A request whose path goes out byte for byte (fetch would normalise "../"). */
export function rawHttp(
  port: number,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves for any status, so a 404 is an answer and not an error. The chunks are joined
      // before decoding, which keeps a multi-byte character split between two of them whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
