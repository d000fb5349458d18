// The few lines of a store the app needs: one state, slice reducers, middleware and
// subscribers. A store library would bring an immutable-update engine and selector tools
// the reducers do not use, which the web bundle carries whole.

export type UnknownAction = { type: string; [extra: string]: unknown };
export type Reducer<S> = (state: S | undefined, action: UnknownAction) => S;
export type Dispatch = <A extends UnknownAction>(action: A) => A;
export type MiddlewareAPI = { getState: () => unknown; dispatch: Dispatch };
export type Middleware = (
  api: MiddlewareAPI,
) => (next: (action: unknown) => unknown) => (action: unknown) => unknown;

// `never` takes any slice reducer, whatever its state.
type ReducersMap = Record<string, (state: never, action: UnknownAction) => unknown>;
export type StateOf<M extends ReducersMap> = { [K in keyof M]: ReturnType<M[K]> };

/** One reducer over named slices; the same state object comes back when no slice changed. */
export function combineReducers<M extends ReducersMap>(reducers: M): Reducer<StateOf<M>> {
  const keys = Object.keys(reducers) as (keyof M & string)[];
  return (state, action) => {
    const previous = (state ?? {}) as Partial<StateOf<M>>;
    const next = {} as StateOf<M>;
    let changed = state === undefined;
    for (const key of keys) {
      const slice = (reducers[key] as unknown as Reducer<unknown>)(previous[key], action);
      next[key] = slice as StateOf<M>[typeof key];
      if (slice !== previous[key]) changed = true;
    }
    return changed ? next : (state as StateOf<M>);
  };
}

const INIT: UnknownAction = { type: '@@quellan/INIT' };

export function createStore<S>(
  reducer: Reducer<S>,
  preloaded: Partial<S> | undefined,
  middleware: readonly Middleware[] = [],
) {
  let current = reducer;
  let state = current(preloaded as S | undefined, INIT);
  const listeners = new Set<() => void>();
  let reducing = false;

  const reduce = (incoming: unknown) => {
    const action = incoming as UnknownAction;
    if (typeof action !== 'object' || action === null || typeof action.type !== 'string') {
      throw new Error('Actions must be plain objects with a "type" text.');
    }
    if (reducing) throw new Error('Reducers may not dispatch actions.');
    try {
      reducing = true;
      state = current(state, action);
    } finally {
      reducing = false;
    }
    // A listener added or removed while these run takes effect from the next action.
    for (const listener of [...listeners]) listener();
    return action;
  };

  let chain: (action: unknown) => unknown = () => {
    throw new Error('The store is still being built.');
  };
  const dispatch = (<A extends UnknownAction>(action: A) => chain(action) as A) as Dispatch;
  const api: MiddlewareAPI = { getState: () => state, dispatch };
  chain = middleware.reduceRight<(action: unknown) => unknown>(
    (next, layer) => layer(api)(next),
    reduce,
  );

  return {
    getState: (): S => state,
    dispatch,
    replaceReducer(next: Reducer<S>) {
      current = next;
      reduce(INIT);
    },
    subscribe(listener: () => void): () => void {
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}
