/*
 * Ties the store to one RealtimeSocket for as long as the component is mounted. Outgoing messages
 * are picked up by a store subscription, while the socket's callbacks dispatch what it receives,
 * its state changes and its failures. App state and network changes are passed on to the socket,
 * which is started last, once the listeners are in place.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { WS_URL } from '../config';
import {
  WS_TYPES,
  wsReceiveMsg,
  wsRefused,
  wsStateChanged,
  type AppDispatch,
  type RootState,
} from '../store';
import {
  connectionMessage,
  unansweredControlResponse,
  unsentControlResponse,
} from './realtime/messages';
import { watchNetworkChanges } from './realtime/networkChanges';
import { RealtimeSocket, type RealtimeSocketOptions } from './realtime/RealtimeSocket';

type Props = {
  /** Tests point it at their own server. */
  url?: string;
  createSocket?: RealtimeSocketOptions['createSocket'];
};

/**
 * The realtime channel, drawn as nothing. It sends each new outgoing message of
 * the store, dispatches every received one, and keeps a socket open from its
 * first showing until it goes away (sign-out).
 */
export function WsClient({ url = WS_URL, createSocket }: Props) {
  const store = useStore<RootState>();

  useEffect(() => {
    const dispatch = store.dispatch as AppDispatch;
    // Read afresh on each call, so a later connection uses the id and token of that moment.
    const auth = () => store.getState().auth;
    const socket = new RealtimeSocket({
      url,
      createSocket,
      hello: () => {
        const { id, jwt } = auth();
        // Without a user id there is no connection message, and null is returned.
        return typeof id === 'string' && id !== '' ? connectionMessage(id, jwt ?? '') : null;
      },
      onMessage: (message) => dispatch(wsReceiveMsg(message)),
      onDropped: (message) => {
        // Of the dropped messages, control commands alone get a made-up failure response.
        if (isRecord(message) && message.type === WS_TYPES.control) {
          dispatch(wsReceiveMsg(unsentControlResponse(message)));
        }
      },
      onUnanswered: (message) => dispatch(wsReceiveMsg(unansweredControlResponse(message))),
      onRefused: () => dispatch(wsRefused(Date.now())),
      onState: (state) => dispatch(wsStateChanged(state, Date.now())),
      secrets: () => {
        const { jwt } = auth();
        return typeof jwt === 'string' ? [jwt] : [];
      },
    });

    // What was handed over before this channel existed is never sent.
    let lastOut = store.getState().ws.out;
    const unsubscribe = store.subscribe(() => {
      const out = store.getState().ws.out;
      // The listener runs on each store change; comparing by identity sends a message once.
      if (out === lastOut) return;
      lastOut = out;
      if (out) socket.send(out);
    });

    let appState = AppState.currentState;
    let awaySince: number | null = null;
    if (appState === 'background') {
      awaySince = Date.now();
      socket.background();
    }
    const foreground = AppState.addEventListener('change', (next) => {
      // Going from inactive to background does not restart the time away.
      if (appState === 'active' && next !== 'active') {
        awaySince = Date.now();
        socket.background();
      } else if (appState !== 'active' && next === 'active') {
        // Zero when no departure was noted, as when the app started inactive.
        socket.foreground(awaySince === null ? 0 : Date.now() - awaySince);
        awaySince = null;
      }
      appState = next;
    });
    const network = watchNetworkChanges(() => socket.networkChanged());

    socket.start();
    return () => {
      // Unsubscribed first, so dispatches made while the socket stops send nothing.
      unsubscribe();
      foreground.remove();
      network();
      socket.stop();
    };
  }, [store, url, createSocket]);

  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
