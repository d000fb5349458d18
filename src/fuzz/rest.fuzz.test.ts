// Random REST answers through the client, and random records through the readers.
import * as fc from 'fast-check';

import { showToast } from '../services/toast';
import { REQUEST_TIMEOUT_MS } from '../config';
import {
  ApiClient,
  EXPIRED_MESSAGE,
  EXPIRED_SIGN_OUT_DELAY_MS,
  FETCH_FAILED_MESSAGE,
  INVALID_REQUEST_MESSAGE,
  WRONG_CREDENTIALS_MESSAGE,
} from '../services/ApiClient';
import type { ApiOptions } from '../services/cloudTypes';
import {
  isChannelOn,
  isChannelOnLoose,
  isChannelValueEmpty,
  readChannel,
  readDevice,
  readDevices,
} from '../cloud/deviceRecords';
import { readRoom, readRooms } from '../cloud/roomRecords';
import {
  firstNodeIndex,
  isRepeatFalse,
  isRepeatTrue,
  isRuleEnabled,
  isTimerRule,
  nodeIndexes,
  readDataValue,
  readStateValue,
  readTimeValue,
  ruleActions,
  ruleConditions,
} from '../cloud/ruleRecords';
import { leadingInt, parseJsonText } from '../cloud/wire';
import { dayCodes, daysText, weekdayKeys } from '../rules/time';
import { ENDPOINTS } from '../services/endpoints';
import { Actions, logIn } from '../store';
import { makeTestStore } from '../test-utils/store';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  holdsAny,
  jsonValue,
  nearMiss,
  ruleRecord,
  wild,
} from './arbitraries';

// The time limit holds for a whole property, not for one generated case.
jest.setTimeout(FUZZ_TIMEOUT_MS);

// jest lifts this call above the imports, so the client under test gets the mock as well. The
// toasts are then read from its recorded calls.
jest.mock('../services/toast', () => ({ showToast: jest.fn() }));

const CLIENT_RUNS = runs(400);
const READER_RUNS = runs(300);

/**
 * Besides being the signed-in user's jwt, the token is planted in reply bodies and in a rejected
 * request's error text, where careless logging would repeat it.
 */
const TOKEN = 'eyJrest.FUZZ-token_9';
const PASSWORD = 'pw-FUZZ-2026';
/**
 * Shared by all runs. Each run signs in again, because the one before may have ended signed out.
 */
const { store } = makeTestStore();

// ---- the client ----

type Reply =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'refused'; error: unknown }
  | { kind: 'silent' }
  | { kind: 'unreadable'; status: number; error: unknown };

/**
 * Any member may be missing. Codes 1 and -1 are the two that expectedOutcome treats specially; the
 * others stand for plain failures.
 */
const envelope = fc.record(
  {
    error_code: wild(fc.constantFrom(1, -1, 0, 2, 5)),
    error_message: wild(fc.constantFrom('Lỗi', '', `bad ${TOKEN}`, `echo ${PASSWORD}`)),
    data: jsonValue,
    access_token: wild(fc.constant(TOKEN), 1),
  },
  { requiredKeys: [] },
);

/**
 * Half the weight goes to whole envelopes, the rest to bodies of any shape, cut texts and a few
 * fixed ones. The cut is taken modulo length + 1, so it may keep nothing or everything: for a text
 * of 10 characters, 23 gives 23 % 11 = 1 and keeps one. The last fixed text opens with a byte
 * order mark, which JSON.parse rejects.
 */
const bodyText = fc.oneof(
  { weight: 5, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 2, arbitrary: jsonValue.map((v) => JSON.stringify(v)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        envelope.map((e) => JSON.stringify(e)),
        fc.nat(),
      )
      .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '<html>oops</html>', `${TOKEN} ${PASSWORD}`, 'null', '\ufeff{}'),
  },
);

