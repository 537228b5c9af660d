import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { apiPath, interceptFetch } from '../../__fixtures__/held_fetch';
import { memoryStore } from '../../__fixtures__/test_support';
import { navigationRef, push, type RootStackParamList, type RouteName } from '../../navigation';
import type { PreferenceStore } from '../../preferences';
import { StoreContext } from '../../store_context';
import { ToastHost } from '../../toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page this one opens: shows what it was opened with. */
function Stub({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
  return (
    <View testID={`screen-${route.name}`}>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export { memoryStore, toastText } from '../../__fixtures__/test_support';

const PAGES: RouteName[] = ['Homepage', 'Channel', 'OpenWebView', 'Subscribe', 'NewsWebsite', 'NewsPaperWebsite', 'MyList'];

/**
 * The app's stack with `page` as the real `top` page, pushed over a stubbed `Homepage` as a
 * viewer reaches it; the other pages are stubs.
 */
export async function openOverHomepage<N extends 'Channel' | 'OpenWebView'>(
  top: N,
  page: ComponentType<NativeStackScreenProps<RootStackParamList, N>>,
  params: RootStackParamList[N],
  store?: PreferenceStore,
) {
  const real: Partial<Record<RouteName, ComponentType>> = { [top]: page as ComponentType };
  render(
    <StoreContext.Provider value={store ?? (await memoryStore({ login_id: '42' }))}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false, animation: 'none' }}>
          {PAGES.map((name) => (
            <Stack.Screen key={name} name={name} component={real[name] ?? (Stub as ComponentType)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreContext.Provider>,
  );
  await screen.findByTestId('screen-Homepage');
  act(() => (push as (name: N, params: RootStackParamList[N]) => void)(top, params));
  await screen.findByTestId(`screen-${top}`);
}

/** The routes on the stack, bottom first, with their params. */
export function stack(): { name: string; params: unknown }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
}

type Pending = { path: string; body: string | undefined; answer: (body: string) => void; fail: () => void };

/**
 * Replaces the network: each request waits until the test answers or fails it. Requests are
 * named by their path under the service's "api/".
 */
export function fakeService() {
  const pending: Pending[] = [];
  const sent: { path: string; body: string | undefined }[] = [];
  const intercepted = interceptFetch((request) => {
    const path = apiPath(request.address);
    sent.push({ path, body: request.body });
    pending.push({
      path,
      body: request.body,
      answer: (text) => request.answer(text, 'text/html; charset=UTF-8'),
      fail: request.fail,
    });
  });
  const take = (path: string) => {
    const index = pending.findIndex((request) => request.path === path);
    if (index < 0) throw new Error(`No request to ${path} is waiting (waiting: ${pending.map((r) => r.path).join(', ') || 'none'})`);
    return pending.splice(index, 1)[0]!;
  };
  return {
    /** Every request sent so far, in order. */
    sent,
    /** Answers the first waiting request to `path` with the value (JSON unless a text). */
    async reply(path: string, value: unknown) {
      const request = take(path);
      await act(async () => request.answer(typeof value === 'string' ? value : JSON.stringify(value)));
      return request;
    },
    async fail(path: string) {
      const request = take(path);
      await act(async () => request.fail());
    },
    restore: intercepted.restore,
  };
}

export { CHANNELS } from './channels';
