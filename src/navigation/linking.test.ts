/*
 * Checks the translation between navigation states and addresses for the signed-in and signed-out
 * worlds. The main table runs each case both ways: a state built by `opened` is written to a path,
 * and that path is read back and compared by focused screen, params and the screen beneath. The
 * remaining cases cover addresses that must be refused, params that must be dropped or repaired,
 * and the world a signed-out visitor is sent to. These are pure function calls, with nothing
 * rendered.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { worldPathFromState, worldStateFromPath, type LinkedWorld } from './linking';
import { signedOutWorldOf } from './paths';

/**
 * Recursive, because a tab route sits inside the state of the `TabNavigator` route.
 */
type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };

/** A state as the navigators hold it: the route opened over the world's first screen. */
function opened(world: LinkedWorld, route: Route) {
  // Login is this world's first screen, so it stands alone at index 0; Register and OTP lie over
  // it at index 1.
  if (world === 'AuthNavigator') {
    return route.name === 'Login'
      ? { index: 0, routes: [route] }
      : { index: 1, routes: [{ name: 'Login' }, route] };
  }
  // The four tabs are nested one level down; a path has to be found through the inner state.
  if (['Home', 'Device', 'Script', 'Option'].includes(route.name)) {
    return { index: 0, routes: [{ name: 'TabNavigator', state: { index: 0, routes: [route] } }] };
  }
  // The tabs' route has no inner state here, as when its navigator has not yet reported one.
  return { index: 1, routes: [{ name: 'TabNavigator' }, route] };
}

/**
 * Of this whole record just `_id` may reach the address, giving `/script/r1`.
 */
const rule = { _id: 'r1', name: 'Tối', status: 1, repeat: 'true', conditions: [], actions: [] };
const callback = () => {};

describe('addresses', () => {
  // Screen, the parameters a screen opens it with, its address, and the parameters the
  // address gives back (callbacks and whole records stay behind).
  it.each<[LinkedWorld, string, object | undefined, string, object | undefined]>([
    ['AuthNavigator', 'Login', undefined, '/login', undefined],
    ['AuthNavigator', 'Register', undefined, '/register', undefined],
    ['AuthNavigator', 'OTP', undefined, '/otp', undefined],
    ['MainNavigator', 'Home', undefined, '/home', undefined],
    ['MainNavigator', 'Device', undefined, '/devices', undefined],
    ['MainNavigator', 'Device', { group: 'g7' }, '/devices?group=g7', { group: 'g7' }],
    ['MainNavigator', 'Script', undefined, '/scripts', undefined],
    ['MainNavigator', 'Option', undefined, '/more', undefined],
    [
      'MainNavigator',
      'DetailDetail',
      { id: 'dev 1', connectionIndex: 0, name: 'Quạt', serial: 'SN1', on: true, type: 'fan' },
      '/device/dev%201/0',
      { id: 'dev 1', connectionIndex: 0 },
    ],
    [
      'MainNavigator',
      'DetailDetail',
      { id: 'd2', connectionIndex: 3 },
      '/device/d2/3',
      { id: 'd2', connectionIndex: 3 },
    ],
    ['MainNavigator', 'CreateScript', { onSuccess: callback }, '/script/new', undefined],
    ['MainNavigator', 'CreateScript', undefined, '/script/new', undefined],
    [
      'MainNavigator',
      'CreateScript',
      { data: rule, onSuccess: callback },
      '/script/r1',
      { id: 'r1' },
    ],
    [
      'MainNavigator',
      'TimerPicker',
      { time: '07:30', onSuccess: callback },
      '/script-time',
      undefined,
    ],
    ['MainNavigator', 'ConditionSelect', undefined, '/script-condition', undefined],
    ['MainNavigator', 'Room', undefined, '/rooms', undefined],
    ['MainNavigator', 'ConnectWifi', undefined, '/add-device', undefined],
    ['MainNavigator', 'SelectDevice', undefined, '/add-device/type', undefined],
    ['MainNavigator', 'SettingDevice', undefined, '/add-device/setup', undefined],
  ])('%s %s %j ⇄ %s', (world, name, params, path, back) => {
    expect(worldPathFromState(world, opened(world, { name, params }))).toBe(path);
    // Printable ASCII without the space, so ids must arrive escaped: `dev 1` becomes `dev%201`.
    expect(path).toMatch(/^[\x21-\x7e]+$/);

    const state = worldStateFromPath(world, path)!;
    const focused = findFocusedRoute(state)!;
    expect(focused.name).toBe(name);
    // Where `back` is undefined the route must carry no params, not an empty object.
    expect(focused.params).toEqual(back);
    // The world's first screen stays beneath, so back leads to it.
    const below = state.routes[0].name;
    expect(below).toBe(world === 'AuthNavigator' ? 'Login' : 'TabNavigator');
  });

  it('keeps the tab shown under a screen over the tabs', () => {
    const state = {
      index: 1,
      routes: [
        {
          name: 'TabNavigator',
          state: { index: 1, routes: [{ name: 'Home' }, { name: 'Device' }] },
        },
        { name: 'Room' },
      ],
    };
    // The covering screen alone gives the address; the shown Device tab leaves no trace in it.
    expect(worldPathFromState('MainNavigator', state)).toBe('/rooms');
  });

  it.each([
    ['an unknown path', '/nowhere'],
    ['a screen without its parameters', '/device'],
    ['the root', '/'],
  ])('%s opens neither world at a screen', (_label, path) => {
    // Undefined, not a state with a fallback screen, is how a refused address is reported.
    expect(worldStateFromPath('MainNavigator', path)).toBeUndefined();
    expect(worldStateFromPath('AuthNavigator', path)).toBeUndefined();
  });

  it.each([
    ['/device/d1/0', 'MainNavigator'],
    ['/script/r1', 'MainNavigator'],
    ['/login', 'AuthNavigator'],
    ['/register', 'AuthNavigator'],
  ] as const)('%s is a screen of its own world only', (path, world) => {
    // Both halves are needed: a parser that accepted everything would pass the first check and
    // fail the second.
    const other = world === 'MainNavigator' ? 'AuthNavigator' : 'MainNavigator';
    expect(worldStateFromPath(world, path)).toBeDefined();
    expect(worldStateFromPath(other, path)).toBeUndefined();
  });

  it('an address gives a screen only its own parameters, read safely', () => {
    // `x` is not a number, so the index falls back to 0. `onSuccess` and `name` are dropped
    // because the reader builds a new object from the fields it knows, so a query cannot put a
    // string where the screen expects a callback.
    const state = worldStateFromPath('MainNavigator', '/device/d1/x?onSuccess=1&name=Hack');
    expect(findFocusedRoute(state!)!.params).toEqual({ id: 'd1', connectionIndex: 0 });
  });

  it.each([
    ['/intro', 'Intro'],
    ['/login', 'AuthNavigator'],
    ['/otp/', 'AuthNavigator'],
    ['quellan://register', 'AuthNavigator'],
    ['/device/d1/0', null],
    ['/home', null],
    ['/nowhere', null],
  ])('signed out, %s asks for %s', (address, world) => {
    // Paths with a trailing slash and full deep links are accepted too. Null covers both signed-in
    // addresses and unknown ones.
    expect(signedOutWorldOf(address)).toBe(world);
  });
});
