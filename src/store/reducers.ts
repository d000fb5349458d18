import type { UnknownAction } from '@reduxjs/toolkit';

import { Actions, type AppAction } from './actions';
import type { AuthState, EnvState, WsState } from './types';

// Every handled action yields a fresh record, so observers see a change even
// when the payload equals the previous one.

export function authReducer(state: AuthState = {}, incoming: UnknownAction): AuthState {
  const action = incoming as AppAction;
  switch (action.type) {
    case Actions.LOG_IN:
      return { ...state, ...action.payload };
    case Actions.LOG_OUT:
      return {};
    default:
      return state;
  }
}

const initialEnv: EnvState = { deviceInfo: null };

export function envReducer(state: EnvState = initialEnv, incoming: UnknownAction): EnvState {
  const action = incoming as AppAction;
  switch (action.type) {
    case Actions.SET_DEVICE_INFO:
      return { ...state, deviceInfo: action.payload };
    default:
      return state;
  }
}

const initialWs: WsState = { out: null, in: null };

export function wsReducer(state: WsState = initialWs, incoming: UnknownAction): WsState {
  const action = incoming as AppAction;
  switch (action.type) {
    case Actions.WS_SEND:
      return { ...state, out: action.payload };
    case Actions.WS_RECEIVE:
      return { ...state, in: action.payload };
    default:
      return state;
  }
}
