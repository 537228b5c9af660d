import { saysNoPlan } from '../api/decoders';
import { type ChannelItem } from '../api/types';
import { appName, downloadLink } from '../constants';
import { textForm } from '../text_form';

/** The player a channel's "source" selects; compared exactly, so "MP4" selects none. */
export type PlayerKind = 'youtube' | 'mp4' | 'hls' | 'none';

export function playerKindOf(source: unknown): PlayerKind {
  return source === 'youtube' || source === 'mp4' || source === 'hls' ? source : 'none';
}

/** The YouTube video id of an address: the piece after its last "/" (empty when it ends with one). */
export function videoIdOf(url: unknown): string {
  const pieces = textForm(url).split('/');
  return pieces[pieces.length - 1] ?? '';
}

/**
 * Whether the subscription reply lets the viewer watch the channel. Only a JSON false "status"
 * says "no plan"; then only a free channel (type "1" in its text form) may be watched.
 */
export function accessDecision(reply: unknown, channelType: unknown): 'granted' | 'refused' {
  if (!saysNoPlan(reply)) return 'granted';
  return textForm(channelType) === '1' ? 'granted' : 'refused';
}

/** What "Share" hands to the share sheet. */
export function channelShareText(channel: ChannelItem): string {
  return `Watch ${textForm(channel.name)} on ${appName}. Click Here and Download Our App. ${downloadLink}`;
}
