import { showToast } from './toast';
import { API_HOST, REQUEST_TIMEOUT_MS } from '../config';
import { logOut } from '../store';
import type { ApiOptions, Envelope } from './cloudTypes';
import { linkedStore } from './storeLink';

export { configureApi } from './storeLink';

export type ApiParams = Record<string, unknown>;
export type ApiBody = Record<string, unknown>;

export const SUCCESS_TOAST = 'Thành công!';
export const EXPIRED_TOAST = 'Phiên đăng nhập hết hạn, hãy đăng nhập lại...';
export const EXPIRED_MESSAGE = 'Phiên đăng nhập hết hạn! Hãy đăng nhập lại...';
export const INVALID_REQUEST_MESSAGE = 'Yêu cầu không hợp lệ!';
export const WRONG_CREDENTIALS_MESSAGE = 'Thông tin đăng nhập không chính xác';
export const FETCH_FAILED_MESSAGE = 'Xảy ra lỗi khi lấy dữ liệu';
export const NETWORK_FAILED_TOAST = 'Không kết nối được máy chủ, hãy thử lại';

/** From an expired-session answer to the sign-out. */
export const EXPIRED_SIGN_OUT_DELAY_MS = 1000;

const TAG = '[ApiClient]';
const MAX_LOGGED = 300;
const SECRET_FIELD = /token|password|jwt|secret/i;

const TIMED_OUT = 'Network request timed out';

/**
 * Whether a call ran out of time with no answer: a write may then have been
 * carried out by the cloud all the same.
 */
export function isTimedOut(error: unknown): boolean {
  return error instanceof TypeError && error.message === TIMED_OUT;
}

/**
 * Whether a call failed because the sign-in expired. The client has shown the
 * expiry notice and signs out; a screen's own failure toast would cover it.
 */
export function isSessionExpired(error: unknown): boolean {
  return fieldOf(error, 'error_code') === -1;
}

/** The cloud REST client. Keeps nothing; reads the token from the store at each call. */
export class ApiClient {
  static readonly HOST: string = API_HOST;
  static readonly API_PREFIX = '/api/pondra';

  /** The signed-in user's access token, or empty text. */
  static get jwt(): string {
    const jwt = linkedStore()?.getState().auth.jwt;
    return typeof jwt === 'string' ? jwt : '';
  }

  static async GET<T = unknown>(
    path: string,
    params?: ApiParams,
    options?: ApiOptions,
  ): Promise<Envelope<T>> {
    const token = ApiClient.jwt;
    const secrets = secretsOf(token, params);
    const sent: Sent = { token, secrets };
    try {
      const authorization = authorizationValue(token, options);
      let url = `${ApiClient.HOST}${ApiClient.API_PREFIX}${path}?`;
      if (authorization !== '') url += `token=${token}&`;
      const fields = params ?? {};
      for (const name of Object.keys(fields)) {
        const value = fields[name];
        url += `${name}=${encodeURIComponent(String(value))}&`;
        // The path comes first, so this fills the path's placeholder.
        url = fillFirst(url, name, value);
      }
      return await bounded(
        (signal) =>
          answerOf<T>(
            url,
            { method: 'GET', headers: headersWith(authorization), signal },
            options,
            sent,
          ),
        options,
      );
    } catch (error) {
      logFailure('GET', path, error, secrets);
      throw error;
    }
  }

  /** Adds `token` to the caller's own body record when signed in. */
  static async POST<T = unknown>(
    path: string,
    body: ApiBody = {},
    options?: ApiOptions,
  ): Promise<Envelope<T>> {
    const token = ApiClient.jwt;
    const secrets = secretsOf(token, body);
    const sent: Sent = { token, secrets };
    try {
      const authorization = authorizationValue(token, options);
      let url = `${ApiClient.HOST}${ApiClient.API_PREFIX}${path}`;
      if (authorization !== '') {
        body.token = token;
        url += `?token=${token}`;
      }
      for (const name of Object.keys(body)) url = fillFirst(url, name, body[name]);
      const init = {
        method: 'POST',
        headers: headersWith(authorization),
        body: JSON.stringify(body),
      };
      return await bounded(
        (signal) => answerOf<T>(url, { ...init, signal }, options, sent),
        options,
      );
    } catch (error) {
      logFailure('POST', path, error, secrets);
      throw error;
    }
  }

