import { StackActions } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';

import { asChannelItem, isJsonObject } from '../api/decoders';
import type { ChannelItem, JsonObject } from '../api/types';
import { navigationRef, push } from '../navigation';
import type { IncomingMessage } from '../platform/message_taps/types';
import { textForm } from '../text_form';
import { showToast } from '../toast';

/** What a link to a channel the homepage does not list shows. */
export const UNKNOWN_CHANNEL_TEXT = 'This channel is not available';

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** The channel id of `mivora://channel/<id>` or of the web build's `/channel/<id>`, or undefined. */
export function channelIdOfLink(url: string): string | undefined {
  let path: string;
  const custom = /^mivora:\/\/(.*)$/i.exec(url);
  if (custom !== null) path = `/${custom[1] ?? ''}`;
  else {
    try {
      path = new URL(url).pathname;
    } catch {
      return undefined;
    }
  }
  const match = /^\/channel\/([^/?#]+)\/?(?:[?#].*)?$/.exec(path);
  if (match === null) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(match[1] ?? '');
  } catch {
    return undefined;
  }
  return ID_PATTERN.test(id) ? id : undefined;
}

// Sections of sites, not channels.
const SITE_KEYS = new Set(['read_news', 'read_news_paper']);

/** The first list of the homepage reply that holds the channel, with its position there. */
export function findChannel(homeData: JsonObject, id: string): { channels: ChannelItem[]; index: number } | undefined {
  for (const [key, list] of Object.entries(homeData)) {
    if (SITE_KEYS.has(key) || !Array.isArray(list)) continue;
    const index = list.findIndex((entry) => isJsonObject(entry) && textForm(entry.id) === id);
    if (index >= 0) return { channels: list.map((entry) => asChannelItem(entry) ?? {}), index };
  }
  return undefined;
}

/** The channel a link or a message asked for, until the homepage opens it. */
const pending = {
  id: undefined as string | undefined,
  listeners: new Set<() => void>(),
  set(id: string | undefined) {
    this.id = id;
    for (const listener of [...this.listeners]) listener();
  },
};

/**
 * The channels with the given ids as the homepage's lists have them now, each from the first
 * list that holds it; `list` gives a section's list whole. An id no list holds is left out.
 */
export function channelsById(sections: Iterable<string>, list: (key: string) => unknown, ids: ReadonlySet<string>): Map<string, ChannelItem> {
  const found = new Map<string, ChannelItem>();
  for (const key of sections) {
    if (found.size === ids.size) break;
    const entries = SITE_KEYS.has(key) ? undefined : list(key);
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      const id = textForm(entry.id);
      if (!ids.has(id) || found.has(id)) continue;
      const item = asChannelItem(entry);
      if (item !== undefined) found.set(id, item);
    }
  }
  return found;
}

/** The channel asked for and not opened yet. */
export function pendingChannel(): string | undefined {
  return pending.id;
}

/** Asks for the channel's page; it opens once the viewer is signed in and the homepage has its lists. */
export function openChannelLink(id: string): void {
  pending.set(id);
}

/** Opens the channel a link names; other links are left alone. */
export function openLink(url: string): void {
  const id = channelIdOfLink(url);
  if (id !== undefined) openChannelLink(id);
}

/** Opens the channel a push message's data names in "channel_id". */
export function openMessage(message: IncomingMessage): void {
  const id = message.data.channel_id;
  if (id !== undefined && ID_PATTERN.test(id)) openChannelLink(id);
}

/**
 * Run by the homepage: after its sign-in check and once its reply is there, a channel asked
 * for is opened over whatever is shown; an unknown one shows a toast and the homepage.
 */
export function useChannelLinks(homeData: JsonObject | undefined, signedIn: boolean): void {
  const id = useSyncExternalStore((onChange) => {
    pending.listeners.add(onChange);
    return () => pending.listeners.delete(onChange);
  }, pendingChannel);
  useEffect(() => {
    if (id === undefined || homeData === undefined || !signedIn) return;
    pending.set(undefined);
    const found = findChannel(homeData, id);
    if (found !== undefined) {
      push('Channel', found);
      return;
    }
    showToast(UNKNOWN_CHANNEL_TEXT);
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  }, [id, homeData, signedIn]);
}
