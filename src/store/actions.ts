import type { DeviceInfo, UserRecord, WsLinkState, WsMessage } from './types';

/** Action types; each type text equals its name. */
export const Actions = {
  LOG_IN: 'LOG_IN',
  LOG_OUT: 'LOG_OUT',
  CHECK_AUTH: 'CHECK_AUTH',
  SET_DEVICE_INFO: 'SET_DEVICE_INFO',
  WS_SEND: 'WS_SEND',
  WS_RECEIVE: 'WS_RECEIVE',
  WS_STATE: 'WS_STATE',
  WS_REFUSED: 'WS_REFUSED',
  WS_COMMAND_DONE: 'WS_COMMAND_DONE',
  DEVICE_REMOVED: 'DEVICE_REMOVED',
  DEVICE_ADDED: 'DEVICE_ADDED',
} as const;

export type LogInAction = { type: typeof Actions.LOG_IN; payload: Partial<UserRecord> };
export type LogOutAction = { type: typeof Actions.LOG_OUT };
export type CheckAuthAction = { type: typeof Actions.CHECK_AUTH };
export type SetDeviceInfoAction = { type: typeof Actions.SET_DEVICE_INFO; payload: DeviceInfo };
export type WsSendAction = { type: typeof Actions.WS_SEND; payload: WsMessage };
export type WsReceiveAction = { type: typeof Actions.WS_RECEIVE; payload: WsMessage };
export type WsStateAction = {
  type: typeof Actions.WS_STATE;
  payload: { state: WsLinkState; at: number };
};

export type WsRefusedAction = { type: typeof Actions.WS_REFUSED; payload: { at: number } };

/** How a switching command ended, as the realtime link judged it. */
export type CommandOutcome = {
  result: 'ok' | 'refused' | 'unanswered' | 'unsent';
  serial: string;
  index: number;
};
export type WsCommandDoneAction = { type: typeof Actions.WS_COMMAND_DONE; payload: CommandOutcome };

export type DeviceRemovedAction = { type: typeof Actions.DEVICE_REMOVED; payload: string };
export type DeviceAddedAction = { type: typeof Actions.DEVICE_ADDED };

export type AppAction =
  | LogInAction
  | LogOutAction
  | CheckAuthAction
  | SetDeviceInfoAction
  | WsSendAction
  | WsReceiveAction
  | WsStateAction
  | WsRefusedAction
  | WsCommandDoneAction
  | DeviceRemovedAction
  | DeviceAddedAction;

export const logIn = (user: Partial<UserRecord>): LogInAction => ({
  type: Actions.LOG_IN,
  payload: user,
});

export const logOut = (): LogOutAction => ({ type: Actions.LOG_OUT });

export const setDeviceInfo = (info: DeviceInfo): SetDeviceInfoAction => ({
  type: Actions.SET_DEVICE_INFO,
  payload: info,
});

export const wsSendMsg = (message: WsMessage): WsSendAction => ({
  type: Actions.WS_SEND,
  payload: message,
});

export const wsReceiveMsg = (message: WsMessage): WsReceiveAction => ({
  type: Actions.WS_RECEIVE,
  payload: message,
});

/** The realtime socket's state changed at `at` (ms since the epoch). */
export const wsStateChanged = (state: WsLinkState, at: number): WsStateAction => ({
  type: Actions.WS_STATE,
  payload: { state, at },
});

/** The cloud refused the connection message of the open socket at `at`: not live. */
export const wsRefused = (at: number): WsRefusedAction => ({
  type: Actions.WS_REFUSED,
  payload: { at },
});

/** A command ended: answered, refused, unanswered or never sent. */
export const wsCommandDone = (outcome: CommandOutcome): WsCommandDoneAction => ({
  type: Actions.WS_COMMAND_DONE,
  payload: outcome,
});

/** The cloud removed this device (by record id); shown lists drop it without asking again. */
export const deviceRemoved = (deviceId: string): DeviceRemovedAction => ({
  type: Actions.DEVICE_REMOVED,
  payload: deviceId,
});

/** A device was registered with the cloud; shown lists read their devices again. */
export const deviceAdded = (): DeviceAddedAction => ({ type: Actions.DEVICE_ADDED });
