import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { navigationRef, type RootStackParamList, type RouteName } from '../../navigation';
import { getPreferenceStore } from '../../preferences';
import { StoreContext } from '../../store_context';
import { ToastHost } from '../../toast';
import { ChangePassword } from '../change_password';
import { ForgotPassword } from '../forgot_password';
import { Login } from '../login';
import { Register } from '../register';

export { toastText } from '../../__fixtures__/test_support';
export { fakeService } from '../../browsing/__fixtures__/harness';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a page the account screens open: shows the values it was opened with. */
function Opened({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
  return (
    <View testID={`screen-${route.name}`}>
      <Text testID="opened-with">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const accountPages = { Login, Register, ForgotPassword, ChangePassword } as const;

/**
 * Renders the app's stack with the account pages real and every other page stubbed, starting
 * from `first` (with `below` under it, for pages that are opened on top of another).
 */
export async function renderAccounts(first: keyof typeof accountPages, below?: RouteName) {
  const store = await getPreferenceStore();
  const initial = below ?? first;
  render(
    <StoreContext.Provider value={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {(Object.keys(accountPages) as (keyof typeof accountPages)[]).map((name) => (
            <Stack.Screen key={name} name={name} component={accountPages[name]} />
          ))}
          {(['Homepage', 'StaticData'] as const).map((name) => (
            <Stack.Screen key={name} name={name} component={Opened as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreContext.Provider>,
  );
  if (below !== undefined) {
    await act(async () => {
      navigationRef.navigate(first);
    });
  }
  await screen.findByTestId(`screen-${first}`);
  return store;
}

/** The routes on the stack, bottom first. */
export function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

