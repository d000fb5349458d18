import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from './inert';

/** Every screen draws its own header, so the stack draws none and takes no header options. */
export type LightStackOptions = { headerShown?: false };

type EventMap = Record<never, never>;

export type LightStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  LightStackOptions,
  EventMap
> &
  StackActionHelpers<ParamList>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  LightStackOptions,
  EventMap,
  LightStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * A stack for the browser: every screen in the stack stays mounted, so one goes back to the
 * screen below as it was left; only the top one shows. Focus, blur, lazy components, and
 * removal that a screen prevents all come from the router and the builder.
 */
function LightStack(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    LightStackOptions,
    EventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const top = index === state.index;
        return (
          <Scene key={route.key} hidden={!top} background={colors.background}>
            {descriptors[route.key].render()}
          </Scene>
        );
      })}
    </View>,
  );
}

/** A screen of the stack; the covered ones are out of reach of the keyboard and of readers. */
function Scene({
  hidden,
  background,
  children,
}: {
  hidden: boolean;
  background: string;
  children: ReactNode;
}) {
  const inert = useInert(hidden);
  return (
    <View
      ref={inert}
      aria-hidden={hidden}
      style={[styles.scene, { backgroundColor: background }, hidden && styles.hidden]}
    >
      {children}
    </View>
  );
}

type LightStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: LightStackOptions;
  EventMap: EventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: LightStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof LightStack;
};

export function createLightStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = LightStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(LightStack)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
