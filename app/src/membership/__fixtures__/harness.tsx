import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { interceptFetch } from '../../__fixtures__/test_support';
import { navigationRef, push, type RootStackParamList, type RouteName } from '../../navigation';
import type { PreferenceStore } from '../../preferences';
import { StoreContext } from '../../store_context';
import { ToastHost } from '../../toast';

export { memoryStore, toastText } from '../../__fixtures__/test_support';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
  return <View testID={`screen-${route.name}`} />;
}

/**
 * Renders the app's stack with `pages` real and the others stubbed, `Homepage` at the bottom
 * and `top` opened over it, as a user reaches it.
 */
export async function renderOver(top: 'Subscribe' | 'Membership', pages: Partial<Record<RouteName, ComponentType>>, store: PreferenceStore) {
  const names: RouteName[] = ['Homepage', 'Subscribe', 'Membership'];
  render(
    <StoreContext.Provider value={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] ?? (Stub as ComponentType)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreContext.Provider>,
  );
  await screen.findByTestId('screen-Homepage');
  await act(async () => push(top));
  await screen.findByTestId(`screen-${top}`);
}

/** The routes on the stack, bottom first. */
export function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

type Pending = { address: string; body: string | undefined; answer: (body: string) => void };

/**
 * Replaces the network: every request waits until the test answers it. Requests are found by
 * their address after the service's base address ("api/get_subscription_plan",
 * "paytm/get.php?...").
 */
export function fakeNetwork() {
  const pending: Pending[] = [];
  const intercepted = interceptFetch((request) =>
    pending.push({
      address: request.address.replace(/^https?:\/\/[^/]+\//, ''),
      body: request.body,
      answer: (body) => request.answer(body, 'text/plain; charset=utf-8'),
    }),
  );

  const find = (prefix: string) => pending.findIndex((request) => request.address.startsWith(prefix));
  return {
    /** Whether a request whose address starts with `prefix` is waiting. */
    waiting: (prefix: string) => find(prefix) >= 0,
    /** Answers the first waiting request whose address starts with `prefix`; gives the request. */
    reply(prefix: string, value: unknown) {
      const index = find(prefix);
      if (index < 0) throw new Error(`No request to ${prefix} is waiting (waiting: ${pending.map((r) => r.address).join(', ') || 'none'})`);
      const [request] = pending.splice(index, 1);
      request!.answer(typeof value === 'string' ? value : JSON.stringify(value));
      return request!;
    },
    /** Takes the first waiting request whose address starts with `prefix`, to answer later. */
    request(prefix: string) {
      const index = find(prefix);
      if (index < 0) throw new Error(`No request to ${prefix} is waiting`);
      return pending.splice(index, 1)[0]!;
    },
    restore: intercepted.restore,
  };
}
