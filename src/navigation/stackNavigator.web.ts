// The browser gets no transitions or gestures from the phone navigators, only their cost at
// start: measuring the frame in a layout effect, headers no screen shows, tab bar variants.
// These draw the same screens on the same routers, with less.
export { createLightStackNavigator as createStackNavigator } from './lightStack';
export { createLightTabNavigator as createTabNavigator } from './lightTabs';
