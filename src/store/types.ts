/** The signed-in user, as kept in the `auth` slice and in the user store. */
export type UserRecord = {
  email: string;
  name: string;
  phone: string | null;
  /** The access token. */
  jwt: string;
  /** The account's id on the server. */
  id: string;
};

/** Description of the phone, gathered at start. */
export type DeviceInfo = {
  id: string;
  brand: string;
  system: string;
  version: string;
};

/** A realtime message: a JSON object with `type` and `data`. */
export type WsMessage = {
  type: string;
  data?: unknown;
  [key: string]: unknown;
};

export type AuthState = Partial<UserRecord>;
export type EnvState = { deviceInfo: DeviceInfo | null };
export type WsState = { out: WsMessage | null; in: WsMessage | null };

/** The realtime socket: connecting, open, waiting to reconnect, or closed (no session). */
export type WsLinkState = 'connecting' | 'open' | 'waiting' | 'closed';

export type RealtimeState = {
  state: WsLinkState;
  /** Since when no socket has been open; null while open or closed. */
  downSince: number | null;
  /** Sockets opened since the channel started: above 1 means it reconnected. */
  opens: number;
  /**
   * Times the shown lists must catch up: an open after a loss or a failed
   * attempt (the first open included), and each refused connection message.
   */
  resyncs: number;
  /** A socket was lost or an attempt failed since the last open. */
  gap: boolean;
  /** The outage the last open ended, resumed when its connection message is refused. */
  downBeforeOpen: number | null;
};

export type DevicesState = {
  /** Record ids of the devices removed during this session, in order. */
  removed: string[];
  /** Devices registered during this session. */
  added: number;
};
