// Generators shared by the property tests: what the cloud might send, well formed or not.
import * as fc from 'fast-check';

import { WS_CONNECTION_TYPE, WS_TYPES } from '../store';

/** Every property test runs from a fixed seed, so a failure replays exactly. */
export const FUZZ_SEED = 20_260_514;

/**
 * A property's number of cases: `n` in CI, scaled by FUZZ_SCALE for a longer run by hand
 * (`FUZZ_SCALE=20 npx jest src/fuzz`).
 */
export function runs(n: number): number {
  const scale = Number(process.env.FUZZ_SCALE ?? '1');
  return Math.max(1, Math.round(n * (Number.isFinite(scale) && scale > 0 ? scale : 1)));
}

/** The time bound of each property test: far above what it needs, as rendering varies. */
export const FUZZ_TIMEOUT_MS = runs(60_000);

/** Small JSON values of every kind, unicode included. */
export const jsonValue: fc.Arbitrary<unknown> = fc.jsonValue({
  maxDepth: 3,
  stringUnit: 'grapheme',
});

/** Values that are easy to take for the right one: near misses of numbers, texts and flags. */
export const nearMiss: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -0,
  '',
  '0',
  '1',
  ' 1',
  '1.0',
  'true',
  'NaN',
  [],
  {},
  [1],
  { value: 1 },
  '__proto__',
  'constructor',
  // JSON that no text conversion can take: its toString and valueOf are not functions.
  { toString: 1, valueOf: 1 },
  { vi: 'Lỗi', en: 'Error' },
);

/** A member value: mostly the right kind (weight `goodWeight` against 3), otherwise anything at all. */
export function wild<T>(good: fc.Arbitrary<T>, goodWeight = 4): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: goodWeight, arbitrary: good as fc.Arbitrary<unknown> },
    { weight: 2, arbitrary: nearMiss },
    { weight: 1, arbitrary: jsonValue },
  );
}

/** What a frame generator needs to aim at the records a screen shows. */
export type FrameTargets = {
  ids: readonly string[];
  indexes: readonly number[];
  /** Texts planted in members, e.g. a token, to check that no log line repeats them. */
  planted?: readonly string[];
  /** Serial numbers, which command outcomes name; the ids when left out. */
  serials?: readonly string[];
  /** The message types to aim at; all known ones when left out. */
  types?: readonly string[];
};

const MESSAGE_TYPES = [
  WS_TYPES.connectionUpdated,
  WS_TYPES.controlResponse,
  WS_TYPES.deviceUpdated,
  WS_TYPES.ping,
  WS_TYPES.pong,
  WS_TYPES.control,
  WS_CONNECTION_TYPE,
];

/** A message of a known shape whose every member may be missing or of the wrong type. */
export function messageShaped(targets: FrameTargets): fc.Arbitrary<Record<string, unknown>> {
  const text = fc.constantFrom(
    'unknown-device',
    ...targets.ids,
    ...(targets.serials ?? []),
    ...(targets.planted ?? []),
  );
  const data = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        {
          deviceid: wild(text),
          nodeindex: wild(fc.constantFrom(...targets.indexes, 7, -1)),
          value: wild(fc.constantFrom(0, 1)),
          code: wild(fc.constantFrom(0, 1)),
          property: wild(fc.constant('value')),
          tk: wild(text),
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: jsonValue },
  );
  return fc
    .record(
      { type: wild(fc.constantFrom(...(targets.types ?? MESSAGE_TYPES))), data, extra: jsonValue },
      { requiredKeys: ['type', 'data'] },
    )
    .chain((message) =>
      // Now and then a member goes missing altogether.
      fc
        .oneof(
          { weight: 6, arbitrary: fc.constant<(keyof typeof message)[]>([]) },
          { weight: 1, arbitrary: fc.constant<(keyof typeof message)[]>(['type']) },
          { weight: 1, arbitrary: fc.constant<(keyof typeof message)[]>(['data']) },
        )
        .map((drop) => {
          const copy: Record<string, unknown> = { ...message };
          for (const key of drop) delete copy[key];
          return copy;
        }),
    );
}

