// Shared by the screen property tests: a cloud answering by path, and a model of the flags.
import { WS_TYPES } from '../store';
import { fakeCloud, ok, type Answer } from '../test-utils/fakeCloud';

export { ok, type Answer } from '../test-utils/fakeCloud';

/**
 * The shared fake cloud, answering anything unrouted with an empty list. Bodies
 * travel as JSON text, as on the wire, so values JSON cannot hold arrive as it
 * writes them.
 */
export function serve(routes: Record<string, Answer | (() => Answer)>) {
  const asText = (answer: Answer): Answer =>
    'raw' in answer ? answer : { status: answer.status, raw: JSON.stringify(answer.body) };
  const wired = Object.fromEntries(
    Object.entries(routes).map(([path, route]) => [
      path,
      typeof route === 'function' ? () => asText(route()) : asText(route),
    ]),
  );
  return fakeCloud(wired, ok([]));
}

type Update = { deviceId: string; index: number; on: boolean };

/**
 * The channel updates a screen must apply, spelled out as a table of the channels it
 * shows rather than by decoding: a message applies to one exactly when its type is the
 * text "connection-updated" and its data names that channel's device id (the very text)
 * and index (the very number); on exactly when the value is the number 1. Anything not
 * in the table applies to no shown channel.
 */
export function updateTable(channels: readonly { deviceId: string; index: number }[]) {
  const table = new Map(channels.map((c) => [JSON.stringify([c.deviceId, c.index]), c]));
  return (message: unknown): Update | null => {
    const { type, data } = (message ?? {}) as { type?: unknown; data?: unknown };
    if (type !== 'connection-updated' || typeof data !== 'object' || data === null) return null;
    const { deviceid, nodeindex, value } = data as Record<string, unknown>;
    // JSON keeps each member's kind: the text "0" is no index 0, nor the number 7 a device id.
    const channel = table.get(JSON.stringify([deviceid, nodeindex]));
    return channel ? { ...channel, on: value === 1 } : null;
  };
}

/** A frame that switches one channel, as the cloud sends it. */
export function updateFrame(deviceid: string, nodeindex: number, value: number): string {
  return JSON.stringify({ type: WS_TYPES.connectionUpdated, data: { deviceid, nodeindex, value } });
}

/** The name a control is announced by. */
export function nameOf(el: { props: Record<string, unknown> }): string {
  return String(el.props.accessibilityLabel ?? el.props['aria-label']);
}

/** A command sent and not yet settled, as the test sent it. */
export type Waiting = { serial: string; index: number };

/**
 * Which waiting command an answer settles, spelled out on its own: a message of type
 * "qx:control:response" settles the oldest waiting command whose serial is the answer's
 * `deviceid` (when that is a non-empty text) and whose index is its `nodeindex` (when that is
 * a whole number of 0 or more); the command succeeded exactly when `code` is the number 1.
 * Data that is no record names nothing and says no success. An answer that fits no waiting
 * command settles nothing. Returns the position of the command settled among `waiting`.
 */
export function settledBy(
  message: unknown,
  waiting: readonly Waiting[],
): { at: number; ok: boolean } | null {
  const { type, data } = (message ?? {}) as { type?: unknown; data?: unknown };
  if (type !== WS_TYPES.controlResponse) return null;
  const record =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  const serial =
    typeof record.deviceid === 'string' && record.deviceid !== '' ? record.deviceid : null;
  const index =
    typeof record.nodeindex === 'number' &&
    Number.isInteger(record.nodeindex) &&
    record.nodeindex >= 0
      ? record.nodeindex
      : null;
  const at = waiting.findIndex(
    (command) =>
      (serial === null || serial === command.serial) && (index === null || index === command.index),
  );
  return at === -1 ? null : { at, ok: record.code === 1 };
}

/** The toast each outcome shows, in order: one per settled command. */
export const toastKinds = (toast: jest.Mock) => toast.mock.calls.map(([kind]) => kind as string);
