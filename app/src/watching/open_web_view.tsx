import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { blockedWebPrefixes } from '../constants';
import type { RootStackParamList } from '../navigation';
import { webview } from '../platform/webview';
import type { WebPageController, WebPageHooks } from '../platform/webview/types';
import { TopBar } from '../screen/top_bar';
import { useAppTheme } from '../theme/theme_context';
import type { SnackBarMessage } from './snack_bar';
import { SnackBar } from './snack_bar';
import { isLoadableAddress, navigationDecision, WebLog } from './web_navigation';

/**
 * Whether the web page may close: a back action first steps back through the page's own
 * history, and the page closes once there is nothing left to go back to.
 */
export async function _exitApp(controller: WebPageController | null): Promise<boolean> {
  return !(controller?.goBack() ?? false);
}

/** The hooks of the shown page: each writes its debug line; "Toaster" messages go to `onToaster`. */
export function webPageHooks(onToaster: (message: string) => void): WebPageHooks {
  return {
    onProgress: (percent) => console.debug(WebLog.progress(percent)),
    onPageStarted: (url) => console.debug(WebLog.pageStarted(url)),
    onPageFinished: (url) => console.debug(WebLog.pageFinished(url)),
    onResourceError: (error) => console.debug(WebLog.resourceError(error)),
    onNavigationRequest: (url) => {
      const decision = navigationDecision(url, blockedWebPrefixes);
      console.debug(WebLog.navigation(decision, url));
      return decision === 'allow';
    },
    onUrlChange: (url) => console.debug(WebLog.urlChange(url)),
    onToaster,
  };
}

type Props = NativeStackScreenProps<RootStackParamList, 'OpenWebView'>;

/** One web page inside the app, under a title bar that names it. */
export function OpenWebView({ route, navigation }: Props) {
  const { item } = route.params;
  const theme = useAppTheme();
  const title = typeof item.name === 'string' ? item.name : '';
  const url = typeof item.url === 'string' ? item.url.trim() : undefined;
  const controller = useRef<WebPageController>(null);
  const [snack, setSnack] = useState<SnackBarMessage | undefined>();
  const hooks = useMemo(() => {
    let next = 1;
    return webPageHooks((text) => {
      const id = next++;
      setSnack({ id, text });
    });
  }, []);

  // Every way back (the bar's arrow, the system back action) asks `_exitApp` first.
  useEffect(() => {
    let leaving = false;
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (leaving || (type !== 'GO_BACK' && type !== 'POP')) return;
      event.preventDefault();
      void _exitApp(controller.current).then((mayClose) => {
        if (!mayClose) return;
        leaving = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-OpenWebView">
      <TopBar title={title} onBack={() => navigation.goBack()} />
      {url !== undefined && isLoadableAddress(url) ? (
        <webview.WebPageView url={url} hooks={hooks} controllerRef={controller} style={styles.screen} />
      ) : (
        <View style={styles.centre}>
          <Text style={[styles.message, { color: theme.textColor }]}>This page cannot be opened.</Text>
        </View>
      )}
      <SnackBar message={snack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
