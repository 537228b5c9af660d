import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { navigationRef, push, type RootStackParamList, type RouteName } from '../../navigation';
import type { PreferenceStore } from '../../preferences';
import { StoreContext } from '../../store_context';
import { ToastHost } from '../../toast';

export { memoryStore } from '../../browsing/__fixtures__/harness';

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

/** The text of the toast on screen, or undefined when none is shown. */
export function toastText(): string | undefined {
  const toast = screen.queryByTestId('toast');
  if (toast === null) return undefined;
  const text = within(toast).queryByText(/.*/);
  return text === null ? '' : String(text.props.children);
}

type Pending = { address: string; body: string | undefined; answer: (body: string) => void };

/**
 * Replaces the network: every request waits until the test answers it. Requests are found by
 * their address after the service's base address ("api/get_subscription_plan",
 * "paytm/get.php?...").
 */
export function fakeNetwork() {
  const pending: Pending[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const address = (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).replace(/^https?:\/\/[^/]+\//, '');
    return new Promise<Response>((resolve) => {
      pending.push({
        address,
        body: typeof init?.body === 'string' ? init.body : undefined,
        answer: (body) => {
          const bytes = new TextEncoder().encode(body);
          resolve({
            status: 200,
            headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? 'text/plain; charset=utf-8' : null) },
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          } as unknown as Response);
        },
      });
    });
  });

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
    restore: () => spy.mockRestore(),
  };
}
