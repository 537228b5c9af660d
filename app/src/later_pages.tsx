/*
 * Turns the app's pages into components whose code is imported on demand, so that importing this
 * module does not load the pages themselves. Each export hands `later` a function that imports one
 * module and picks the component out of it, together with what to draw in the meantime. Pages
 * share the themed blank canvas, while the listeners draw nothing.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { later as fetchedLater, type LaterPage } from './fetched_later';
import { useAppTheme } from './theme/theme_context';

/** A page loaded later (see `fetched_later.tsx`), showing its empty canvas until its code is there. */
export function later<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType = Waiting): LaterPage<P> {
  return fetchedLater(load, Fallback);
}

/**
 * Fills the screen with the theme's canvas colour, so the wait looks like a page without content
 * yet.
 */
function Waiting() {
  const theme = useAppTheme();
  return <View style={[styles.canvas, { backgroundColor: theme.canvasColor }]} testID="page-loading" />;
}

/**
 * Has to stay above the exports: `later` runs while this module is being evaluated, and a `const`
 * read before its declaration throws. `Waiting` is a hoisted function and has no such limit.
 */
const Nothing = () => null;

const styles = StyleSheet.create({ canvas: { flex: 1 } });

/**
 * The `then` step is needed because `import()` resolves to the whole module, while `load` must
 * resolve to the component.
 */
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