  /**
   * Completes with the parsed body for a 2xx answer with `error_code` 1; fails
   * with the parsed body for any other 2xx answer and with a message text for
   * any other status. A body that is not JSON fails with the parse error.
   */
  static async handleResponse<T = unknown>(
    response: Response,
    options: ApiOptions = {},
  ): Promise<Envelope<T>> {
    // Nothing tells which session asked: it is taken for the one signed in now.
    const token = ApiClient.jwt;
    return mapAnswer<T>(response, options ?? {}, { token, secrets: secretsOf(token) });
  }
}

/** What a call sent that its answer is judged by: the session's token and the secrets to mask. */
type Sent = { token: string; secrets: readonly string[] };

async function mapAnswer<T>(
  response: Response,
  opts: ApiOptions,
  sent: Sent,
): Promise<Envelope<T>> {
  if (response.status >= 200 && response.status < 300) {
    const body = await jsonOf(response, opts);
    const code = fieldOf(body, 'error_code');
    if (code === 1) {
      if (opts.toastSuccess === true) showToast('success', SUCCESS_TOAST);
      return body as Envelope<T>;
    }
    if (code === -1) {
      // An answer to a session that has ended since (signed out, maybe in again) must
      // not end the one signed in now; nor is there a session left to call expired.
      if (ApiClient.jwt !== sent.token) throw body;
      showToast('danger', EXPIRED_TOAST);
      // The store connected now signs out, even if another is connected meanwhile.
      const link = linkedStore();
      setTimeout(() => {
        // A sign-in within the second keeps its new session.
        const now = link?.getState().auth.jwt;
        if (typeof now === 'string' && now !== '' && now !== sent.token) return;
        link?.dispatch(logOut());
      }, EXPIRED_SIGN_OUT_DELAY_MS);
      throw body;
    }
    const text = fieldOf(body, 'error_message');
    if (opts.toastError === true && typeof text === 'string' && text !== '') {
      showToast('danger', masked(text, shownSecrets(sent)));
    }
    throw body;
  }

  const body = await jsonOf(response, opts);
  let message: unknown;
  if (response.status === 422) {
    message = INVALID_REQUEST_MESSAGE;
  } else if (response.status === 401 && opts.auth === true) {
    showToast('danger', EXPIRED_TOAST);
    message = EXPIRED_MESSAGE;
  } else if (response.status === 401) {
    message = WRONG_CREDENTIALS_MESSAGE;
  } else {
    logAnswer(response.status, body);
    message = FETCH_FAILED_MESSAGE;
  }
  // The service's own message wins whenever it names a real error code, unless it is no
  // text at all (a record or a list would show as "[object Object]", or not convert).
  const own = fieldOf(body, 'error_message');
  if (fieldOf(body, 'error_code') && !isStructured(own)) message = own;
  // The cloud may echo the request: the text a screen could show holds no secret.
  const secrets = shownSecrets(sent);
  if (typeof message === 'string') message = masked(message, secrets);
  if (opts.toastError === true) {
    showToast('danger', masked(message == null ? '' : String(message), secrets));
  }
  throw message;
}

/**
 * The answer's body. One that is not JSON fails with the parse error, and tells
 * the user the fetch failed when the call asks for error toasts.
 */
async function jsonOf(response: Response, options: ApiOptions): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch (error) {
    if (options.toastError === true) showToast('danger', FETCH_FAILED_MESSAGE);
    throw error;
  }
}

/** No answer at all: the connection failed, or the request ran out of time. */
function noAnswer(error: unknown, options: ApiOptions | undefined): never {
  if (options?.toastError === true) showToast('danger', NETWORK_FAILED_TOAST);
  throw error;
}

async function answerOf<T>(
  url: string,
  init: RequestInit,
  options: ApiOptions | undefined,
  sent: Sent,
): Promise<Envelope<T>> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (init.signal?.aborted) throw error;
    return noAnswer(error, options);
  }
  return mapAnswer<T>(response, options ?? {}, sent);
}

/**
 * Runs a request under the time bound. Phones' HTTP stacks may wait for ever
 * on a silent server, so a late request fails as a lost connection does.
 */
function bounded<T>(
  run: (signal: AbortSignal | undefined) => Promise<T>,
  options: ApiOptions | undefined,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      try {
        noAnswer(new TypeError(TIMED_OUT), options);
      } catch (error) {
        reject(error);
      }
    }, REQUEST_TIMEOUT_MS);
  });
  // A late answer is dropped; its own failure must not surface unhandled.
  const work = run(controller?.signal);
  work.catch(() => {});
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function authorizationValue(token: string, options: ApiOptions | undefined): string {
  return options && options.auth === false ? '' : `Bearer ${token}`;
}

