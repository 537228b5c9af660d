import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appCode } from './platform/app_code';
import { useAppTheme } from './theme/theme_context';

/** A page loaded later, and a way to fetch its code before it first opens. */
export type LaterPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page whose code is fetched the first time it opens (or when `preload` asks for it first):
 * the web build keeps it out of the script that the first screen waits for. Until the code is
 * there the page shows its empty canvas; a page opened after its code has arrived draws at once.
 *
 * A fetch that fails is not kept: each page drawn afresh (on "Try again" of the page boundary
 * around it, or the next opening) fetches the code again. When the code is gone for good (the app
 * was deployed anew and its scripts renamed), the app is reloaded once instead, and the page
 * waits for that.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType = Waiting): LaterPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      async (error: unknown) => {
        loading = undefined;
        if (await appCode.reloadIfReplaced(error)) return new Promise<never>(() => undefined);
        throw error;
      },
    );
    return loading;
  };
  function LaterPage(props: P) {
    // Chosen once per page: a page drawn before its code came stays the same page afterwards.
    const [Ready] = useState(() => loaded);
    // Made for each page drawn, since React keeps what a lazy component's first fetch came to.
    const [Page] = useState(() => lazy(() => fetch().then((component) => ({ default: component }))));
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LaterPage, { preload: fetch });
}

function Waiting() {
  const theme = useAppTheme();
  return <View style={[styles.canvas, { backgroundColor: theme.canvasColor }]} testID="page-loading" />;
}

const Nothing = () => null;

const styles = StyleSheet.create({ canvas: { flex: 1 } });

export const Login = later(() => import('./accounts/login').then((m) => m.Login));
export const Homepage = later(() => import('./homepage/homepage').then((m) => m.Homepage));
export const Register = later(() => import('./accounts/register').then((m) => m.Register));
export const ForgotPassword = later(() => import('./accounts/forgot_password').then((m) => m.ForgotPassword));
export const ChangePassword = later(() => import('./accounts/change_password').then((m) => m.ChangePassword));
export const Category = later(() => import('./category/category').then((m) => m.Category));
export const MyList = later(() => import('./category/my_list').then((m) => m.MyList));
export const NewsWebsite = later(() => import('./news/news_website').then((m) => m.NewsWebsite));
export const NewsPaperWebsite = later(() => import('./news/news_paper_website').then((m) => m.NewsPaperWebsite));
export const StaticData = later(() => import('./homepage/static_data').then((m) => m.StaticData));
export const Membership = later(() => import('./membership/membership').then((m) => m.Membership));
export const Subscribe = later(() => import('./membership/subscribe').then((m) => m.Subscribe));
export const Channel = later(() => import('./watching/channel').then((m) => m.Channel));
export const OpenWebView = later(() => import('./watching/open_web_view').then((m) => m.OpenWebView));

/** The listeners for links and push messages, which no page needs before the splash screen has gone. */
export const ChannelOpeners = later(() => import('./watching/channel_openers').then((m) => m.ChannelOpeners), Nothing);
