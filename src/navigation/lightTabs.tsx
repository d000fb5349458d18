import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabListKeys } from '../components/tabListKeys';
import { useInert } from './inert';
import { useColors } from '../theme';

/** The options the app gives its tabs; the tab bar draws no header and no badges. */
export type LightTabOptions = {
  headerShown?: false;
  tabBarLabel?: string;
  tabBarAccessibilityLabel?: string;
  tabBarIcon?: (props: { focused: boolean; color: string; size: number }) => ReactNode;
  tabBarActiveTintColor?: string;
  tabBarInactiveTintColor?: string;
  tabBarStyle?: StyleProp<ViewStyle>;
};

export type LightTabEventMap = {
  /** A tab's button was pressed; preventing it keeps the tab shown. */
  tabPress: { data: undefined; canPreventDefault: true };
};

export type LightTabNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  TabNavigationState<ParamList>,
  LightTabOptions,
  LightTabEventMap
> &
  TabActionHelpers<ParamList>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  LightTabOptions,
  LightTabEventMap,
  LightTabNavigationProp<ParamListBase>
> &
  TabRouterOptions;

type Descriptors = Record<
  string,
  Descriptor<LightTabOptions, LightTabNavigationProp<ParamListBase>, RouteProp<ParamListBase>>
>;

// The bar as the phones' tab bar draws it upright: icon above label.
const BAR_HEIGHT = 49;
const ICON_SIZE = 25;

/**
 * Tabs for the browser: a tab's screen mounts when it is first shown and then stays mounted,
 * under the shown one and out of the accessibility tree, so each tab keeps its state.
 */
function LightTabs(props: Props) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    LightTabOptions,
    LightTabEventMap
  >(TabRouter, props);
  const { colors } = useTheme();

  const focusedKey = state.routes[state.index].key;
  const [shown, setShown] = useState([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);

  return render(
    <View style={styles.fill}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const mounted =
            focused || shown.includes(route.key) || state.preloadedRouteKeys.includes(route.key);
          if (!mounted) return null;
          return (
            <TabScene key={route.key} focused={focused} background={colors.background}>
              {descriptors[route.key].render()}
            </TabScene>
          );
        })}
      </View>
      <TabBar state={state} descriptors={descriptors} navigation={navigation} />
    </View>,
  );
}

/** A tab's screen; a hidden one keeps its layout but is out of reach of the keyboard and of readers. */
function TabScene({
  focused,
  background,
  children,
}: {
  focused: boolean;
  background: string;
  children: ReactNode;
}) {
  const inert = useInert(!focused);
  return (
    <View
      ref={inert}
      aria-hidden={!focused}
      style={[
        styles.scene,
        { backgroundColor: background },
        focused ? styles.front : styles.behind,
      ]}
    >
      {children}
    </View>
  );
}

type BarProps = {
  state: TabNavigationState<ParamListBase>;
  descriptors: Descriptors;
  navigation: NavigationHelpers<ParamListBase, LightTabEventMap>;
};

function TabBar({ state, descriptors, navigation }: BarProps) {
  const own = useColors();
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const tabRefs = useRef<(View | null)[]>([]);
  // The bar follows the shown tab's options, as the phones' does.
  const {
    tabBarActiveTintColor = colors.primary,
    tabBarInactiveTintColor = own.tabInactiveDefault,
    tabBarStyle,
  } = descriptors[state.routes[state.index].key].options;

  const select = (index: number) => {
    const route = state.routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index === state.index || event.defaultPrevented) return;
    navigation.dispatch({
      ...CommonActions.navigate(route.name, route.params),
      target: state.key,
    });
  };
  const keys = useTabListKeys({
    active: state.index,
    count: state.routes.length,
    wrap: false,
    select,
    focus: (index) => tabRefs.current[index]?.focus(),
  });

  return (
    <View
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
          backgroundColor: colors.card,
          borderTopColor: colors.border,
        },
        tabBarStyle,
      ]}
    >
      <View role="tablist" style={styles.tabs} {...keys}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const { options } = descriptors[route.key];
          const tint = focused ? tabBarActiveTintColor : tabBarInactiveTintColor;
          return (
            <Pressable
              key={route.key}
              ref={(el) => {
                tabRefs.current[index] = el;
              }}
              role="tab"
              aria-selected={focused}
              aria-label={options.tabBarAccessibilityLabel}
              // One keyboard stop for the whole bar; the arrows move within it.
              tabIndex={focused ? 0 : -1}
              onPress={() => select(index)}
              style={styles.tab}
            >
              <View style={styles.icon}>
                {options.tabBarIcon?.({ focused, color: tint, size: ICON_SIZE })}
              </View>
              <Text numberOfLines={1} style={[styles.label, fonts.medium, { color: tint }]}>
                {options.tabBarLabel ?? route.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

type LightTabTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: TabNavigationState<ParamList>;
  ScreenOptions: LightTabOptions;
  EventMap: LightTabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: LightTabNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof LightTabs;
};

export function createLightTabNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = LightTabTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(LightTabs)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // Hidden tabs stay laid out under the shown one, so their scroll offsets and measured
  // sizes survive a switch.
  front: { zIndex: 0, pointerEvents: 'box-none' },
  behind: { zIndex: -1, pointerEvents: 'none' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: 5,
    cursor: 'pointer',
  },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
});
