// The realtime wire shapes: one decoder per shape, shared by every receiver.
// Frames come from outside, so every reader takes anything and never throws.
import { WS_CONNECTION_TYPE, WS_TYPES, type WsMessage } from '../../store';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A received frame as a message: a JSON object with a text `type` and a `data`
 * member. Anything else is null.
 */
export function parseFrame(text: unknown): WsMessage | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.type !== 'string' || parsed.data === undefined) {
    return null;
  }
  return parsed as WsMessage;
}

/** A channel's new state, pushed by the cloud: device by record id, channel by index. */
export type ConnectionUpdate = { deviceId: string; index: number; on: boolean; value: unknown };

export function readConnectionUpdate(message: unknown): ConnectionUpdate | null {
  if (!isRecord(message) || message.type !== WS_TYPES.connectionUpdated) return null;
  const data = message.data;
  if (!isRecord(data) || typeof data.deviceid !== 'string') return null;
  const index = data.nodeindex;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  // Only the number 1 is on; the text "1" is not.
  // The value as it came is what a sensor shows.
  return { deviceId: data.deviceid, index, on: data.value === 1, value: data.value };
}

/** The outcome of a command; `serial` and `index` when the cloud names what it was for. */
export type ControlOutcome = { ok: boolean; serial: string | null; index: number | null };

export function readControlResponse(message: unknown): ControlOutcome | null {
  if (!isRecord(message) || message.type !== WS_TYPES.controlResponse) return null;
  const data = isRecord(message.data) ? message.data : {};
  return {
    ok: data.code === 1,
    serial: typeof data.deviceid === 'string' && data.deviceid !== '' ? data.deviceid : null,
    index:
      typeof data.nodeindex === 'number' && Number.isInteger(data.nodeindex) && data.nodeindex >= 0
        ? data.nodeindex
        : null,
  };
}

export type ControlCommand = {
  uid: string;
  tk: string;
  serial: string;
  index: number;
  on: boolean;
};

/** The command that switches one channel; the member order is the wire order. */
export function controlMessage(command: ControlCommand): WsMessage {
  return {
    type: WS_TYPES.control,
    data: {
      uid: command.uid,
      tk: command.tk,
      deviceid: command.serial,
      nodeindex: command.index,
      value: command.on ? 1 : 0,
      property: 'value',
    },
  };
}

/** The first message of every socket: who listens, proven by the token. */
export function connectionMessage(userId: string, token: string): WsMessage {
  return { type: WS_CONNECTION_TYPE, data: { user_id: userId, tk: token } };
}

export function pingMessage(now: Date): WsMessage {
  return { type: WS_TYPES.ping, data: now.toISOString() };
}
