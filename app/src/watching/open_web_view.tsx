import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { blockedWebPrefixes } from '../constants';
import type { RootStackParamList } from '../navigation';
import { webview } from '../platform/webview';
import type { WebPageController, WebPageHooks } from '../platform/webview/types';
import { EmptyState, Screen } from '../screen/screen';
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
    <Screen testID="screen-OpenWebView" title={title} onBack={() => navigation.goBack()}>
      {url !== undefined && isLoadableAddress(url) ? (
        <webview.WebPageView url={url} hooks={hooks} controllerRef={controller} style={styles.page} />
      ) : (
        <EmptyState message={CANNOT_OPEN_MESSAGE} />
      )}
      <SnackBar message={snack} />
    </Screen>
  );
}

/** What the page says when its address cannot be loaded. */
export const CANNOT_OPEN_MESSAGE = 'This page cannot be opened.';

const styles = StyleSheet.create({
  page: { flex: 1 },
});
