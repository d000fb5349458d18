import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { accessFor } from './access';
import { errorAnswer, handleApi, type ApiAnswer } from './api';
import { Cloud } from './cloud';
import { API_PREFIX, DEFAULT_TOKEN_TTL_SEC, MAX_BODY_BYTES, MSG } from './constants';
import { Realtime } from './realtime';
import type { SeedName } from './seed';
import { SETUP_PAGE_HEADERS, SETUP_PAGE_HTML, SETUP_PATH } from './setupPage';
import { TestControls } from './testControls';
import { ApiError } from './types';
import { isRecord } from './validate';

export interface DevcloudOptions {
  host?: string;
  port?: number;
  wsPort?: number;
  dataFile?: string;
  testControls?: boolean;
  demoPassword?: string;
  seed?: SeedName;
  tokenTtlSec?: number;
  quiet?: boolean;
  /** every REST answer this late, whatever the test controls say */
  latencyMs?: number;
  automation?: boolean;
  /** clock for tokens and automation; tests drive it */
  now?: () => number;
  /** automation period */
  tickMs?: number;
  log?: (line: string) => void;
  /** folder behind /static/ (default devcloud/static) */
  staticDir?: string;
}

export interface Devcloud {
  restPort: number;
  wsPort: number;
  /** runs one automation step at the current clock */
  tick(): void;
  close(): Promise<void>;
}

const STATIC_DIR = join(__dirname, '..', 'static');
/** The avatar service's path; any `name` gets the same picture. */
const AVATAR_PATH = '/api/';
const AVATAR_FILE = 'avatar.png';
const STATIC_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** A JSON media type, parameters such as `; charset=utf-8` allowed. */
function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A request carries a body when it declares a length above 0 or is chunked. */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  if (length !== undefined) return Number(length) !== 0;
  return req.headers['transfer-encoding'] !== undefined;
}

class BodyError extends Error {
  constructor(readonly answer: ApiAnswer) {
    super(String(answer.body.error_message));
  }
}

function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      req.resume();
      return reject(new BodyError(errorAnswer(413, MSG.tooLarge)));
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        done = true;
        return reject(new BodyError(errorAnswer(413, MSG.tooLarge)));
      }
      chunks.push(c);
    });
    req.on('error', (err) => {
      done = true;
      reject(err);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return reject(new BodyError(errorAnswer(422, MSG.badJson)));
      }
      if (!isRecord(parsed)) return reject(new BodyError(errorAnswer(422, MSG.badJson)));
      resolve(parsed);
    });
  });
}

function sendJson(res: ServerResponse, answer: ApiAnswer): void {
  if (res.headersSent) return;
  const text = JSON.stringify(answer.body);
  res.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function serveStatic(res: ServerResponse, dir: string, name: string): boolean {
  // One plain file name, nothing that could climb out of the folder.
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) return false;
  const file = join(dir, name);
  try {
    if (!statSync(file).isFile()) return false;
  } catch {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': STATIC_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'max-age=60',
  });
  createReadStream(file).pipe(res);
  return true;
}

