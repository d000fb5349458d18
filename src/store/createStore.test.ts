/*
 * Exercises the store with two tiny reducers, counter and label, joined into one root. The cases
 * fix the order of middleware, reducers and subscribers, object identity when nothing changes, and
 * which dispatches are refused.
 */
import { combineReducers, createStore, type Middleware, type UnknownAction } from './createStore';

const counter = (state = 0, action: UnknownAction) => (action.type === 'add' ? state + 1 : state);
const label = (state = 'none', action: UnknownAction) =>
  action.type === 'name' ? String(action.value) : state;

const root = combineReducers({ counter, label });

describe('combineReducers', () => {
  it('fills missing slices with their defaults and keeps the state object when nothing changed', () => {
    // No reducer handles 'init', so counter keeps its 5 and the absent label takes its default.
    const start = root({ counter: 5 } as never, { type: 'init' });
    expect(start).toEqual({ counter: 5, label: 'none' });
    // Identity matters here: an equal copy would look like a change to anything comparing by
    // reference.
    expect(root(start, { type: 'other' })).toBe(start);
    const next = root(start, { type: 'add' });
    expect(next).toEqual({ counter: 6, label: 'none' });
    expect(next).not.toBe(start);
  });
});

describe('createStore', () => {
  it('runs middleware in order before the reducers, and tells subscribers after', () => {
    const seen: string[] = [];
    const layer =
      (name: string): Middleware =>
      (api) =>
      (next) =>
      (action) => {
        // Recorded before next runs, so both layers still see 0 for the first 'add'.
        seen.push(`${name} sees ${(api.getState() as { counter: number }).counter}`);
        return next(action);
      };
    const store = createStore(root, { label: 'x' }, [layer('first'), layer('second')]);
    const stop = store.subscribe(() => seen.push(`told ${store.getState().counter}`));
    expect(store.dispatch({ type: 'add' })).toEqual({ type: 'add' });
    expect(seen).toEqual(['first sees 0', 'second sees 0', 'told 1']);
    expect(store.getState()).toEqual({ counter: 1, label: 'x' });

    stop();
    store.dispatch({ type: 'add' });
    expect(seen.filter((line) => line.startsWith('told'))).toEqual(['told 1']);
  });

  it('a middleware may dispatch through the whole chain; one that stops the action stops it', () => {
    // 'twice' never reaches the reducers. Its two 'add' actions re-enter the chain from the top
    // and pass through, and 'blocked' is returned without next, so the counter ends at 2.
    const swallow: Middleware = (api) => (next) => (action) => {
      const { type } = action as UnknownAction;
      if (type === 'twice') {
        api.dispatch({ type: 'add' });
        return api.dispatch({ type: 'add' });
      }
      return type === 'blocked' ? action : next(action);
    };
    const store = createStore(root, undefined, [swallow]);
    store.dispatch({ type: 'twice' });
    store.dispatch({ type: 'blocked' });
    expect(store.getState().counter).toBe(2);
  });

  it('a subscriber added while others are told hears only the next action', () => {
    const store = createStore(root, undefined);
    const late = jest.fn();
    // The outer listener subscribes `late` again on every action. The second dispatch tells only
    // the copy added during the first, so one call is expected, not two.
    store.subscribe(() => store.subscribe(late));
    store.dispatch({ type: 'add' });
    expect(late).not.toHaveBeenCalled();
    store.dispatch({ type: 'add' });
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no object', 'add'],
    ['no type text', { kind: 'add' }],
  ])('refuses an action with %s', (_label, action) => {
    const store = createStore(root, undefined);
    expect(() => store.dispatch(action as never)).toThrow('plain objects');
    expect(store.getState().counter).toBe(0);
  });

  it('refuses a dispatch from inside a reducer', () => {
    // Declared ahead of the reducer that closes over it; it is still undefined while createStore
    // runs the initial action.
    let store: ReturnType<typeof createStore<number>> | undefined;
    const reentrant = (state = 0, action: UnknownAction) => {
      if (action.type === 'again') store?.dispatch({ type: 'add' });
      return state;
    };
    store = createStore(reentrant, undefined);
    // The inner dispatch throws through the outer reducer, and the store must clear its reducing
    // flag on that path or every later dispatch would be refused.
    expect(() => store?.dispatch({ type: 'again' })).toThrow('Reducers may not dispatch');
    // The store still works afterwards.
    expect(() => store?.dispatch({ type: 'add' })).not.toThrow();
  });
});
