/*
 * Shows a web page in an iframe and calls the same kind of hooks as far as the browser permits.
 * Each load event runs `onLoad`, which updates the count of back steps, reports the address and,
 * if the document can be reached, fits it with a toaster object and a click listener. Posted
 * messages arrive separately, through a listener on the window. `goBack` and `onLoad` share the
 * `history` ref: one flags a step back, the other uses the flag to count the next load.
 */
import { type CSSProperties, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { serviceBaseUrl } from '../../constants';
import { colors } from '../../theme/tokens';
import { TOASTER_CHANNEL, toasterMessage } from './toaster';
import type { WebPageViewProps, WebViewFacility } from './types';

/**
 * Scheme, host and port without a path, the same form as `event.origin`, so the two can be
 * compared directly.
 */
const serviceOrigin = new URL(serviceBaseUrl).origin;

/** The frame's document when the browser lets us reach it (pages of our own origin only). */
function reachableDocument(frame: HTMLIFrameElement | null): Document | undefined {
  // An unreachable document may show up as null or as an exception; both become undefined.
  try {
    return frame?.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page in a frame. A browser tells the embedding page nothing about a frame of another
 * origin, so the hooks run in full only for pages of the service's own origin: their link
 * clicks go through the navigation hook and their `{channel: "Toaster", message}` posts show.
 */
function WebPageView({ url, hooks, controllerRef, style }: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [firstAllowed] = useState(() => hooks.onNavigationRequest(url));
  // The window and document listeners outlive a render. Reading the hooks through this ref gives
  // them the latest ones without registering again.
  const hooksRef = useRef(hooks);
  // `depth` is how many loads can be stepped back from, and `lastUrl` the last address known.
  const history = useRef({ loads: 0, depth: 0, goingBack: false, lastUrl: url });

  useEffect(() => {
    hooksRef.current = hooks;
  }, [hooks]);

  useImperativeHandle(controllerRef, () => ({
    goBack() {
      const state = history.current;
      if (state.depth === 0) return false;
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        return false;
      }
      // Set only once `back()` has gone through; after an exception the next load must still count
      // as a step forward.
      state.goingBack = true;
      return true;
    },
  }));

  useEffect(() => {
    if (!firstAllowed) return;
    hooksRef.current.onPageStarted(url);
    hooksRef.current.onProgress(0);
    const onMessage = (event: MessageEvent) => {
      // Both must match: the service's origin, and this very frame rather than another window of
      // that origin.
      if (event.origin !== serviceOrigin || event.source !== frame.current?.contentWindow) return;
      const message = toasterMessage(event.data);
      if (message !== undefined) hooksRef.current.onToaster(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [firstAllowed, url]);

  const onLoad = () => {
    const state = history.current;
    state.loads += 1;
    // The first load leaves `depth` at 0, a followed link makes it 1, and the load after `goBack`
    // returns it to 0, where `goBack` answers false.
    if (state.loads > 1) state.depth = state.goingBack ? Math.max(0, state.depth - 1) : state.depth + 1;
    state.goingBack = false;
    const doc = reachableDocument(frame.current);
    // For an unreachable page the last known address stands in, so no address change is reported.
    const current = doc?.location.href ?? state.lastUrl;
    const live = hooksRef.current;
    live.onProgress(100);
    if (current !== state.lastUrl) live.onUrlChange(current);
    state.lastUrl = current;
    live.onPageFinished(current);
    if (doc === undefined) return;
    const win = doc.defaultView as (Window & { [TOASTER_CHANNEL]?: unknown }) | null;
    // Each loaded document needs this object and the click listener anew, as they belong to the
    // page that was replaced.
    if (win !== null) win[TOASTER_CHANNEL] = { postMessage: (m: unknown) => hooksRef.current.onToaster(String(m)) };
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        // A click often lands on an element inside the link, such as an image, so the nearest
        // enclosing link is looked up.
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (anchor == null || anchor.href === '') return;
        if (hooksRef.current.onNavigationRequest(anchor.href)) {
          hooksRef.current.onPageStarted(anchor.href);
        } else {
          // Stops the browser from following a refused link. The listener runs in the capture
          // phase, ahead of handlers on the clicked element.
          event.preventDefault();
        }
      },
      true,
    );
  };

  return (
    <View style={[styles.page, style]}>
      {firstAllowed && (
        <iframe
          ref={frame}
          src={url}
          title="Web page"
          style={frameStyle}
          onLoad={onLoad}
          allow="autoplay; fullscreen; clipboard-write"
          referrerPolicy="strict-origin-when-cross-origin"
          data-testid="web-page-frame"
        />
      )}
    </View>
  );
}

/**
 * `display: block` removes the gap that an inline frame leaves below itself for the text baseline.
 */
const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', backgroundColor: colors.transparent, display: 'block' };

export const webview: WebViewFacility = { WebPageView };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
});
