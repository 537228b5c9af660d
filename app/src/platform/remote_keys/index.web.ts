import type { RemoteKey, RemoteKeysFacility } from './types';

/** Keyboard names of the keys: a keyboard's Enter and a TV remote's centre and media keys. */
const KEYS: Record<string, RemoteKey> = {
  Enter: 'ok',
  Select: 'ok',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaFastForward: 'forward',
  MediaRewind: 'rewind',
};

export const remoteKeys: RemoteKeysFacility = {
  subscribe(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      const key = KEYS[event.key];
      if (key === undefined || event.defaultPrevented || event.repeat) return;
      if (handler(key)) event.preventDefault();
    };
    // Capturing, ahead of the focused control's own handling of Enter.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  },
};
