import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppContainer } from '../navigation/AppContainer';
import { NavigationService } from '../navigation/NavigationService';
import { renderWithProviders } from './render';
import { fakeUser } from './fixtures';

export const BEFORE_TEXT = 'Màn hình trước';

function Before() {
  return <Text>{BEFORE_TEXT}</Text>;
}

const Stack = createNativeStackNavigator();

export const testUser = fakeUser();

/**
 * The given screens in one stack over a plain first screen, so that going
 * back has somewhere to go; then `open` is navigated to with `params`.
 */
export async function renderStack(
  screens: Record<string, ComponentType>,
  open: string,
  params?: object,
) {
  const app = renderWithProviders(
    <AppContainer>
      <Stack.Navigator initialRouteName="Before" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Before" component={Before} />
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </AppContainer>,
    { auth: testUser },
  );
  await screen.findByText(BEFORE_TEXT);
  await act(async () => NavigationService.dispatch(CommonActions.navigate(open, params)));
  return app;
}