/**
 * The fixed list keeps 299 and 300, the two sides of the success limit, frequent among the random
 * statuses.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 299, 300, 400, 401, 403, 404, 422, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);

/**
 * Four ways a request can end: an answer, a rejected fetch, no reply at all, and a response whose
 * body cannot be read. The rejections may be any JSON value, so the client cannot count on getting
 * an Error.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), status, text: bodyText }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('refused' as const),
      error: fc.oneof(
        fc.constant(new TypeError(`Network request failed ?token=${TOKEN}`)),
        jsonValue,
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'silent' }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('unreadable' as const),
      status,
      error: fc.oneof(fc.constant(new Error('stream broke')), jsonValue),
    }),
  },
);

/**
 * No options at all, an empty object and an explicit false are different inputs, and all three can
 * come up.
 */
const options = fc.option(
  fc.record(
    { auth: fc.boolean(), toastError: fc.boolean(), toastSuccess: fc.boolean() },
    { requiredKeys: [] },
  ),
  { nil: undefined },
);

const fieldValue = wild(fc.string({ maxLength: 8 }), 8);
/**
 * Login is among the POST paths because it is the one call to which the test adds the password.
 */
const call = fc.oneof(
  fc.record({
    method: fc.constant('GET' as const),
    path: fc.constantFrom(
      ENDPOINTS.Device.List,
      ENDPOINTS.Group.ListDevices,
      ENDPOINTS.Rule.ListTimer,
    ),
    fields: fc.dictionary(fc.constantFrom('groupID', 'deviceID', 'node_index', 'q'), fieldValue, {
      maxKeys: 3,
    }),
  }),
  fc.record({
    method: fc.constant('POST' as const),
    path: fc.constantFrom(ENDPOINTS.Account.Login, ENDPOINTS.Rule.ToggleTimer, ENDPOINTS.Group.Add),
    fields: fc.dictionary(fc.constantFrom('ID', 'name', 'enable', 'email'), fieldValue, {
      maxKeys: 3,
    }),
  }),
);

/** What the client must make of a reply: resolve with the body, or fail, or also sign out. */
type Outcome = {
  /**
   * This and `signsOut` are never both true, as they need different error codes. Both false means
   * a plain failure.
   */
  resolves: boolean;
  signsOut: boolean;
  /**
   * Filled only when the reply was JSON; otherwise the call is expected to fail before any body
   * exists.
   */
  body?: unknown;
  /** The body was JSON. */
  parsed?: boolean;
  ok2xx?: boolean;
};

/**
 * The model of the client's decision. Status 200 with code 1 resolves, 200 with -1 fails and signs
 * out, 200 with 2 only fails, and 500 fails whatever the code is. The comparison is strict, so a
 * code sent as the text "1" is no success.
 */
function expectedOutcome(r: Reply): Outcome {
  if (r.kind !== 'answer') return { resolves: false, signsOut: false };
  let body: unknown;
  try {
    body = JSON.parse(r.text);
  } catch {
    return { resolves: false, signsOut: false };
  }
  // A body may be JSON and still be null or a number. Reading a member of null would throw here,
  // so such a body counts as having no code.
  const code =
    typeof body === 'object' && body !== null
      ? (body as { error_code?: unknown }).error_code
      : undefined;
  const ok2xx = r.status >= 200 && r.status < 300;
  return {
    resolves: ok2xx && code === 1,
    signsOut: ok2xx && code === -1,
    body,
    parsed: true,
    ok2xx,
  };
}

const fieldOf = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

/** The failure text of an error status, before any secret in it is masked. */
function statusMessage(status: number, body: unknown, opts: ApiOptions | undefined): unknown {
  // The default by status, with 422 tested first. A 401 means an expired session only if the call
  // asked for `auth` explicitly; otherwise it means wrong credentials.
  let message: unknown =
    status === 422
      ? INVALID_REQUEST_MESSAGE
      : status === 401 && opts?.auth === true
        ? EXPIRED_MESSAGE
        : status === 401
          ? WRONG_CREDENTIALS_MESSAGE
          : FETCH_FAILED_MESSAGE;
  const own = fieldOf(body, 'error_message');
  // The server's own message wins if the code is truthy and the message is not an object. With
  // {"error_code":3,"error_message":{"vi":"Lỗi"}} the default stays; with code 0 the message is
  // ignored. A missing message under a truthy code gives undefined, which verdictOf compares as a
  // value that is no text.
  if (fieldOf(body, 'error_code') && !(typeof own === 'object' && own !== null)) message = own;
  return message;
}

