import type { ComponentType } from 'react';

import { KitProviders } from '../KitProviders';
import { RouteNames } from './RouteNames';
import { createStackNavigator } from './stackNavigator';
import type { AuthStackParamList } from './types';

// Each screen's code runs when it is first drawn: a start on a stored session never runs the
// sign-in forms (a plain import would run them with this module on the web).
/* eslint-disable @typescript-eslint/no-require-imports */
const screens: Record<keyof AuthStackParamList, () => ComponentType> = {
  [RouteNames.Login]: () => (require('../screens/account/LoginScreen') as Login).LoginScreen,
  [RouteNames.Register]: () =>
    (require('../screens/account/RegisterScreen') as Register).RegisterScreen,
  [RouteNames.OTP]: () => (require('../screens/account/OTPScreen') as Otp).OTPScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Login = typeof import('../screens/account/LoginScreen');
type Register = typeof import('../screens/account/RegisterScreen');
type Otp = typeof import('../screens/account/OTPScreen');

const Auth = createStackNavigator<AuthStackParamList>();

export default function AuthNavigator() {
  return (
    <KitProviders>
      <Auth.Navigator initialRouteName={RouteNames.Login} screenOptions={{ headerShown: false }}>
        <Auth.Screen name={RouteNames.Login} getComponent={screens[RouteNames.Login]} />
        <Auth.Screen name={RouteNames.Register} getComponent={screens[RouteNames.Register]} />
        <Auth.Screen name={RouteNames.OTP} getComponent={screens[RouteNames.OTP]} />
      </Auth.Navigator>
    </KitProviders>
  );
}
