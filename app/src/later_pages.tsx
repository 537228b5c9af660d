import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme/theme_context';

/**
 * A page whose code is fetched the first time it opens: the web build keeps it out of the script
 * that the first screen waits for. Until the code is there the page shows its empty canvas.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  function LaterPage(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LaterPage;
}

function Waiting() {
  const theme = useAppTheme();
  return <View style={[styles.canvas, { backgroundColor: theme.canvasColor }]} testID="page-loading" />;
}

const styles = StyleSheet.create({ canvas: { flex: 1 } });

export const Register = later(() => import('./accounts/register').then((m) => m.Register));
export const ForgotPassword = later(() => import('./accounts/forgot_password').then((m) => m.ForgotPassword));
export const ChangePassword = later(() => import('./accounts/change_password').then((m) => m.ChangePassword));
export const Category = later(() => import('./browsing/category').then((m) => m.Category));
export const MyList = later(() => import('./browsing/my_list').then((m) => m.MyList));
export const NewsWebsite = later(() => import('./browsing/news_website').then((m) => m.NewsWebsite));
export const NewsPaperWebsite = later(() => import('./browsing/news_paper_website').then((m) => m.NewsPaperWebsite));
export const StaticData = later(() => import('./browsing/static_data').then((m) => m.StaticData));
export const Membership = later(() => import('./membership/membership').then((m) => m.Membership));
export const Subscribe = later(() => import('./membership/subscribe').then((m) => m.Subscribe));
export const Channel = later(() => import('./watching/channel').then((m) => m.Channel));
export const OpenWebView = later(() => import('./watching/open_web_view').then((m) => m.OpenWebView));