/** Awaits the call's promise: it completes or fails with what the reply calls for. */
function verdictOf(
  promise: Promise<unknown>,
  r: Reply,
  sent: boolean,
  expected: Outcome,
  opts: ApiOptions | undefined,
  secrets: readonly string[],
): Promise<void> {
  // The cases are tried in the order in which a call can end: not sendable, no response,
  // unreadable body, failure code, error status. Each later line relies on the earlier ones having
  // returned.
  if (expected.resolves) return expect(promise).resolves.toEqual(expected.body);
  const fails = expect(promise).rejects;
  // A value that cannot go into the request: the encoding's own error.
  if (!sent) return fails.toBeInstanceOf(Error);
  // Compared by identity: the caller must get the very value that was thrown, not a wrapped copy.
  if (r.kind === 'refused' || r.kind === 'unreadable') return fails.toBe(r.error);
  // The fake fetch rejects with "Aborted", so this passes only if the client turns its own abort
  // into a timeout error.
  if (r.kind === 'silent') return fails.toThrow('Network request timed out');
  if (!expected.parsed) return fails.toBeInstanceOf(SyntaxError);
  // A 2xx answer with another code fails with the whole body, so a caller can read the code and
  // message itself.
  if (expected.ok2xx) return fails.toEqual(expected.body);
  // Only a JSON answer outside 2xx is left at this point.
  const message = statusMessage(r.status, expected.body, opts);
  if (typeof message !== 'string') return fails.toEqual(message);
  // A text that quotes no secret goes out as it is; one that does is masked.
  if (!holdsAny([message], secrets) && !/Bearer\s|token=/i.test(message))
    return fails.toBe(message);
  // The exact masked text is not fixed here. That no secret is left in it is checked by the test
  // after the call has settled.
  return fails.toEqual(expect.any(String));
}

