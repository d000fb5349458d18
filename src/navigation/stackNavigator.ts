// Phones keep React Navigation's native stack and bottom tabs: native transitions, the back
// gesture and the hardware back button. The web has light ones of its own (the .web twin).
export { createBottomTabNavigator as createTabNavigator } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
