/*
 * Browser form of the player: the same HTML page runs in an iframe, and window messages replace
 * the native bridge. Incoming messages are filtered by sending window and channel tag, then parsed
 * and passed to the controller; commands are posted into the frame under the same tag. Both
 * directions are set up and torn down together in one effect for each controller. The export has
 * the same shape as the native form's, so callers need not know which one they got.
 */
import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/tokens';
import { PageYoutubeController, parsePlayerMessage } from './controller';
import { playerPageHtml, playerVars } from './player_page';
import { PlayerTopBar } from './top_bar';
import type { YoutubeFacility, YoutubePlayerProps } from './types';

/**
 * Written into the page's script as well, so both sides compare against the same value.
 */
const BRIDGE_TAG = 'youtube-player';

/** The player page in a frame of our own origin, which talks to us through `postMessage`. */
function YoutubePlayer({ controller, fullScreen, topBarEndInset = 0, onReady, onEnded }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const html = useMemo(() => playerPageHtml(controller.videoId, controller.flags, BRIDGE_TAG), [controller]);
  // Serialised for the iframe's data attribute; the page gets its own copy of the parameters
  // inside the HTML.
  const vars = useMemo(() => JSON.stringify(playerVars(controller.flags)), [controller]);
  const page = controller instanceof PageYoutubeController ? controller : undefined;
  // The effect that fills this comes before the connecting one, and effects run in order, so the
  // hooks are current once the page can report.
  const hooks = useRef({ onReady, onEnded });
  useEffect(() => {
    hooks.current = { onReady, onEnded };
  }, [onReady, onEnded]);

  useEffect(() => {
    if (page === undefined) return;
    const onMessage = (event: MessageEvent) => {
      // The window receives messages from every frame and window that posts to it, so anything not
      // sent by this iframe is ignored. With no frame mounted, contentWindow is undefined and
      // nothing matches.
      if (event.source !== frame.current?.contentWindow) return;
      // Posted data can be null or a plain string; the optional access below copes with both.
      const data = event.data as { channel?: unknown; payload?: unknown } | null;
      if (data?.channel !== BRIDGE_TAG) return;
      // The payload is JSON text, the same text the page posts on devices, so one parser serves
      // both forms.
      const message = parsePlayerMessage(data.payload);
      if (message !== undefined) page.receive(message);
    };
    window.addEventListener('message', onMessage);
    // A pause arrives as {channel: 'youtube-player', command: 'pauseVideo'}. The page acts on it
    // when it comes from its parent window and carries this tag.
    const disconnect = page.connect((command) => frame.current?.contentWindow?.postMessage({ channel: BRIDGE_TAG, command }, '*'), {
      onReady: () => hooks.current.onReady(),
      onEnded: () => hooks.current.onEnded(),
    });
    // Without this, a change of controller would leave the old handler feeding the old controller
    // from the same iframe.
    return () => {
      window.removeEventListener('message', onMessage);
      disconnect();
    };
  }, [page]);

  useEffect(() => {
    // The controller ignores an unchanged value, so a first run with fullScreen false notifies
    // nobody.
    page?.setFullScreen(fullScreen);
  }, [page, fullScreen]);

  return (
    <View style={fullScreen ? styles.fill : styles.wide}>
      <iframe
        ref={frame}
        srcDoc={html}
        title="YouTube video player"
        data-testid="youtube-player"
        data-video-id={controller.videoId}
        data-player-vars={vars}
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        allowFullScreen
        style={frameStyle}
      />
      <PlayerTopBar controller={controller} endInset={topBarEndInset} />
    </View>
  );
}

/**
 * An iframe is inline by default, which leaves a gap for the text baseline beneath it; display
 * block removes that.
 */
const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: colors.mediaBackground };

export const youtube: YoutubeFacility = {
  createController: (videoId, flags) => new PageYoutubeController(videoId, flags),
  YoutubePlayer,
};

const styles = StyleSheet.create({
  wide: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.mediaBackground },
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.mediaBackground },
});
