/*
 * Shows a web page in the native web view and turns its events into hook calls. The first address
 * is put to `onNavigationRequest` on mounting, and a refusal leaves the component empty; later
 * requests reach the same hook through the web view. Messages from the page come in by way of the
 * injected bridge, and `toasterMessage` picks out those to hand on. What must be remembered
 * between events sits in refs, since none of it changes what is drawn.
 */
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { colors } from '../../theme/tokens';
import { TOASTER_CHANNEL, toasterMessage } from './toaster';
import type { WebPageViewProps, WebViewFacility } from './types';

// The page gets a `Toaster` object before its own scripts run; pages written for a frame post
// `{channel, message}` to their window instead, which reaches us the same way.
const TOASTER_BRIDGE = `(function () {
  function send(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ channel: '${TOASTER_CHANNEL}', message: String(message) }));
  }
  window.${TOASTER_CHANNEL} = { postMessage: send };
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (data && data.channel === '${TOASTER_CHANNEL}') send(data.message);
  });
})();
true;`;

function WebPageView({ url, hooks, controllerRef, style }: WebPageViewProps) {
  const webView = useRef<WebView>(null);
  // The last value the web view reported; until the first report, `goBack` answers false.
  const canGoBack = useRef(false);
  // True until the load hook below has been asked once, whatever the address.
  const firstLoad = useRef(true);
  // Android does not ask the navigation hook about the first address, so ask it here, once.
  const [firstAllowed] = useState(() => hooks.onNavigationRequest(url));

  // The returned boolean tells the caller whether a step back was requested, so that it can act
  // differently on false.
  useImperativeHandle(controllerRef, () => ({
    goBack() {
      if (!canGoBack.current) return false;
      webView.current?.goBack();
      return true;
    },
  }));

  const onStateChange = useCallback(
    (state: WebViewNavigation) => {
      // Stored before the hook runs, so a `goBack` call made from within `onUrlChange` sees the
      // new value.
      canGoBack.current = state.canGoBack;
      hooks.onUrlChange(state.url);
    },
    [hooks],
  );

  // Has to stay below the hook calls above, as React needs the same hooks in the same order on
  // each render.
  if (!firstAllowed) return null;
  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      style={[styles.page, style]}
      containerStyle={styles.page}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      allowFileAccess={false}
      injectedJavaScriptBeforeContentLoaded={TOASTER_BRIDGE}
      onLoadProgress={(e) => hooks.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoadStart={(e) => hooks.onPageStarted(e.nativeEvent.url)}
      onLoadEnd={(e) => hooks.onPageFinished(e.nativeEvent.url)}
      onError={(e) =>
        hooks.onResourceError({
          code: e.nativeEvent.code,
          description: e.nativeEvent.description,
          errorType: e.nativeEvent.domain ?? 'unknown',
          isForMainFrame: true,
        })
      }
      onHttpError={(e) =>
        hooks.onResourceError({
          code: e.nativeEvent.statusCode,
          description: e.nativeEvent.description,
          errorType: 'http',
          isForMainFrame: true,
        })
      }
      onShouldStartLoadWithRequest={(request) => {
        // iOS asks about the first address too; it has been answered above.
        if (firstLoad.current && request.url === url) {
          // Spends the exemption: the first request for the start address passes unasked, a second
          // one goes to the hook.
          firstLoad.current = false;
          return true;
        }
        // A different address arriving first spends it as well, so a later return to the start
        // address is asked about.
        firstLoad.current = false;
        return hooks.onNavigationRequest(request.url);
      }}
      onNavigationStateChange={onStateChange}
      onMessage={(e) => {
        // Undefined marks a message that is not for the toaster, and it is dropped silently.
        const message = toasterMessage(e.nativeEvent.data);
        if (message !== undefined) hooks.onToaster(message);
      }}
    />
  );
}

export const webview: WebViewFacility = { WebPageView };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
});
