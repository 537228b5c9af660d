import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  type NavigationState,
  StackActions,
  type StackActionType,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import type { ChannelItem, JsonObject, StaticPageType } from './api/types';

/** What a rail, a grid or the category browser is drawn from: a list of the catalogue and its title. */
export type SectionData = {
  readonly channel: readonly ChannelItem[];
  readonly name: string;
};

/** What the in-app web page is opened with: a title and an address. */
export type WebPageItem = JsonObject & { readonly name?: unknown; readonly url?: unknown };

/** Every page of the app with the values it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  Homepage: undefined;
  Category: { section: SectionData; tallCards: boolean };
  Channel: { channels: readonly ChannelItem[]; index: number };
  OpenWebView: { item: WebPageItem };
  NewsWebsite: undefined;
  NewsPaperWebsite: undefined;
  MyList: undefined;
  StaticData: { title: string; type: StaticPageType };
  Subscribe: undefined;
  Membership: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Arguments of an opener: the route, then its values when it has any. */
export type RouteArgs<N extends RouteName> = RootStackParamList[N] extends undefined ? [name: N, params?: undefined] : [name: N, params: RootStackParamList[N]];

/** The application-wide navigator; usable from anywhere once the root is mounted. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** How long after opening a page a second identical opening counts as the same tap. */
const REPEAT_WINDOW_MS = 1000;
let lastOpened: { key: string; at: number } | undefined;

/**
 * Whether opening `name` with `params` now would only repeat the page just opened on top (a
 * double tap, or a tap that lands while the page is still sliding in).
 */
function repeatsTop(name: RouteName, params: unknown): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  if (top === undefined || top.name !== name || lastOpened?.key !== top.key) return false;
  if (Date.now() - lastOpened.at > REPEAT_WINDOW_MS) return false;
  return JSON.stringify(top.params ?? null) === JSON.stringify(params ?? null);
}

/** Opens a page on top of the current one; an identical page just opened is not opened again. */
export function push<N extends RouteName>(...[name, params]: RouteArgs<N>): boolean {
  if (repeatsTop(name, params)) return false;
  dispatch(StackActions.push(name, params));
  const key = topKey(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  lastOpened = key === undefined ? undefined : { key, at: Date.now() };
  return true;
}

/** Replaces the current page by another. */
export function replace<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  dispatch(StackActions.replace(name, params));
}

/**
 * Puts `name` in the place of the page `key` in the stack of `navigation`, whether or not that
 * page is on top: the pages over it stay as they are. A page no longer in the stack is left alone.
 */
export function replaceInStack<N extends RouteName>(
  navigation: { getState(): { key: string; routes: readonly { key: string }[] }; dispatch(action: StackActionType): void },
  key: string,
  ...[name, params]: RouteArgs<N>
): void {
  const state = navigation.getState();
  if (!state.routes.some((route) => route.key === key)) return;
  navigation.dispatch({ ...StackActions.replace(name, params), source: key, target: state.key });
}

/**
 * Draws a page out of sight, ahead of its opening: the next `replace` or `push` to it shows the
 * page already drawn.
 */
export function preload<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState() as (NavigationState & { preloadedRoutes?: { name: string }[] }) | undefined;
  // A page already on the stack, or already drawn ahead, is not drawn a second time.
  if (state === undefined || [...state.routes, ...(state.preloadedRoutes ?? [])].some((route) => route.name === name)) return;
  dispatch(CommonActions.preload(name, params));
}

/** Closes the current page. */
export function close(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Empties the stack and shows one page. */
export function clearAndShow<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

function topKey(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.key;
}

/**
 * Opens a page and resolves once its opener is the top page again: the page was closed,
 * including when it had been replaced by another page that was closed in turn. Stays pending
 * when the opener itself leaves the stack (sign-out, clear-and-show).
 */
export function pushAndWait<N extends RouteName>(...args: RouteArgs<N>): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  const openerKey = topKey(navigationRef.getRootState());
  return new Promise<void>((resolve) => {
    let opened = false;
    const unsubscribe = navigationRef.addListener('state', () => {
      const state = navigationRef.getRootState();
      const top = topKey(state);
      if (top !== openerKey) {
        opened = true;
        if (openerKey !== undefined && state !== undefined && !state.routes.some((r) => r.key === openerKey)) unsubscribe();
        return;
      }
      if (opened) {
        unsubscribe();
        resolve();
      }
    });
    // A repeated opening waits for nothing: the first one runs its opener's step on return.
    if (!push<N>(...args)) unsubscribe();
  });
}

/**
 * Whether the page that draws the caller is the one in front. Openers check it so that a second
 * tap, landing while the page it opened is still sliding in, opens nothing more.
 */
export function useInFront(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation === undefined || navigation.isFocused(), [navigation]);
}

/**
 * Whether the page that draws the caller is in front, as a state that follows it: what moves by
 * itself stands still while another page covers it. Outside a navigator the caller is in front.
 */
export function useIsInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => navigation === undefined || navigation.isFocused());
  useEffect(() => {
    if (navigation === undefined) return;
    const offFocus = navigation.addListener('focus', () => setInFront(true));
    const offBlur = navigation.addListener('blur', () => setInFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inFront;
}

/**
 * Closes the page that draws the caller, and only while it is the one on top: a reply that
 * arrives after the viewer has left the page, or opened another over it, closes nothing.
 */
export function useClosePage(): () => void {
  const inFront = useInFront();
  return useCallback(() => {
    if (inFront()) close();
  }, [inFront]);
}
