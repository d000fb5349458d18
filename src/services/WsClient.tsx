import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { WS_URL } from '../config';
import type { RootState } from '../store';
import type { SocketLike } from './realtime/connection';
import { realtimeOf } from './realtime/RealtimeManager';

type Props = {
  /** Tests point it at their own server. */
  url?: string;
  createSocket?: (url: string) => SocketLike;
};

/**
 * The realtime socket's lifetime, drawn as nothing: open from the first
 * showing of the signed-in world until it goes away (sign-out).
 */
export function WsClient({ url = WS_URL, createSocket }: Props) {
  const store = useStore<RootState>();
  useEffect(() => {
    const realtime = realtimeOf(store);
    realtime.start({ url, createSocket });
    return () => realtime.stop();
  }, [store, url, createSocket]);
  return null;
}
