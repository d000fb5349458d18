// Shared by the screen property tests: a cloud answering by path, and a model of the flags.
import { WS_TYPES } from '../store';
import { isWellFormedFrame } from './arbitraries';

export type Answer = { status: number; body: unknown } | { status: number; raw: string };

export const ok = (data: unknown): Answer => ({ status: 200, body: { error_code: 1, data } });

/** Answers by the first path the URL holds; anything else with an empty list. */
export function serve(routes: Record<string, Answer | (() => Answer)>) {
  const calls: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    calls.push(String(url));
    const key = Object.keys(routes).find((path) => String(url).includes(path));
    const found = key ? routes[key] : ok([]);
    const answer = typeof found === 'function' ? found() : found;
    const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.body);
    return { status: answer.status, json: async () => JSON.parse(text) } as Response;
  }) as unknown as typeof fetch;
  return { calls };
}

type Update = { deviceId: string; index: number; on: boolean };

/**
 * The channel update a received message carries, read on its own terms: a
 * "connection-updated" record with a text device id and a whole index from 0;
 * only the number 1 is on.
 */
export function expectedUpdate(message: unknown): Update | null {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { type, data } = message as { type?: unknown; data?: unknown };
  if (type !== WS_TYPES.connectionUpdated) return null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { deviceid, nodeindex, value } = data as Record<string, unknown>;
  if (typeof deviceid !== 'string') return null;
  if (typeof nodeindex !== 'number' || !Number.isInteger(nodeindex) || nodeindex < 0) return null;
  return { deviceId: deviceid, index: nodeindex, on: value === 1 };
}

/** The parsed messages of the frames the app must accept, in order. */
export function acceptedMessages(frames: readonly unknown[]): Record<string, unknown>[] {
  return frames.filter(isWellFormedFrame).map((f) => JSON.parse(f as string));
}

/** A frame that switches one channel, as the cloud sends it. */
export function updateFrame(deviceid: string, nodeindex: number, value: number): string {
  return JSON.stringify({ type: WS_TYPES.connectionUpdated, data: { deviceid, nodeindex, value } });
}

/** The name a control is announced by. */
export function nameOf(el: { props: Record<string, unknown> }): string {
  return String(el.props.accessibilityLabel ?? el.props['aria-label']);
}
