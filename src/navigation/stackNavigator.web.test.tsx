// The browser's own stack and tabs, drawn with stand-in screens inside a navigation container.
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  usePreventRemove,
  type NavigationAction,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderWithProviders } from '../test-utils/render';
import { createStackNavigator, createTabNavigator } from './stackNavigator.web';

type Tabs = { Home: undefined; Device: { group?: string } | undefined; Script: undefined };
type Stack = {
  Main: NavigatorScreenParams<Tabs> | undefined;
  Detail: { id: string };
  Lazy: undefined;
  Guarded: undefined;
};

const Tab = createTabNavigator<Tabs>();
const Main = createStackNavigator<Stack>();
const ref = createNavigationContainerRef<Stack>();

const hidden = { includeHiddenElements: true };
const ACTIVE = '#1976a8';
const INACTIVE = '#6e6e6e';

/** Mounts and unmounts per screen name, in order. */
let lifecycle: string[] = [];

/** A screen that counts its presses, so a remount (which forgets them) shows. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => {
      lifecycle.push(`unmount ${name}`);
    };
  }, [name]);
  return (
    <Pressable role="button" aria-label={`${name} +1`} onPress={() => setCount((n) => n + 1)}>
      <Text>{`${name}: ${count}`}</Text>
    </Pressable>
  );
}

const HomeTab = () => <Counter name="Home" />;
const DeviceTab = () => <Counter name="Device" />;
const ScriptTab = () => <Counter name="Script" />;
const DetailScreen = () => <Counter name="Detail" />;
const LazyScreen = () => <Counter name="Lazy" />;

let onLeaveBlocked: (action: NavigationAction) => void = () => {};

function GuardedScreen() {
  usePreventRemove(true, ({ data }) => onLeaveBlocked(data.action));
  return <Counter name="Guarded" />;
}

const events: string[] = [];
const getLazy = jest.fn(() => LazyScreen);
let blockScriptTab = false;

function TabsScreen() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: ACTIVE,
        tabBarInactiveTintColor: INACTIVE,
        tabBarStyle: { backgroundColor: '#ffffff' },
        tabBarIcon: ({ color, focused }) => (
          <View testID={`icon ${route.name}`} style={{ backgroundColor: color }}>
            <Text>{focused ? 'on' : 'off'}</Text>
          </View>
        ),
      })}
      screenListeners={({ route }) => ({
        focus: () => events.push(`focus ${route.name}`),
        blur: () => events.push(`blur ${route.name}`),
        tabPress: (e) => {
          events.push(`tabPress ${route.name}`);
          if (blockScriptTab && route.name === 'Script') e.preventDefault();
        },
      })}
    >
      <Tab.Screen
        name="Home"
        component={HomeTab}
        options={{ tabBarLabel: 'Trang chủ', tabBarAccessibilityLabel: 'Trang chủ' }}
      />
      <Tab.Screen
        name="Device"
        component={DeviceTab}
        options={{ tabBarLabel: 'Thiết bị', tabBarAccessibilityLabel: 'Thiết bị' }}
      />
      <Tab.Screen
        name="Script"
        getComponent={() => ScriptTab}
        options={{ tabBarLabel: 'Kịch bản', tabBarAccessibilityLabel: 'Kịch bản' }}
      />
    </Tab.Navigator>
  );
}

function TestStack() {
  return (
    <Main.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Main.Screen name="Main" component={TabsScreen} />
      <Main.Screen name="Detail" component={DetailScreen} />
      <Main.Screen name="Lazy" getComponent={getLazy} />
      <Main.Screen name="Guarded" component={GuardedScreen} />
    </Main.Navigator>
  );
}

function draw() {
  renderWithProviders(
    // As the app's container: a screen may name a route of a navigator nested below it.
    <NavigationContainer ref={ref} navigationInChildEnabled>
      <TestStack />
    </NavigationContainer>,
  );
}

const tab = (name: string, selected?: boolean) => screen.getByRole('tab', { name, selected });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const go = (action: () => void) => act(action);
const stackRoutes = () => ref.getRootState()?.routes.map((route) => route.name);
// A view with a role but no press handler is not an accessibility element in the test renderer.
const tabBar = () => screen.UNSAFE_queryAllByProps({ role: 'tablist' });

beforeEach(() => {
  lifecycle = [];
  events.length = 0;
  blockScriptTab = false;
  onLeaveBlocked = () => {};
});

describe('light tabs', () => {
  it('draws one tab per screen, the shown one selected, tinted by the options', () => {
    draw();
    const [bar] = tabBar();
    expect(within(bar).getAllByRole('tab')).toHaveLength(3);
    const expected = [
      ['Trang chủ', 'Home', true],
      ['Thiết bị', 'Device', false],
      ['Kịch bản', 'Script', false],
    ] as const;
    for (const [label, route, selected] of expected) {
      // One keyboard stop for the bar: the selected tab.
      expect(tab(label, selected).props.tabIndex).toBe(selected ? 0 : -1);
      expect(screen.getByText(label)).toHaveStyle({ color: selected ? ACTIVE : INACTIVE });
      expect(screen.getByTestId(`icon ${route}`)).toHaveStyle({
        backgroundColor: selected ? ACTIVE : INACTIVE,
      });
    }
  });

  it('mounts a tab on its first showing, then keeps it mounted and hidden with its state', () => {
    draw();
    expect(lifecycle).toEqual(['mount Home']);
    expect(screen.queryByText(/^Device/, hidden)).toBeNull();

    press('Home +1');
    press('Home +1');
    fireEvent.press(tab('Thiết bị'));
    expect(screen.getByText('Device: 0')).toBeOnTheScreen();
    expect(tab('Thiết bị', true)).toBeOnTheScreen();
    expect(tab('Trang chủ', false)).toBeOnTheScreen();
    // Home is still there, out of sight and out of the accessibility tree.
    expect(screen.queryByText('Home: 2')).toBeNull();
    expect(screen.getByText('Home: 2', hidden)).toBeTruthy();

    press('Device +1');
    fireEvent.press(tab('Trang chủ'));
    expect(screen.getByText('Home: 2')).toBeOnTheScreen();
    expect(screen.getByText('Device: 1', hidden)).toBeTruthy();
    fireEvent.press(tab('Thiết bị'));
    expect(screen.getByText('Device: 1')).toBeOnTheScreen();
    expect(lifecycle).toEqual(['mount Home', 'mount Device']);
  });

  it('tells screens when they gain and lose focus', () => {
    draw();
    fireEvent.press(tab('Thiết bị'));
    fireEvent.press(tab('Trang chủ'));
    expect(events).toEqual([
      'focus Home',
      'tabPress Device',
      'blur Home',
      'focus Device',
      'tabPress Home',
      'blur Device',
      'focus Home',
    ]);
  });

  it('a press prevented by a listener leaves the shown tab; a press on the shown tab stays', () => {
    blockScriptTab = true;
    draw();
    events.length = 0;
    fireEvent.press(tab('Kịch bản'));
    fireEvent.press(tab('Trang chủ'));
    expect(events).toEqual(['tabPress Script', 'tabPress Home']);
    expect(tab('Trang chủ', true)).toBeOnTheScreen();
    expect(screen.queryByText(/^Script/, hidden)).toBeNull();

    blockScriptTab = false;
    fireEvent.press(tab('Kịch bản'));
    expect(screen.getByText('Script: 0')).toBeOnTheScreen();
  });

  it('a hidden tab stays laid out under the shown one, out of reach of touches', () => {
    draw();
    fireEvent.press(tab('Thiết bị'));
    const sceneStyle = (text: string) => {
      let at = screen.getByText(text, hidden).parent;
      while (at && StyleSheet.flatten(at.props.style)?.position !== 'absolute') at = at.parent;
      return StyleSheet.flatten(at?.props.style);
    };
    expect(sceneStyle('Home: 0')).toMatchObject({ zIndex: -1, pointerEvents: 'none' });
    expect(sceneStyle('Home: 0').display).toBeUndefined();
    expect(sceneStyle('Device: 0')).toMatchObject({ zIndex: 0, pointerEvents: 'box-none' });
  });

  it('a navigation to a tab from inside selects it with its parameters', () => {
    draw();
    go(() => ref.navigate('Main', { screen: 'Device', params: { group: 'room-a' } }));
    expect(tab('Thiết bị', true)).toBeOnTheScreen();
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Device', params: { group: 'room-a' } });
  });
});

describe('light stack', () => {
  it('a screen pushed over keeps the one below mounted, hidden, and as it was left', () => {
    draw();
    press('Home +1');
    go(() => ref.navigate('Detail', { id: 'd1' }));
    expect(screen.getByText('Detail: 0')).toBeOnTheScreen();
    // The tabs, their bar with them, are hidden while the screen covers them.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByText('Home: 1')).toBeNull();
    expect(screen.getByText('Home: 1', hidden)).toBeTruthy();
    expect(events.slice(-1)).toEqual(['blur Home']);

    go(() => ref.goBack());
    expect(screen.getByText('Home: 1')).toBeOnTheScreen();
    expect(screen.queryByText(/^Detail/, hidden)).toBeNull();
    expect(lifecycle).toEqual(['mount Home', 'mount Detail', 'unmount Detail']);
    expect(events.slice(-1)).toEqual(['focus Home']);
  });

  it('push stacks a second copy; popToTop and reset go back to the first screen', () => {
    draw();
    go(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { id: 'a' } } }));
    go(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { id: 'b' } } }));
    expect(stackRoutes()).toEqual(['Main', 'Detail', 'Detail']);
    expect(screen.getAllByText('Detail: 0', hidden)).toHaveLength(2);
    expect(screen.getAllByText('Detail: 0')).toHaveLength(1);

    go(() => ref.dispatch({ type: 'POP_TO_TOP' }));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByText(/^Detail/, hidden)).toBeNull();

    go(() => ref.navigate('Detail', { id: 'c' }));
    go(() => ref.reset({ index: 0, routes: [{ name: 'Main' }] }));
    expect(stackRoutes()).toEqual(['Main']);
    expect(screen.getByText('Home: 0')).toBeOnTheScreen();
  });

  it('a screen given by getComponent has its code asked for only when it is first shown', () => {
    draw();
    expect(getLazy).not.toHaveBeenCalled();
    go(() => ref.navigate('Lazy'));
    expect(getLazy).toHaveBeenCalled();
    expect(screen.getByText('Lazy: 0')).toBeOnTheScreen();
  });

  it('naming a tab from a covering screen, or popping to the tabs, closes the screens above', () => {
    draw();
    go(() => ref.navigate('Detail', { id: 'd1' }));
    go(() => ref.navigate('Lazy'));
    go(() => ref.dispatch(CommonActions.navigate('Script')));
    expect(stackRoutes()).toEqual(['Main']);
    expect(tab('Kịch bản', true)).toBeOnTheScreen();

    go(() => ref.navigate('Detail', { id: 'd2' }));
    go(() =>
      ref.dispatch({ type: 'POP_TO', payload: { name: 'Main', params: { screen: 'Device' } } }),
    );
    expect(stackRoutes()).toEqual(['Main']);
    expect(tab('Thiết bị', true)).toBeOnTheScreen();
  });

  it('a screen that prevents its removal stays until it lets go', () => {
    const blocked: NavigationAction[] = [];
    onLeaveBlocked = (action) => blocked.push(action);
    draw();
    go(() => ref.navigate('Guarded'));
    go(() => ref.goBack());
    expect(blocked).toEqual([expect.objectContaining({ type: 'GO_BACK' })]);
    expect(screen.getByText('Guarded: 0')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('Guarded');
  });

  it('every scene fills the stack; the ones below are drawn with display none', () => {
    draw();
    go(() => ref.navigate('Detail', { id: 'd1' }));
    type Node = ReturnType<typeof screen.getByText>;
    const styles = (node: Node) => {
      const all = [];
      for (let at = node.parent; at; at = at.parent) all.push(StyleSheet.flatten(at.props.style));
      return all.filter(Boolean);
    };
    expect(styles(screen.getByText('Home: 0', hidden))).toContainEqual(
      expect.objectContaining({ position: 'absolute', display: 'none' }),
    );
    const top = styles(screen.getByText('Detail: 0'));
    expect(top.find((style) => style.position === 'absolute')).toEqual(
      expect.objectContaining({ top: 0, bottom: 0, left: 0, right: 0 }),
    );
    expect(top.filter((style) => style.display === 'none')).toEqual([]);
  });
});
