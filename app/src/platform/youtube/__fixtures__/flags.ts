import type { YoutubeFlags } from '../types';

/** A video started as the channel page starts one: playing, with sound, captions in English, controls shown. */
export const FLAGS: YoutubeFlags = {
  autoPlay: true,
  mute: false,
  isLive: false,
  loop: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  hideControls: false,
};
