import { KitProviders } from '../KitProviders';
import { LoginScreen } from '../screens/account/LoginScreen';
import { OTPScreen } from '../screens/account/OTPScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { RouteNames } from './RouteNames';
import { createStackNavigator } from './stackNavigator';
import type { AuthStackParamList } from './types';

const Auth = createStackNavigator<AuthStackParamList>();

export default function AuthNavigator() {
  return (
    <KitProviders>
      <Auth.Navigator initialRouteName={RouteNames.Login} screenOptions={{ headerShown: false }}>
        <Auth.Screen name={RouteNames.Login} component={LoginScreen} />
        <Auth.Screen name={RouteNames.Register} component={RegisterScreen} />
        <Auth.Screen name={RouteNames.OTP} component={OTPScreen} />
      </Auth.Navigator>
    </KitProviders>
  );
}