export async function startDevcloud(opts: DevcloudOptions = {}): Promise<Devcloud> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  const cloud = new Cloud({
    now,
    tokenTtlSec: opts.tokenTtlSec ?? DEFAULT_TOKEN_TTL_SEC,
    demoPassword: opts.demoPassword,
    seed: opts.seed,
    dataFile: opts.dataFile,
    log,
  });
  const access = accessFor(host);
  const realtime = new Realtime(cloud, host, opts.wsPort ?? 8089, access);
  const controls = new TestControls(cloud, realtime);

  async function route(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    const method = req.method ?? 'GET';
    if (path.startsWith('/__test/')) {
      if (!opts.testControls) return sendJson(res, errorAnswer(404, MSG.pathNotFound));
      const body = method === 'POST' ? await readBody(req) : {};
      sendJson(res, controls.handle(method, path, url.searchParams, body));
      const outageMs = controls.takeOutage();
      if (outageMs > 0) res.once('finish', () => void outage(outageMs));
      return;
    }
    const lateMs = (opts.latencyMs ?? 0) + controls.delayMs;
    if (lateMs > 0) await new Promise((r) => setTimeout(r, lateMs));
    const failure = controls.takeFailure(path);
    if (failure) {
      if (failure.hold) await controls.untilReleased();
      req.resume();
      if (failure.drop) {
        res.socket?.destroy();
        return;
      }
      if (failure.nonJson) {
        res.writeHead(failure.status, { 'Content-Type': 'text/plain; charset=utf-8' });
        return res.end('Simulated failure (not JSON)');
      }
      return sendJson(res, { status: failure.status, body: failure.body });
    }
    if (path.startsWith('/static/') && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      if (serveStatic(res, opts.staticDir ?? STATIC_DIR, path.slice('/static/'.length))) return;
      return sendJson(res, errorAnswer(404, MSG.notFound));
    }
    // Stands in for a new device's setup page, so the add-device wizard runs in a browser.
    if (
      (path === SETUP_PATH || path === `${SETUP_PATH}/`) &&
      (method === 'GET' || method === 'HEAD')
    ) {
      req.resume();
      res.writeHead(200, {
        ...SETUP_PAGE_HEADERS,
        'Content-Length': Buffer.byteLength(SETUP_PAGE_HTML),
      });
      return res.end(method === 'HEAD' ? undefined : SETUP_PAGE_HTML);
    }
    // Stands in for the public avatar service, so test builds load their avatars from here.
    if (path === AVATAR_PATH && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      if (serveStatic(res, opts.staticDir ?? STATIC_DIR, AVATAR_FILE)) return;
      return sendJson(res, errorAnswer(404, MSG.notFound));
    }
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      let bodyRead = false;
      try {
        const answer = await handleApi(cloud, {
          method,
          path: path.slice(API_PREFIX.length),
          query: url.searchParams,
          authorization: req.headers.authorization,
          readBody: () => {
            bodyRead = true;
            return readBody(req);
          },
        });
        // Carried out already; only the answer waits.
        const lateMs = controls.takeLate(path);
        if (lateMs > 0) await controls.untilLate(lateMs);
        return sendJson(res, answer);
      } finally {
        if (!bodyRead) req.resume();
      }
    }
    req.resume();
    sendJson(res, errorAnswer(404, MSG.pathNotFound));
  }

  const server = createServer((req, res) => {
    const started = process.hrtime.bigint();
    const rawPath = (req.url ?? '/').split('?')[0];
    res.on('finish', () => {
      if (opts.quiet) return;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      // Never the query string: it carries the token.
      log(`${req.method} ${rawPath.slice(0, 200)} ${res.statusCode} ${ms.toFixed(1)}ms`);
    });
    const origin = req.headers.origin;
    if (!access.allowsHost(req.headers.host) || !access.allowsOrigin(origin)) {
      req.resume();
      res.setHeader('Connection', 'close');
      return sendJson(res, errorAnswer(403, MSG.foreignOrigin));
    }
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(204);
      return res.end();
    }
    // A form or a text/plain POST needs no preflight; asking for JSON keeps other sites out.
    const guarded =
      rawPath.startsWith('/__test/') ||
      rawPath === API_PREFIX ||
      rawPath.startsWith(`${API_PREFIX}/`);
    if (req.method === 'POST' && guarded && hasBody(req)) {
      if (!isJsonContentType(req.headers['content-type'])) {
        req.resume();
        res.setHeader('Connection', 'close');
        return sendJson(res, errorAnswer(415, MSG.notJsonBody));
      }
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://devcloud');
    } catch {
      req.resume();
      return sendJson(res, errorAnswer(400, MSG.invalid));
    }
    route(req, res, rawPath, url).catch((err: unknown) => {
      if (err instanceof BodyError) {
        res.setHeader('Connection', 'close');
        return sendJson(res, err.answer);
      }
      if (err instanceof ApiError)
        return sendJson(res, errorAnswer(err.status, err.message, err.errorCode));
      log(`devcloud: ${req.method} ${rawPath.slice(0, 200)} failed: ${(err as Error)?.message}`);
      sendJson(res, errorAnswer(500, MSG.internal));
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  let restPort: number;
  let wsPort: number;
  try {
    [restPort, wsPort] = await Promise.all([
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(opts.port ?? 3000, host, () => {
          server.off('error', reject);
          const addr = server.address();
          resolve(typeof addr === 'object' && addr ? addr.port : 0);
        });
      }),
      realtime.listening(),
    ]);
  } catch (err) {
    server.close();
    await realtime.close().catch(() => undefined);
    throw err;
  }

  server.on('error', (err) => log(`devcloud: REST server error: ${err.message}`));
  realtime.wss.on('error', (err) => log(`devcloud: realtime server error: ${err.message}`));

  // Both listeners closed for a while, as a cloud that cannot be reached: connections are
  // refused; the state and the tokens stay.
  let outageTimer: NodeJS.Timeout | undefined;
  async function outage(ms: number) {
    if (outageTimer) return;
    outageTimer = setTimeout(() => void reopen(), ms);
    await Promise.all([
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
      realtime.stopListening(),
    ]);
    log(`devcloud: outage for ${ms} ms`);
  }
  async function reopen() {
    outageTimer = undefined;
    if (closing) return;
    await Promise.all([
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(restPort, host, () => {
          server.off('error', reject);
          resolve();
        });
      }),
      realtime.listenAgain(),
    ]).then(
      () => log('devcloud: outage over'),
      (err: Error) => log(`devcloud: could not listen again: ${err.message}`),
    );
  }

  const ticker =
    opts.automation === false ? undefined : setInterval(() => cloud.tick(), opts.tickMs ?? 5000);
  ticker?.unref();

  let closing: Promise<void> | undefined;
  return {
    restPort,
    wsPort,
    tick: () => cloud.tick(),
    close() {
      closing ??= (async () => {
        if (ticker) clearInterval(ticker);
        if (outageTimer) clearTimeout(outageTimer);
        await Promise.all([
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
          realtime.close(),
        ]);
      })();
      return closing;
    },
  };
}
