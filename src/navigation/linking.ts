import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { AUTH_PATHS, DEEP_LINK_PREFIX, STACK_PATHS, TAB_PATHS, takeStartLink } from './paths';
import { RouteNames, TAB_NAVIGATOR } from './RouteNames';

type Params = Record<string, unknown>;
type State = NonNullable<ReturnType<typeof stateFromPath>>;
type PathState = Parameters<typeof pathFromState>[0];
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

export type LinkedWorld = typeof RouteNames.AuthNavigator | typeof RouteNames.MainNavigator;

const NEW_SCRIPT = 'new';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * What of a screen's parameters travels in its address. Callbacks and whole records cannot:
 * the screen reads them again from the cloud, or does without.
 */
const ADDRESS_PARAMS: Record<string, (params: Params) => Params | undefined> = {
  [RouteNames.DeviceDetail]: (p) => ({
    id: text(p.id),
    connectionIndex: typeof p.connectionIndex === 'number' ? p.connectionIndex : 0,
  }),
  [RouteNames.CreateScript]: (p) => {
    const data = typeof p.data === 'object' && p.data !== null ? (p.data as Params) : {};
    return { id: text(data._id) || text(p.id) || NEW_SCRIPT };
  },
  [RouteNames.Device]: (p) => (typeof p.group === 'string' ? { group: p.group } : undefined),
};

/** What an address gives a screen: only its own parameters, read so none can break it. */
const PARAMS_OF_ADDRESS: Record<string, (params: Params) => Params | undefined> = {
  [RouteNames.DeviceDetail]: (p) => {
    const index = Number(p.connectionIndex);
    return {
      id: text(p.id),
      connectionIndex: Number.isInteger(index) && index >= 0 ? index : 0,
    };
  },
  [RouteNames.CreateScript]: (p) => {
    const id = text(p.id);
    return id !== '' && id !== NEW_SCRIPT ? { id } : undefined;
  },
  [RouteNames.Device]: (p) => (text(p.group) !== '' ? { group: p.group } : undefined),
};

const WORLD_CONFIG: Record<LinkedWorld, Config> = {
  [RouteNames.AuthNavigator]: { initialRouteName: RouteNames.Login, screens: AUTH_PATHS },
  [RouteNames.MainNavigator]: {
    // An address of a screen over the tabs keeps the tabs beneath it.
    initialRouteName: TAB_NAVIGATOR,
    screens: { [TAB_NAVIGATOR]: { screens: TAB_PATHS }, ...STACK_PATHS },
  } as Config,
};

const WORLD_ROUTES: Record<LinkedWorld, ReadonlySet<string>> = {
  [RouteNames.AuthNavigator]: new Set(Object.keys(AUTH_PATHS)),
  [RouteNames.MainNavigator]: new Set([
    TAB_NAVIGATOR,
    ...Object.keys(TAB_PATHS),
    ...Object.keys(STACK_PATHS),
  ]),
};

/** Each route through `change`, nested states included. */
function mapRoutes<S extends { routes: readonly object[] }>(
  state: S,
  change: (route: { name: string; params?: object; state?: unknown }) => object,
): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const r = route as { name: string; params?: object; state?: S };
      const changed = change(r) as typeof r;
      return r.state ? { ...changed, state: mapRoutes(r.state, change) } : changed;
    }),
  };
}

function knownRoutes(state: State, known: ReadonlySet<string>): boolean {
  return state.routes.every(
    (route) => known.has(route.name) && (!route.state || knownRoutes(route.state as State, known)),
  );
}

/** A world's screens from an address; undefined for another world's address or an unknown one. */
export function worldStateFromPath(world: LinkedWorld, path: string): State | undefined {
  let state: State | undefined;
  try {
    state = stateFromPath(path, WORLD_CONFIG[world]);
  } catch {
    return undefined;
  }
  if (!state || !knownRoutes(state, WORLD_ROUTES[world])) return undefined;
  return mapRoutes(state, (route) => {
    const read = PARAMS_OF_ADDRESS[route.name];
    const { params: _dropped, ...rest } = route;
    const params = read ? read((route.params ?? {}) as Params) : undefined;
    return params ? { ...rest, params } : rest;
  });
}

/** The address of a world's screens. */
export function worldPathFromState(world: LinkedWorld, state: PathState): string {
  const addressed = mapRoutes(state as { routes: object[] }, (route) => {
    const write = ADDRESS_PARAMS[route.name];
    // A navigator's route keeps the screen it is asked to open.
    if (!write)
      return WORLD_ROUTES[world].has(route.name) && route.name !== TAB_NAVIGATOR
        ? { ...route, params: undefined }
        : route;
    return { ...route, params: write((route.params ?? {}) as Params) };
  });
  return pathFromState(addressed as PathState, WORLD_CONFIG[world]);
}

/** The linking of a world's container: its own screens' addresses, deep links on phones. */
export function linkingFor(world: LinkedWorld): LinkingOptions<ParamListBase> {
  return {
    prefixes: [DEEP_LINK_PREFIX],
    config: WORLD_CONFIG[world],
    // Phones: only the first world drawn opens the start's link, and without waiting.
    getInitialURL: takeStartLink,
    getStateFromPath: (path) => worldStateFromPath(world, path),
    getPathFromState: (state) => worldPathFromState(world, state),
  };
}