function headersWith(authorization: string): Record<string, string> {
  // Authorization goes even when empty; the service expects the header.
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: authorization,
  };
}

/**
 * Replaces the first `{name}` with the value, encoded: an id holding "/", "?" or "#"
 * must not lead the request to another endpoint. The cloud's ids need no encoding, so
 * they go out as they are. (No `$` patterns, unlike String.replace.)
 */
function fillFirst(url: string, name: string, value: unknown): string {
  const mark = `{${name}}`;
  const at = url.indexOf(mark);
  if (at < 0) return url;
  return url.slice(0, at) + encodeURIComponent(String(value)) + url.slice(at + mark.length);
}

function isStructured(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

function fieldOf(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

// ---- safe logging: never the URL (it carries the token), a token or a password ----

function secretsOf(token: string, fields?: unknown): string[] {
  const secrets = token !== '' ? writtenForms(token) : [];
  if (typeof fields === 'object' && fields !== null) {
    for (const [name, value] of Object.entries(fields)) {
      if (!SECRET_FIELD.test(name)) continue;
      if (typeof value === 'string' || typeof value === 'number') {
        const text = String(value);
        if (text !== '') secrets.push(...writtenForms(text));
      }
    }
  }
  // Longest first, so no shorter form leaves part of a longer one behind.
  return [...new Set(secrets)].sort((a, b) => b.length - a.length);
}

/** A secret as an answer or a message may quote it: raw, percent-encoded, JSON-escaped (also "\/"). */
function writtenForms(text: string): string[] {
  const json = JSON.stringify(text).slice(1, -1);
  return [text, encodeURIComponentSafe(text), json, json.replace(/\//g, '\\/')];
}

/** The call's secrets, and the token signed in when the answer came. */
function shownSecrets(sent: Sent): string[] {
  const now = ApiClient.jwt;
  return now === '' || now === sent.token
    ? [...sent.secrets]
    : [...writtenForms(now), ...sent.secrets];
}

/** A text for the screen with its secrets masked as the logs mask them; nothing else changes. */
function masked(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== '') out = out.split(secret).join('***');
  return out.replace(/([?&]token=)[^&\s"']*/gi, '$1***').replace(/Bearer\s+\S+/g, 'Bearer ***');
}

function encodeURIComponentSafe(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

function redact(text: string, secrets: readonly string[]): string {
  const out = masked(text, secrets).replace(/[a-z][a-z\d+.-]*:\/\/[^\s"'<>]*/gi, '<url>');
  return out.length > MAX_LOGGED ? `${out.slice(0, MAX_LOGGED)}…` : out;
}

function describe(error: unknown, secrets: readonly string[]): string {
  if (error === undefined || error === null) return 'no message';
  if (typeof error === 'string') return redact(error, secrets);
  if (typeof error === 'object') {
    const record = error as Record<string, unknown>;
    if (error instanceof Error || typeof record.message === 'string') {
      const name = typeof record.name === 'string' ? record.name : 'Error';
      // JSON parse errors quote the start of the body.
      if (name === 'SyntaxError') return `${name}: the body is not JSON`;
      return `${name}: ${redact(String(record.message), secrets)}`;
    }
    // An answer envelope: its code and message, never the rest of the body.
    const message = record.error_message;
    const code = redact(String(record.error_code), secrets);
    return message === undefined || message === null || message === ''
      ? `error_code ${code}`
      : `error_code ${code}: ${redact(String(message), secrets)}`;
  }
  return redact(String(error), secrets);
}

/** An unexpected status: its code only; the message may echo the request and the caller logs it redacted. */
function logAnswer(status: number, body: unknown) {
  const code = fieldOf(body, 'error_code');
  const known = typeof code === 'number';
  console.warn(`${TAG} HTTP ${status} answer${known ? `, error_code ${String(code)}` : ''}`);
}

function logFailure(method: string, path: string, error: unknown, secrets: readonly string[]) {
  let reason: string;
  try {
    reason = describe(error, secrets);
  } catch {
    // A failure value that cannot even be turned into text.
    reason = 'unreadable failure';
  }
  console.warn(`${TAG} ${method} ${redact(String(path), secrets)} failed: ${reason}`);
}
