import { type CSSProperties, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/tokens';
import { frameSandbox } from './sandbox';
import { navigationReport, toasterMessage } from './toaster';
import type { WebPageViewProps, WebViewFacility } from './types';

type History = { entries: (string | undefined)[]; pending: string | undefined; loads: number };

/**
 * The page in a sandboxed frame. A browser tells the embedding page nothing about what happens
 * inside it, so the page reports through `postMessage`: `{channel: "Toaster", message}` shows a
 * message, and `{channel: "Navigation", url}` asks for a link to be followed, which the frame does
 * only when the navigation hook allows it (the service's own pages report their links this way).
 */
function WebPageView({ url, hooks, controllerRef, style }: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [firstAllowed] = useState(() => hooks.onNavigationRequest(url));
  const [sandbox] = useState(() => frameSandbox(url, window.location.origin));
  const hooksRef = useRef(hooks);
  // The addresses this view loaded, newest last; undefined for a page the frame went to by itself.
  const history = useRef<History>({ entries: [url], pending: url, loads: 0 });

  useEffect(() => {
    hooksRef.current = hooks;
  }, [hooks]);

  /** Loads an address in the frame without adding to the browser's own history. */
  const load = (address: string) => {
    history.current.pending = address;
    frame.current?.contentWindow?.location.replace(address);
  };

  useImperativeHandle(controllerRef, () => ({
    goBack() {
      const { entries } = history.current;
      if (entries.length <= 1) return false;
      entries.pop();
      while (entries.length > 1 && entries[entries.length - 1] === undefined) entries.pop();
      const previous = entries[entries.length - 1];
      if (previous === undefined) return false;
      load(previous);
      return true;
    },
  }));

  useEffect(() => {
    if (!firstAllowed) return;
    hooksRef.current.onPageStarted(url);
    hooksRef.current.onProgress(0);
    const onMessage = (event: MessageEvent) => {
      // Only what the shown page itself posts; its origin is opaque ("null") for our own pages.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const message = toasterMessage(event.data);
      if (message !== undefined) {
        hooksRef.current.onToaster(message);
        return;
      }
      const requested = navigationReport(event.data);
      if (requested === undefined) return;
      if (!hooksRef.current.onNavigationRequest(requested)) return;
      hooksRef.current.onPageStarted(requested);
      history.current.entries.push(requested);
      load(requested);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [firstAllowed, url]);

  const onLoad = () => {
    const state = history.current;
    state.loads += 1;
    const known = state.pending;
    state.pending = undefined;
    // A page the frame went to by itself (a form, a script, a link it did not report) is unknown here.
    if (known === undefined && state.loads > 1) state.entries.push(undefined);
    const live = hooksRef.current;
    live.onProgress(100);
    const current = known ?? [...state.entries].reverse().find((e) => e !== undefined) ?? url;
    if (state.loads > 1) live.onUrlChange(current);
    live.onPageFinished(current);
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
          sandbox={sandbox}
          allow="autoplay; fullscreen; clipboard-write"
          referrerPolicy="strict-origin-when-cross-origin"
          data-testid="web-page-frame"
        />
      )}
    </View>
  );
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', backgroundColor: colors.transparent, display: 'block' };

export const webview: WebViewFacility = { WebPageView };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
});
