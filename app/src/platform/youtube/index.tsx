/*
 * Shows the player page in a native web view and ties it to the controller it is given. The page's
 * HTML is built from the controller's video id and flags; its messages are parsed and passed to
 * the controller, and the controller's commands are injected back as script. Effects keep the
 * connection and the full-screen flag in step with the props. The exported facility pairs this
 * view with the function that makes its controllers.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../../theme/tokens';
import { PageYoutubeController, parsePlayerMessage } from './controller';
import { playerPageHtml } from './player_page';
import { PlayerTopBar } from './top_bar';
import type { YoutubeFacility, YoutubePlayerProps } from './types';

// The IFrame API refuses pages without an https origin, so the page gets one.
const PAGE_BASE_URL = 'https://www.youtube.com/';
const BRIDGE_TAG = 'youtube-player';

function isPlayerPage(url: string): boolean {
  return url === PAGE_BASE_URL || url.startsWith(`${PAGE_BASE_URL}embed/`) || url.startsWith('about:') || url.startsWith('data:');
}

function YoutubePlayer({ controller, fullScreen, topBarEndInset = 0, onReady, onEnded }: YoutubePlayerProps) {
  const webView = useRef<WebView>(null);
  // Depends on the controller alone, whose id and flags are readonly. A changed HTML string would
  // load the page afresh and restart the video.
  const html = useMemo(() => playerPageHtml(controller.videoId, controller.flags, BRIDGE_TAG), [controller]);
  // The prop has the general controller type, but connecting, receiving and setting full screen
  // exist on this class. Any other implementation is drawn without being wired up.
  const page = controller instanceof PageYoutubeController ? controller : undefined;
  // Holds the latest callbacks, so a parent that passes new functions on each render does not
  // cause a reconnect.
  const hooks = useRef({ onReady, onEnded });
  useEffect(() => {
    hooks.current = { onReady, onEnded };
  }, [onReady, onEnded]);

  useEffect(() => {
    if (page === undefined) return;
    // For a pause the page runs window.playerCommand("pauseVideo"); true; where the closing true
    // gives the injected script a plain result, which the web view needs on iOS. Returning the
    // disconnect makes it the effect's cleanup.
    return page.connect((command) => webView.current?.injectJavaScript(`window.playerCommand(${JSON.stringify(command)}); true;`), {
      onReady: () => hooks.current.onReady(),
      onEnded: () => hooks.current.onEnded(),
    });
  }, [page]);

  useEffect(() => {
    // Done in an effect because it notifies listeners, and those may set state in other
    // components, which must not happen during rendering.
    page?.setFullScreen(fullScreen);
  }, [page, fullScreen]);

  return (
    <View style={fullScreen ? styles.fill : styles.wide}>
      <WebView
        ref={webView}
        source={{ html, baseUrl: PAGE_BASE_URL }}
        style={styles.page}
        javaScriptEnabled
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        // The player's own frames load freely; a link that would take the whole view away
        // (the logo, "watch on YouTube") is refused.
        onShouldStartLoadWithRequest={(request) => request.isTopFrame === false || isPlayerPage(request.url)}
        onMessage={(e) => {
          const message = parsePlayerMessage(e.nativeEvent.data);
          // Messages the parser does not recognise stop here.
          if (message !== undefined) page?.receive(message);
        }}
      />
      <PlayerTopBar controller={controller} endInset={topBarEndInset} />
    </View>
  );
}

export const youtube: YoutubeFacility = {
  createController: (videoId, flags) => new PageYoutubeController(videoId, flags),
  YoutubePlayer,
};

const styles = StyleSheet.create({
  wide: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.mediaBackground },
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.mediaBackground },
  page: { flex: 1, backgroundColor: colors.mediaBackground },
});
