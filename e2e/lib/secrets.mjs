// No secret anywhere: what a journey's pages write to the console, throw, show in a toast or
// keep in browser storage is searched for the access token, the passwords and the whole user
// record. The page reports what it knows (every token it held, every password typed, every
// toast shown) as it happens, so a sign-out or a toast gone by the end hides nothing.

import { Buffer } from 'node:buffer';

const BINDING = '__quellanSecretWatch';
/** Shorter values would match everywhere: a one-letter password typed to see a warning. */
const MIN_SECRET = 4;
const MIN_TOKEN = 8;

/** Runs in every page before the app: reports tokens, typed passwords and toast texts. */
function pageWatch(binding) {
  const send = (event) => {
    try {
      const report = window[binding];
      if (typeof report === 'function') report(event).catch(() => {});
    } catch {
      // The page goes on whatever the watch does.
    }
  };

  // Every auth slice the store ever holds; the store is hooked the moment the app sets it.
  let lastAuth;
  const hook = (store) => {
    if (!store || typeof store.subscribe !== 'function') return;
    const report = () => {
      let auth;
      try {
        auth = store.getState().auth;
      } catch {
        return;
      }
      if (auth === lastAuth || !auth || typeof auth !== 'object') return;
      lastAuth = auth;
      send({ kind: 'auth', jwt: auth.jwt, email: auth.email, name: auth.name, phone: auth.phone });
    };
    store.subscribe(report);
    report();
  };
  let held = window.__quellanStore;
  try {
    Object.defineProperty(window, '__quellanStore', {
      configurable: true,
      enumerable: true,
      get: () => held,
      set: (store) => {
        held = store;
        hook(store);
      },
    });
  } catch {
    // A page that defined it itself is watched through its current value only.
  }
  hook(held);

  // Password fields, also once a "show" button has made them plain text.
  const ids = new WeakMap();
  const secretFields = new WeakSet();
  let nextField = 0;
  document.addEventListener(
    'input',
    (event) => {
      const el = event.target;
      if (!(el instanceof HTMLInputElement)) return;
      if (el.type === 'password') secretFields.add(el);
      if (!secretFields.has(el)) return;
      if (!ids.has(el)) ids.set(el, ++nextField);
      send({ kind: 'typed', field: ids.get(el), value: el.value });
    },
    true,
  );

  // Each text the toast host shows, while it shows.
  const seen = new Set();
  let scheduled = false;
  const scan = () => {
    scheduled = false;
    for (const el of document.querySelectorAll('[data-testid^="toast"]')) {
      const text = (el.textContent || '').trim();
      if (text === '' || seen.has(text)) continue;
      seen.add(text);
      send({ kind: 'toast', text });
    }
  };
  new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(scan);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Runs in a page: every localStorage, sessionStorage and IndexedDB entry as searchable text. */
async function dumpStorage() {
  const textOf = (value, depth = 0) => {
    if (depth > 8) return '';
    if (value === null || value === undefined) return String(value);
    if (typeof value !== 'object') return String(value);
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // The bytes read both as UTF-8 and one character per byte.
      return `${new TextDecoder().decode(bytes)}\n${String.fromCharCode(...bytes)}`;
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Map || value instanceof Set) {
      return [...value.entries()].map((e) => textOf(e, depth + 1)).join('\n');
    }
    return Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v, depth + 1)}`)
      .join('\n');
  };
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const out = [];
  for (const [area, storage] of [
    ['localStorage', window.localStorage],
    ['sessionStorage', window.sessionStorage],
  ]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      out.push({ where: `${area} "${key}"`, text: `${key}\n${storage.getItem(key)}` });
    }
  }
  const databases = typeof indexedDB?.databases === 'function' ? await indexedDB.databases() : [];
  for (const { name } of databases) {
    const db = await request(indexedDB.open(name));
    try {
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        keys.forEach((key, i) =>
          out.push({
            where: `IndexedDB "${name}" store "${store}" record ${i + 1}`,
            text: `${textOf(key)}\n${textOf(values[i])}`,
          }),
        );
      }
    } finally {
      db.close();
    }
  }
  const auth = window.__quellanStore?.getState?.().auth;
  return { entries: out, auth: auth && typeof auth === 'object' ? auth : null };
}

function originOf(url) {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

const text = (value) => (typeof value === 'string' ? value : '');

function utf8Base64Pieces(secret) {
  // The secret's run inside any base64 text, for each of the three alignments it may have.
  const bytes = Buffer.from(secret, 'utf8');
  const pieces = [];
  for (let pad = 0; pad < 3; pad++) {
    const b64 = Buffer.concat([Buffer.alloc(pad), bytes]).toString('base64');
    const piece = b64.slice(Math.ceil((pad * 8) / 6), Math.floor(((pad + bytes.length) * 8) / 6));
    pieces.push(piece, piece.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return pieces;
}

/** The forms a value may take in text: as it is, percent-encoded, JSON-escaped, base64. */
export function variants(secret) {
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1), ...utf8Base64Pieces(secret)]);
  try {
    forms.add(encodeURIComponent(secret));
  } catch {
    // A lone surrogate has no encoded form.
  }
  return [...forms].filter((f) => f.length >= MIN_SECRET);
}

const holds = (haystack, secret) => variants(secret).some((form) => haystack.includes(form));

/**
 * What one journey's app may not leak, and everywhere its pages wrote. Install it on a
 * browser context before its first page opens.
 */
export class SecretWatch {
  constructor({ passwords = [] } = {}) {
    this.tokens = new Set();
    this.users = new Map();
    this.passwords = new Set(passwords.filter((p) => text(p).length >= MIN_SECRET));
    this.typing = new Map();
    /** Everything written: `{ where, text, stored }`. */
    this.places = [];
    this.pending = [];
    this.pageNumbers = new Map();
  }

  /** Watches every page the context opens from now on. */
  async install(context) {
    await context.exposeBinding(BINDING, ({ page }, event) => this.heard(page, event));
    await context.addInitScript(pageWatch, BINDING);
  }

  pageNumber(page) {
    if (!this.pageNumbers.has(page)) this.pageNumbers.set(page, this.pageNumbers.size + 1);
    return this.pageNumbers.get(page);
  }

  /** Collects a page's console lines (of every type, with their arguments) and errors. */
  watchPage(page) {
    const n = this.pageNumber(page);
    let line = 0;
    page.on('console', (msg) => {
      const where = `console.${msg.type()} line ${++line} (page ${n})`;
      this.places.push({ where, text: msg.text() });
      // The arguments in full: the line's own text shortens objects.
      this.pending.push(
        Promise.all(msg.args().map((arg) => arg.jsonValue().catch(() => undefined))).then(
          (values) => this.places.push({ where, text: JSON.stringify(values) ?? '' }),
          () => {},
        ),
      );
    });
    page.on('pageerror', (err) =>
      this.places.push({
        where: `page error (page ${n})`,
        text: `${err?.name}: ${err?.message}\n${err?.stack ?? ''}`,
      }),
    );
  }

  heard(page, event) {
    if (!event || typeof event !== 'object') return;
    if (event.kind === 'auth') this.rememberUser(event);
    else if (event.kind === 'toast') {
      this.places.push({ where: `toast (page ${this.pageNumber(page)})`, text: text(event.text) });
    } else if (event.kind === 'typed') {
      const key = `${this.pageNumber(page)}:${event.field}`;
      const last = this.typing.get(key) ?? '';
      const now = text(event.value);
      // A value that no longer extends the last one was complete: keep it.
      if (!now.startsWith(last)) this.rememberPassword(last);
      this.typing.set(key, now);
    }
  }

  rememberUser({ jwt, email, name, phone }) {
    if (text(jwt).length >= MIN_TOKEN) this.tokens.add(jwt);
    if (text(email) !== '') {
      this.users.set(email, { email, name: text(name), phone: text(phone) });
    }
  }

  rememberPassword(value) {
    if (text(value).length >= MIN_SECRET) this.passwords.add(value);
  }

  /** Reads the storage of the context (through one of its open pages) and its current user. */
  async snapshot(context) {
    const origins = new Set();
    for (const page of context.pages()) {
      if (page.isClosed()) continue;
      const dump = await page.evaluate(dumpStorage).catch(() => null);
      if (!dump) continue;
      if (dump.auth) this.rememberUser(dump.auth);
      // One profile, one storage per origin: read through its first page only.
      const origin = originOf(page.url());
      if (origins.has(origin)) continue;
      origins.add(origin);
      for (const entry of dump.entries) {
        this.places.push({ where: `${entry.where} of ${origin}`, text: entry.text, stored: true });
      }
    }
  }

  /** Every place that holds a secret, as `{ where, what }`; where is masked, what is a kind. */
  async findings() {
    await Promise.all(this.pending);
    for (const value of this.typing.values()) this.rememberPassword(value);
    const users = [...this.users.values()];
    const found = [];
    const seen = new Set();
    const add = (where, what) => {
      const key = `${what}\n${where}`;
      if (seen.has(key)) return;
      seen.add(key);
      found.push({ where: this.mask(where), what });
    };
    for (const place of this.places) {
      const haystack = place.text;
      for (const token of this.tokens)
        if (holds(haystack, token)) add(place.where, 'the access token');
      for (const password of this.passwords) {
        if (holds(haystack, password)) add(place.where, 'a password');
      }
      for (const user of users) {
        const record = [user.email, user.name, user.phone].filter((v) => v.length >= MIN_SECRET);
        if (record.length > 1 && record.every((v) => holds(haystack, v))) {
          add(place.where, 'the user record (e-mail with name and phone)');
        }
        // At rest the user is kept sealed: none of it in clear.
        if (place.stored) {
          if (user.email.length >= MIN_SECRET && holds(haystack, user.email)) {
            add(place.where, 'the e-mail in clear');
          }
          if (user.name.length >= MIN_SECRET && holds(haystack, user.name)) {
            add(place.where, 'the name in clear');
          }
        }
      }
    }
    return found;
  }

  /** `text` with every secret this watch knows blanked out. */
  mask(value) {
    const secrets = [
      ...this.tokens,
      ...this.passwords,
      ...[...this.users.values()].flatMap((u) => [u.email, u.name, u.phone]),
    ].filter((s) => s.length >= MIN_SECRET);
    let out = String(value);
    for (const secret of secrets) {
      for (const form of variants(secret)) out = out.split(form).join('[redacted]');
    }
    return out;
  }
}

/**
 * Throws when any watched app leaked a secret, saying where and what kind, never the value.
 * Each watch's storage is read first, through its still open pages.
 */
export async function assertNoSecrets(watches) {
  const lines = [];
  for (const [i, watch] of watches.entries()) {
    for (const { where, what } of await watch.findings()) {
      lines.push(`- ${what}: ${where}${watches.length > 1 ? ` (app ${i + 1})` : ''}`);
    }
  }
  if (lines.length > 0) {
    throw new Error(
      `secrets where the page keeps or shows them (${lines.length}):\n${lines.join('\n')}`,
    );
  }
}
