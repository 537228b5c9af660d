import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { navigationRef, type RootStackParamList, type RouteName } from '../navigation';
import type { PreferenceStore } from '../preferences';
import { StoreContext } from '../store_context';
import { ToastHost } from '../toast';
import { memoryStore } from './test_support';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route of the app, so that any page the page under test opens is there. */
const ROUTES = Object.keys({
  SplashScreen: 0,
  Login: 0,
  Register: 0,
  ForgotPassword: 0,
  ChangePassword: 0,
  Homepage: 0,
  Category: 0,
  Channel: 0,
  OpenWebView: 0,
  NewsWebsite: 0,
  NewsPaperWebsite: 0,
  MyList: 0,
  StaticData: 0,
  Subscribe: 0,
  Membership: 0,
} satisfies Record<RouteName, 0>) as RouteName[];

/** Stands in for a page that is not under test: shows the values it was opened with. */
function StandIn({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
  return (
    <View testID={`screen-${route.name}`}>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/** The pages drawn for real, by route; any component that draws a page will do. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own route's props
export type Pages = Partial<Record<RouteName, ComponentType<any>>>;

/** A page to open over the first one, with the values it is opened with. */
export type Opening = { [N in RouteName]: RootStackParamList[N] extends undefined ? N | [N] : [N, RootStackParamList[N]] }[RouteName];

export type StackOptions = {
  /** The pages drawn for real; every other route is a stand-in showing what it was opened with. */
  pages?: Pages;
  /** The page at the bottom of the stack ("Homepage" unless told), and what it is opened with. */
  first?: RouteName;
  params?: object;
  /** The app's one store, as the root hands it down: an empty one in memory unless told. */
  store?: PreferenceStore;
};

/**
 * Renders the app's real stack navigator, with its toast host, as the root does. Synchronous,
 * for tests that run on fake timers; most tests want `renderApp`.
 */
export function renderStack({ pages = {}, first = 'Homepage', params, store }: StackOptions) {
  return render(
    <StoreContext.Provider value={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(pages[name] ?? StandIn) as ComponentType}
              initialParams={name === first ? (params as RootStackParamList[typeof name]) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreContext.Provider>,
  );
}

/**
 * Renders the app's stack from `first`, then opens each page of `open` over it as a viewer
 * reaches it (so that closing the page under test has somewhere to go), letting each page
 * start before the next. Gives the store the pages were handed.
 */
export async function renderApp(options: StackOptions & { open?: readonly Opening[] } = {}): Promise<PreferenceStore> {
  const store = options.store ?? (await memoryStore());
  renderStack({ ...options, store });
  await act(async () => undefined);
  for (const opening of options.open ?? []) {
    const [name, params] = typeof opening === 'string' ? [opening, undefined] : opening;
    await act(async () => navigationRef.dispatch(StackActions.push(name, params)));
  }
  return store;
}

/** The routes on the stack, bottom first, with their values. */
export function routes(): { name: RouteName; params: unknown }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({ name: route.name as RouteName, params: route.params }));
}

/** The names of the routes on the stack, bottom first. */
export const stack = (): RouteName[] => routes().map((route) => route.name);

/** The route on top of the stack. */
export const top = () => routes().at(-1);

/** What the stand-in page `name` was opened with. */
export function openedWith(name: RouteName): unknown {
  return JSON.parse(String(screen.getByTestId(`params-${name}`).props.children));
}

/** Closes the page on top, as the back button does. */
export async function goBack(): Promise<void> {
  await act(async () => navigationRef.goBack());
}