/** The text of a received frame: messages with wrong members, random JSON, cut-off text, noise. */
export function frameText(targets: FrameTargets): fc.Arbitrary<string> {
  const message = messageShaped(targets).map((m) => JSON.stringify(m));
  return fc.oneof(
    { weight: 5, arbitrary: message },
    { weight: 2, arbitrary: jsonValue.map((v) => JSON.stringify(v)) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(message, fc.nat())
        .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
    // Surrounding white space is still JSON; a byte-order mark is not.
    { weight: 1, arbitrary: message.map((text) => ` \n${text}\t`) },
    { weight: 1, arbitrary: message.map((text) => `\ufeff${text}`) },
  );
}

/** What a socket may hand over as a frame's data: mostly text, sometimes binary or odd values. */
export function socketData(targets: FrameTargets): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: frameText(targets) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.constantFrom<unknown>(undefined, null, 0, true),
        fc.uint8Array({ maxLength: 16 }).map((bytes) => bytes.buffer),
        // A message-shaped object that never was text.
        messageShaped(targets),
      ),
    },
  );
}

/**
 * Frames for a screen: the general mix, plus many updates and command outcomes aimed at the
 * records it shows, each member still possibly wrong.
 */
export function aimedFrame(targets: FrameTargets): fc.Arbitrary<unknown> {
  // Mostly right, so that a wrong member stands out against the others.
  const update = fc
    .record({
      deviceid: wild(fc.constantFrom(...targets.ids), 12),
      nodeindex: wild(fc.constantFrom(...targets.indexes), 12),
      value: wild(fc.constantFrom(0, 1), 12),
    })
    .map((data) => JSON.stringify({ type: WS_TYPES.connectionUpdated, data }));
  const outcome = fc
    .record(
      {
        code: wild(fc.constantFrom(0, 1), 12),
        deviceid: wild(fc.constantFrom(...(targets.serials ?? targets.ids)), 12),
      },
      { requiredKeys: ['code'] },
    )
    .map((data) => JSON.stringify({ type: WS_TYPES.controlResponse, data }));
  return fc.oneof(
    { weight: 3, arbitrary: socketData(targets) },
    { weight: 3, arbitrary: update },
    { weight: 2, arbitrary: outcome },
  );
}

/**
 * The app's rule for a frame, written out on its own: a JSON object (not a list) with a
 * text `type` and a `data` member. Anything else must never reach the store.
 */
export function isWellFormedFrame(raw: unknown): boolean {
  if (typeof raw !== 'string') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return false;
  }
  return (
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    typeof (parsed as { type?: unknown }).type === 'string' &&
    Object.prototype.hasOwnProperty.call(parsed, 'data')
  );
}

