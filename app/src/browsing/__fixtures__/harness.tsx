import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { apiPath, interceptFetch } from '../../__fixtures__/held_fetch';
import { navigationRef, type RootStackParamList, type RouteName } from '../../navigation';
import type { PreferenceStore } from '../../preferences';
import { StoreContext } from '../../store_context';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a page opened from the page under test: shows the values it was opened with. */
function Opened({ route }: NativeStackScreenProps<RootStackParamList, 'Channel' | 'OpenWebView'>) {
  return (
    <View testID={`screen-${route.name}`}>
      <Text testID="opened-with">{JSON.stringify(route.params)}</Text>
    </View>
  );
}

export { memoryStore } from '../../__fixtures__/test_support';

/** Renders one page as the first page of the app's real stack, with the pages it opens stubbed. */
export function renderPage<N extends RouteName>(
  name: N,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, N>>,
  params: RootStackParamList[N],
  store: PreferenceStore,
) {
  return render(
    <StoreContext.Provider value={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component as ComponentType} initialParams={params as object} />
          {name !== 'Channel' && <Stack.Screen name="Channel" component={Opened} />}
          {name !== 'OpenWebView' && <Stack.Screen name="OpenWebView" component={Opened} />}
        </Stack.Navigator>
      </NavigationContainer>
    </StoreContext.Provider>,
  );
}

type Reply = { body: string; contentType?: string };

/**
 * Replaces the network: each request to an endpoint path waits for the test to answer it, so a
 * test decides when (and whether) each reply arrives.
 */
export function fakeService() {
  const pending: { path: string; body: string | undefined; answer: (reply: Reply) => void; fail: () => void }[] = [];
  const intercepted = interceptFetch((request) =>
    pending.push({
      path: apiPath(request.address),
      body: request.body,
      answer: ({ body, contentType = 'application/json; charset=utf-8' }) => request.answer(body, contentType),
      fail: request.fail,
    }),
  );

  function take(path: string) {
    const index = pending.findIndex((request) => request.path === path);
    if (index < 0) throw new Error(`No request to ${path} is waiting (waiting: ${pending.map((r) => r.path).join(', ') || 'none'})`);
    return pending.splice(index, 1)[0]!;
  }

  return {
    /** The next waiting request to `path`: its body, and ways to answer it. */
    request: take,
    /** Answers the next waiting request to `path` with a JSON value or a raw text. */
    reply(path: string, value: unknown, contentType?: string) {
      const request = take(path);
      request.answer({ body: typeof value === 'string' ? value : JSON.stringify(value), contentType });
      return request;
    },
    waiting: (path: string) => pending.some((request) => request.path === path),
    restore: intercepted.restore,
  };
}
