/** Realtime message types. "connection" is written only by WsClient and is not listed. */
export const WS_TYPES = {
  control: 'qx:control',
  controlResponse: 'qx:control:response',
  connectionUpdated: 'connection-updated',
  deviceUpdated: 'device-updated',
  ping: 'ping',
  pong: 'pong',
} as const;

export const WS_CONNECTION_TYPE = 'connection';