/** Whether any of `secrets` occurs in any of `lines`. */
export function holdsAny(lines: readonly unknown[], secrets: readonly string[]): boolean {
  return lines.some((line) => {
    const text = asText(line);
    return secrets.some((s) => s !== '' && text.includes(s));
  });
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// ---- rule records ----

/** A weekday text with the keys it must light ("2" … "8"), or null when it is not readable. */
type Days = { d: unknown; keys: string[] | null };
export const dayText: fc.Arbitrary<Days> = fc.oneof(
  fc.constant<Days>({ d: '*', keys: [] }),
  // 7 is Sunday too; a day listed twice lights once.
  fc.array(fc.integer({ min: 0, max: 7 }), { maxLength: 8 }).map((codes) => ({
    d: codes.length === 0 ? '' : codes.join(','),
    keys: [...new Set(codes.map((code) => (code === 0 || code === 7 ? '8' : String(code + 1))))],
  })),
  wild(fc.string({ maxLength: 12 }), 1).map((d): Days => ({ d, keys: null })),
);

/**
 * A timer's time condition and, when it is well formed, what a row must show for it: the
 * time, and the lit weekday keys (null: any of them, in the order of its text).
 */
export type TimeCase = {
  condition: unknown;
  expected: { time: string | null; keys: string[] | null } | null;
};
export const timeCondition: fc.Arbitrary<TimeCase> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .record({
        day: dayText,
        h: fc.integer({ min: 0, max: 23 }),
        m: fc.integer({ min: 0, max: 59 }),
        asText: fc.boolean(),
      })
      .map(({ day, h, m, asText }) => {
        const value = { d: day.d, h: asText ? String(h) : h, m: asText ? String(m) : m };
        const readable = typeof day.d === 'string';
        return {
          condition: { c_type: 0, c_data: JSON.stringify({ value }) },
          expected: readable ? { time: `${h}:${m}`, keys: day.keys } : { time: null, keys: [] },
        };
      }),
  },
  {
    weight: 2,
    // Anything else: out of range, wrong types, cut-off text, no condition at all.
    arbitrary: fc
      .record(
        {
          c_type: wild(fc.constantFrom(0, 1)),
          c_data: fc.oneof(
            fc
              .record(
                {
                  d: wild(fc.constantFrom('*', '1,2', '0')),
                  h: wild(fc.integer({ min: -2, max: 30 })),
                  m: wild(fc.integer({ min: -2, max: 70 })),
                },
                { requiredKeys: [] },
              )
              .chain((value) => {
                const text = JSON.stringify({ value });
                return fc.nat({ max: text.length }).map((cut) => text.slice(0, cut));
              }),
            jsonValue,
          ),
        },
        { requiredKeys: [] },
      )
      .map((condition): TimeCase => ({ condition, expected: null })),
  },
);

/**
 * Rule records off the wire, aimed at one device's channels, with members of any type;
 * `kind` tilts the first condition towards a time (timers) or a channel state (rules).
 * `tidy` makes each member right far more often and never drops one, so that the mostly
 * well-formed records a real cloud sends are common too.
 */
export function ruleRecord(
  ids: readonly string[],
  indexes: readonly number[],
  kind: 'timer' | 'rule' | 'any' = 'any',
  tidy = false,
) {
  const good = tidy ? 40 : 8;
  const present = <K extends string>(keys: K[]) => ({ requiredKeys: tidy ? keys : [] });
  const id = wild(fc.constantFrom(...ids), good);
  const index = wild(fc.constantFrom(...indexes), good);
  const state = wild(
    fc.constantFrom(0, 1).map((value) => JSON.stringify({ value })),
    good,
  );
  const channelCondition = fc.record(
    {
      c_type: wild(fc.constant(1), good),
      c_data: state,
      device_id: id,
      c_index: index,
      node_index: wild(fc.array(index, { maxLength: 2 })),
    },
    present(['c_type', 'c_data', 'device_id', 'c_index']),
  );
  const action = fc.record(
    {
      a_type: wild(fc.constant(1)),
      device_id: id,
      node_index: wild(fc.array(index, { minLength: 1, maxLength: 3 }), good),
      a_data: state,
    },
    present(['device_id', 'node_index', 'a_data']),
  );
  return fc.record(
    {
      _id: wild(fc.string({ minLength: 1, maxLength: 6 }), 12),
      name: wild(fc.string({ unit: 'grapheme', maxLength: 20 }), good),
      status: wild(fc.constantFrom(0, 1), good),
      repeat: wild(fc.constantFrom('true', 'false'), good),
      conditions: wild(
        fc.array(
          fc.oneof(
            {
              weight: kind === 'rule' ? 1 : 3,
              arbitrary: timeCondition.map((t) => t.condition),
            },
            { weight: kind === 'timer' ? 1 : 3, arbitrary: channelCondition },
          ),
          { maxLength: 3 },
        ),
        good,
      ),
      actions: wild(fc.array(action, { minLength: 1, maxLength: 3 }), good),
    },
    present(['_id', 'name', 'status', 'repeat', 'conditions', 'actions']),
  );
}
