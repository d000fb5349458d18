/*
 * Turns dispatched actions into the next state of the signed-in user, device info, last messages,
 * socket health and device changes. A reducer hands back the same state object for an action it
 * does not handle, which is how combineReducers can tell that nothing changed. Sign-out empties
 * the user and device slices, while socket health resets when the socket reports closed.
 */
import type { UnknownAction } from 'redux';

import { Actions, type AppAction } from './actions';
import type { AuthState, DevicesState, EnvState, RealtimeState, WsState } from './types';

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

const initialRealtime: RealtimeState = {
  state: 'closed',
  downSince: null,
  opens: 0,
  resyncs: 0,
  gap: false,
  downBeforeOpen: null,
};

export function realtimeReducer(
  state: RealtimeState = initialRealtime,
  incoming: UnknownAction,
): RealtimeState {
  const action = incoming as AppAction;
  // An open moves downSince into downBeforeOpen, and a refusal brings it back: down since 10, open
  // at 30, refused at 31 gives 10 again, or 31 when no earlier time is known.
  if (action.type === Actions.WS_REFUSED) {
    // Not live after all: the outage the open seemed to end goes on.
    return {
      ...state,
      state: 'waiting',
      downSince: state.downSince ?? state.downBeforeOpen ?? action.payload.at,
      resyncs: state.resyncs + 1,
      gap: true,
    };
  }
  if (action.type !== Actions.WS_STATE) return state;
  const { state: next, at } = action.payload;
  switch (next) {
    case 'open':
      // Without a gap, as on a clean first connect, resyncs stays as it is.
      return {
        ...state,
        state: next,
        downSince: null,
        opens: state.opens + 1,
        resyncs: state.gap ? state.resyncs + 1 : state.resyncs,
        gap: false,
        downBeforeOpen: state.downSince,
      };
    case 'closed':
      return initialRealtime;
    case 'waiting':
      // The first loss time survives retries: waiting at 30, connecting at 40 and waiting at 50
      // keep 30. Only waiting and a refusal set gap.
      return { ...state, state: next, downSince: state.downSince ?? at, gap: true };
    default:
      return { ...state, state: next, downSince: state.downSince ?? at };
  }
}

const initialDevices: DevicesState = { removed: [], added: 0 };

export function devicesReducer(
  state: DevicesState = initialDevices,
  incoming: UnknownAction,
): DevicesState {
  const action = incoming as AppAction;
  switch (action.type) {
    case Actions.DEVICE_REMOVED:
      return { ...state, removed: [...state.removed, action.payload] };
    case Actions.DEVICE_ADDED:
      return { ...state, added: state.added + 1 };
    case Actions.LOG_OUT:
      return initialDevices;
    default:
      return state;
  }
}
