import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
  type NavigatorTypeBagBase,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type SwitchState = TabNavigationState<ParamListBase>;

let keySeq = 0;

/**
 * Routes that are not focused are reset to a fresh route: no nested state, no
 * params, a new key. Coming back therefore builds its screens anew.
 */
function discardUnfocused<S extends SwitchState>(state: S): S {
  const focused = state.routes[state.index];
  let changed = false;
  const routes = state.routes.map((route) => {
    if (route === focused) return route;
    if (route.state === undefined && route.params === undefined && route.key.endsWith('~fresh')) {
      return route;
    }
    changed = true;
    return { name: route.name, key: `${route.name}-${++keySeq}~fresh` };
  });
  return changed ? { ...state, routes, history: [{ type: 'route', key: focused.key }] } : state;
}

/** A tab router without history that drops everything it leaves. */
export function SwitchRouter(options: TabRouterOptions): Router<SwitchState, never> {
  const tab = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<
    SwitchState,
    never
  >;
  return {
    ...tab,
    type: 'tab',
    getInitialState(config) {
      return discardUnfocused(tab.getInitialState(config));
    },
    getStateForAction(state, action, config) {
      const next = tab.getStateForAction(state, action, config);
      if (next === null || next === state || !('routes' in next)) return next;
      const result = next as SwitchState;
      if (
        result.index === state.index &&
        result.routes[result.index].key === state.routes[state.index].key
      ) {
        return result;
      }
      return discardUnfocused(result);
    },
    // No back action leaves the current world.
    getStateForRouteFocus(state, key) {
      return discardUnfocused(tab.getStateForRouteFocus(state, key) as SwitchState);
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, screenOptions });

  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type SwitchTypeBag<ParamList extends ParamListBase> = NavigatorTypeBagBase & {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: NavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: unknown };
  Navigator: typeof SwitchNavigator;
};

/** One route at a time, no history between routes. */
export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const Config extends StaticConfig<SwitchTypeBag<ParamList>> = StaticConfig<
    SwitchTypeBag<ParamList>
  >,
>(config?: Config): TypedNavigator<SwitchTypeBag<ParamList>, Config> {
  return createNavigatorFactory(SwitchNavigator)(config) as TypedNavigator<
    SwitchTypeBag<ParamList>,
    Config
  >;
}