/** Whether the client can put every field into its request at all. */
function sendable(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>): boolean {
  // Runs the same conversions that building a request needs and reports whether one of them
  // throws. For instance, String() throws on an object whose toString and valueOf are not
  // functions, and encodeURIComponent throws on a lone surrogate.
  try {
    for (const [name, value] of Object.entries(fields)) {
      if (method === 'GET') encodeURIComponent(String(value));
      // A field may also fill a placeholder in the path, for either method: for the name deviceID
      // the text looked for is "{deviceID}".
      if (path.includes(`{${name}}`)) encodeURIComponent(String(value));
    }
    // The body of a POST is JSON, so a bigint or a cyclic object would fail here.
    if (method === 'POST') JSON.stringify(fields);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the fetch for one run. As a new jest.fn each time, it starts with no calls, so the test
 * can ask for exactly one.
 */
function answerWith(r: Reply): typeof fetch {
  return jest.fn((_url: unknown, init?: RequestInit) => {
    if (r.kind === 'refused') return Promise.reject(r.error);
    if (r.kind === 'silent') {
      // As a platform does: nothing until the request is aborted.
      return new Promise((_, reject) => {
        // Rejects only through the abort signal. A client that passed no signal would never settle
        // and the run would hang.
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    if (r.kind === 'unreadable') {
      return Promise.resolve({ status: r.status, json: () => Promise.reject(r.error) });
    }
    // The async function turns a parse error into a rejected promise, as a real response does.
    // Only `status` and `json` exist, so the client can depend on nothing else in the response.
    return Promise.resolve({ status: r.status, json: async () => JSON.parse(r.text) });
  }) as unknown as typeof fetch;
}

// Each run draws a call, a reply and options, works out the expected outcome, starts the real
// call, lets the fake time pass and then checks the result, the dispatches, the toasts and the
// console output.
describe(`ApiClient under random answers (seed ${FUZZ_SEED}, ${CLIENT_RUNS} runs)`, () => {
  let warned: unknown[][];
  beforeEach(() => {
    // Lets the request timeout and the delay before signing out pass without real waiting.
    jest.useFakeTimers();
    warned = [];
    const keep = (...args: unknown[]) => {
      warned.push(args);
    };
    for (const m of ['log', 'warn', 'error', 'info'] as const) {
      jest.spyOn(console, m).mockImplementation(keep);
    }
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('settles within the time bound as the answer calls for, resolves exactly on success; toasts, logs and failure texts hold text only, never a secret', async () => {
    await fc.assert(
      fc.asyncProperty(call, reply, options, async (c, r, opts) => {
        // Done before the spy is set, so this dispatch is not among the recorded ones.
        store.dispatch(logIn({ jwt: TOKEN, id: 'u1', email: 'a@b.c' }));
        warned = [];
        // The mock lives as long as the file, so toasts of an earlier run would otherwise be
        // counted here.
        jest.mocked(showToast).mockClear();
        global.fetch = answerWith(r);
        // The spy still calls through, so the store really changes.
        const dispatch = jest.spyOn(store, 'dispatch');
        // A copy, because the password is added below and fast-check reuses its generated values
        // when it shrinks or reports a failure.
        const fields: Record<string, unknown> = { ...c.fields };
        // The password counts as a secret where it was sent; echoed elsewhere it is just text.
        const sendsPassword = c.method === 'POST' && c.path === ENDPOINTS.Account.Login;
        if (sendsPassword) fields.password = PASSWORD;

        const secrets = sendsPassword ? [TOKEN, PASSWORD] : [TOKEN];
        // A caller's value that cannot become text fails the call before anything is sent.
        const sent = sendable(c.method, c.path, fields);
        // If the request cannot be built, the drawn reply never matters.
        const expected: Outcome = sent ? expectedOutcome(r) : { resolves: false, signsOut: false };

        const promise =
          c.method === 'GET'
            ? ApiClient.GET(c.path, fields, opts)
            : ApiClient.POST(c.path, fields, opts);
        // Keeps how the call ended for the secrecy check below. The value is wrapped, so a call
        // that ended with undefined or null still differs from one that has not ended.
        let settled: { value: unknown } | null = null;
        // The expectation is attached before the clock moves, so a rejection already has a handler
        // when it happens. Both callbacks pass the result on unchanged, or the verdict would see a
        // different ending.
        const verdict = verdictOf(
          promise.then(
            (value) => {
              settled = { value };
              return value;
            },
            (value: unknown) => {
              settled = { value };
              throw value;
            },
          ),
          r,
          sent,
          expected,
          opts,
          secrets,
        );
        // Long enough for a request that times out and for a delayed sign-out. The async variant
        // also lets promise callbacks run between the timers, which the client's chain of awaits
        // needs.
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + EXPIRED_SIGN_OUT_DELAY_MS);
        await verdict;

        // One request and no silent repeat, or none if a field could not be encoded.
        expect(jest.mocked(global.fetch).mock.calls.length).toBe(sent ? 1 : 0);
        const logOuts = dispatch.mock.calls.filter(([a]) => a.type === Actions.LOG_OUT);
        // Counted after the delay has passed, so a sign-out that comes twice is noticed too.
        expect(logOuts).toHaveLength(expected.signsOut ? 1 : 0);

        const toasts = jest.mocked(showToast).mock.calls;
        for (const [kind, text] of toasts) {
          expect(['success', 'danger']).toContain(kind);
          expect(typeof text).toBe('string');
          // An object joined into a text would show up as "[object Object]".
          expect(text).not.toMatch(/\[object /);
        }
        // An error status with a readable body is always told when asked, whatever it holds.
        if (r.kind === 'answer' && expected.parsed && !expected.ok2xx && opts?.toastError) {
          expect(toasts.filter(([kind]) => kind === 'danger').length).toBeGreaterThan(0);
        }
        expect(holdsAny(warned.flat(), secrets)).toBe(false);
        expect(holdsAny(toasts.flat(), secrets)).toBe(false);
        // Nor does the failure text a screen may show.
        if (!expected.ok2xx && typeof settled!.value === 'string') {
          // Answers in the 2xx range are left out, because there the caller gets the body just as
          // it came, with whatever it quotes.
          expect(holdsAny([settled!.value], secrets)).toBe(false);
        }
        // jest.spyOn on a method already spied on returns the old spy with its calls, so without
        // this the sign-outs of earlier runs would add up.
        dispatch.mockRestore();
      }),
      {
        seed: FUZZ_SEED,
        numRuns: CLIENT_RUNS,
        // Messages that are no text: once shown as "[object Object]", or not at all.
        examples: [
          [
            { method: 'GET', path: ENDPOINTS.Device.List, fields: {} },
            { kind: 'answer', status: 500, text: '{"error_code":3,"error_message":{"vi":"Lỗi"}}' },
            { toastError: true },
          ],
          [
            { method: 'POST', path: ENDPOINTS.Group.Add, fields: {} },
            {
              kind: 'answer',
              status: 404,
              text: '{"error_code":3,"error_message":{"toString":1,"valueOf":1}}',
            },
            { toastError: true },
          ],
        ],
      },
    );
  });
});

// ---- the readers ----

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Number.isInteger also rules out NaN and the infinities.
 */
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/**
 * The key list must match exactly, so members that came along from the wire fail the check as much
 * as missing ones do. Sorting makes the order of the keys irrelevant.
 */
function expectRoom(room: unknown) {
  expect(isRecord(room)).toBe(true);
  const r = room as Record<string, unknown>;
  expect(Object.keys(r).sort()).toEqual(['_id', 'name']);
  expect([typeof r._id, typeof r.name]).toEqual(['string', 'string']);
}

function expectChannel(channel: unknown) {
  const c = channel as Record<string, unknown>;
  expect(Object.keys(c).sort()).toEqual(['_id', 'index', 'name', 'type', 'value']);
  expect([typeof c._id, typeof c.name, typeof c.type]).toEqual(['string', 'string', 'string']);
  // A channel without a usable index must not get through: fractions and negative numbers fail
  // here.
  expect(isWhole(c.index) && (c.index as number) >= 0).toBe(true);
  // The value may stay as text or number, so code that uses it has to cope with both 1 and "1".
  expect(['number', 'string']).toContain(typeof c.value);
}

function expectDevice(device: unknown) {
  const d = device as Record<string, unknown>;
  expect(Object.keys(d).sort()).toEqual(['_id', 'connections', 'group', 'name', 'serial_number']);
  expect([typeof d._id, typeof d.name, typeof d.serial_number]).toEqual([
    'string',
    'string',
    'string',
  ]);
  // A group is null or a complete room, never a half-read record.
  if (d.group !== null) expectRoom(d.group);
  // The connections are a list even if the wire sent none, so callers can loop over them without a
  // test.
  expect(Array.isArray(d.connections)).toBe(true);
  (d.connections as unknown[]).forEach(expectChannel);
}

/** Anything a value in memory may be, wire-shaped or not. */
const anything = fc.anything({
  maxDepth: 3,
  withNullPrototype: true,
  withBoxedValues: true,
  withBigInt: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withTypedArray: true,
  withSparseArray: true,
});

const channelLike = fc.record(
  {
    _id: wild(fc.string({ maxLength: 4 }), 8),
    index: wild(fc.nat({ max: 9 }), 8),
    name: wild(fc.string({ maxLength: 6 })),
    type: wild(fc.constantFrom('switch', 'socket', 'light')),
    value: wild(fc.constantFrom(0, 1, '1', '25')),
  },
  { requiredKeys: [] },
);
/**
 * Only the id decides whether a device is readable. Any other member may be missing or of the
 * wrong type, and the device must still come out with all its fields.
 */
const deviceLike = fc.record(
  {
    _id: wild(fc.string({ maxLength: 4 }), 8),
    name: wild(fc.string({ maxLength: 6 })),
    serial_number: wild(fc.string({ maxLength: 6 })),
    group: wild(fc.record({ _id: wild(fc.string({ maxLength: 4 })), name: wild(fc.string()) })),
    connections: wild(fc.array(wild(channelLike, 8), { maxLength: 4 }), 8),
  },
  { requiredKeys: [] },
);
/** A list of mostly `item`, among `other` values; or `other` alone. */
const listOf = <T>(item: fc.Arbitrary<T>, other: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item }, other), { maxLength: 6 }),
    },
    { weight: 1, arbitrary: other },
  );

/** Data as the screens get it: parsed off the wire, or any value in memory at all. */
const wireOrMemory = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(
    listOf(item, jsonValue).map((v) => JSON.parse(JSON.stringify(v)) as unknown),
    listOf(item, anything),
  );

/** One record, parsed off the wire or as it is, or anything else. */
const oneRecord = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(
    item.map((v) => JSON.parse(JSON.stringify(v)) as unknown),
    item,
    anything,
  );

// Each reader gets generated input and is compared with a plain filter written in the test, or
// with the ranges it promises.
describe(`record readers (seed ${FUZZ_SEED}, ${READER_RUNS} runs each)`, () => {
  // Gives every property below the same seed and number of runs.
  const run = (property: fc.IProperty<[unknown]>) =>
    fc.assert(property, { seed: FUZZ_SEED, numRuns: READER_RUNS });

  it('readDevices / readDevice / readChannel: well-typed records of exactly the readable entries', () => {
    run(
      fc.property(wireOrMemory(deviceLike), (data) => {
        const devices = readDevices(data);
        devices.forEach(expectDevice);
        // Anything but an array counts as an empty list, so the reader must return no devices for
        // it and not throw.
        const list = Array.isArray(data) ? data : [];
        // Comparing ids checks order and repeats at once: [{_id:'a'}, 5, {_id:7}, {_id:'a'}] must
        // give ['a', 'a'].
        expect(devices.map((d) => d._id)).toEqual(
          list.filter((d) => isRecord(d) && typeof d._id === 'string').map((d) => d._id),
        );
        // Unlike the filter above, this loop visits the holes of a sparse array as undefined, so
        // readDevice is tried on those too.
        for (const raw of list) {
          const one = readDevice(raw);
          if (one) expectDevice(one);
          // The channels are also read straight from the raw entry, whether or not the device
          // itself was readable.
          for (const c of isRecord(raw) && Array.isArray(raw.connections) ? raw.connections : []) {
            const channel = readChannel(c);
            if (channel) expectChannel(channel);
          }
        }
      }),
    );
  });

  it('readRooms / readRoom: well-typed rooms of exactly the entries with a text id', () => {
    run(
      fc.property(
        wireOrMemory(
          fc.record({ _id: wild(fc.string()), name: wild(fc.string()) }, { requiredKeys: [] }),
        ),
        (data) => {
          const rooms = readRooms(data);
          rooms.forEach(expectRoom);
          const list = Array.isArray(data) ? data : [];
          // Entries without a text id are dropped and repeats are kept: [{_id:'r1'}, {name:'x'},
          // null] counts as one room.
          expect(rooms.length).toBe(
            list.filter((r) => isRecord(r) && typeof r._id === 'string').length,
          );
          for (const raw of list) {
            const room = readRoom(raw);
            if (room) expectRoom(room);
          }
        },
      ),
    );
  });

  it('readTimeValue / readDataValue / readStateValue / parseJsonText: in range or nothing', () => {
    // Hours run from -1 to 25 and minutes from -1 to 61, so values just outside the limits come up
    // often. The texts with 0 or 1 are meant for readStateValue, and the last branch covers input
    // that may not be text at all.
    const cData = fc.oneof(
      fc
        .record(
          {
            d: wild(fc.constantFrom('*', '1,2', '0,6')),
            h: wild(fc.integer({ min: -1, max: 25 })),
            m: wild(fc.integer({ min: -1, max: 61 })),
          },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify({ value })),
      wild(fc.constantFrom(0, 1)).map((value) => JSON.stringify({ value })),
      anything,
    );
    run(
      fc.property(cData, (text) => {
        const time = readTimeValue(text);
        // Null is accepted for any input here. The property limits what a returned time may hold
        // but does not ask that a good one be read.
        if (time !== null) {
          expect(Object.keys(time).sort()).toEqual(['d', 'h', 'm']);
          expect(typeof time.d).toBe('string');
          expect(isWhole(time.h) && time.h >= 0 && time.h <= 23).toBe(true);
          expect(isWhole(time.m) && time.m >= 0 && time.m <= 59).toBe(true);
        }
        expect([0, 1, null]).toContain(readStateValue(text));
        // Undefined means that nothing could be parsed. A parsed null is a result and is compared
        // like the others.
        const parsed = parseJsonText(text);
        if (typeof text === 'string' && parsed !== undefined) {
          expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
        }
        const value = readDataValue(text);
        // A data value can come only out of a JSON object, so a text holding a list or a bare
        // number must give undefined.
        if (value !== undefined) expect(isRecord(parsed)).toBe(true);
      }),
    );
  });

  it('ruleConditions / ruleActions / nodeIndexes / isTimerRule: records of the rule itself, whole numbers', () => {
    run(
      fc.property(oneRecord(ruleRecord(['d1'], [0, 1])), (rule) => {
        const conditions = ruleConditions(rule);
        const actions = ruleActions(rule);
        // Pairs each reader's result with the raw list it came from, so conditions and actions go
        // through the same checks.
        for (const [list, entries] of [
          [isRecord(rule) ? rule.conditions : undefined, conditions],
          [isRecord(rule) ? rule.actions : undefined, actions],
        ] as const) {
          const source = Array.isArray(list) ? (list as unknown[]) : [];
          // The rule's own entries, in order, records only.
          expect(entries).toEqual(source.filter(isRecord));
          // toContain compares by identity, so the entries must be the rule's own objects. The
          // comparison above would also accept equal copies.
          for (const entry of entries) expect(source).toContain(entry);
        }
        expect(typeof isTimerRule(rule)).toBe('boolean');
        for (const action of actions) {
          const indexes = nodeIndexes(action);
          for (const n of indexes) expect(isWhole(n)).toBe(true);
          // The first index, or null for an empty list: [1, 0] gives 1 and [] gives null. The ??
          // matters because 0 is a real index, which || would turn into null.
          expect(firstNodeIndex(action)).toBe(indexes[0] ?? null);
        }
      }),
    );
  });

  it('the small readers: whole numbers, booleans and weekday keys only', () => {
    run(
      fc.property(
        fc.oneof(nearMiss, wild(fc.constantFrom('1,2,3', '0', '*', '6,0,9')), anything),
        (v) => {
          const n = leadingInt(v);
          // Null stands for no number at all, so NaN must never come out.
          expect(n === null || isWhole(n)).toBe(true);
          for (const flag of [
            isChannelOn(v),
            isChannelOnLoose(v),
            isChannelValueEmpty(v),
            isRuleEnabled(v),
            isRepeatTrue(v),
            isRepeatFalse(v),
          ]) {
            // The type is checked, not the truth of the flag: a reader that passed on undefined or
            // the raw value would fail.
            expect(typeof flag).toBe('boolean');
          }
          const codes = dayCodes(v);
          // Days outside 0 to 6 have to be dropped, so for '6,0,9' no 9 may come back.
          for (const code of codes) expect(isWhole(code) && code >= 0 && code <= 6).toBe(true);
          const keys = weekdayKeys(v);
          // Keys are texts from '2' to '8', a different range from the day codes above, so the two
          // lists must not be mixed.
          for (const key of keys) expect(['2', '3', '4', '5', '6', '7', '8']).toContain(key);
          // Keys written back and read again are the same keys.
          expect(weekdayKeys(daysText(keys))).toEqual(keys);
        },
      ),
    );
  });
});
