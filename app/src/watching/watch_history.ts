import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { asChannelItem } from '../api/decoders';
import type { ChannelItem } from '../api/types';
import { loggedFailure } from '../best_effort';
import { textForm } from '../text_form';

/** One channel watched: where its file was left, and when. */
export type HistoryEntry = {
  readonly channel: ChannelItem;
  /** Seconds into the video. */
  readonly position: number;
  /** The video's length in seconds; 0 when unknown. */
  readonly duration: number;
  /** When it was last watched, in milliseconds since the epoch. */
  readonly watchedAt: number;
};

/** How many channels the history keeps per user. */
export const HISTORY_LIMIT = 50;
/** Below this, or this close to the end, there is nothing to resume. */
export const RESUME_MIN_SECONDS = 5;

/**
 * Kept apart from the preference store (its three entries stay as they are), one entry per
 * signed-in user, under a prefix of its own.
 */
export const HISTORY_PREFIX = 'mivora-history.';

export type HistoryBackend = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'getAllKeys' | 'multiRemove'>;

/** The position to offer "Resume from" for, or undefined when the video should simply start. */
export function resumePosition(entry: HistoryEntry | undefined): number | undefined {
  if (entry === undefined || !Number.isFinite(entry.position) || entry.position < RESUME_MIN_SECONDS) return undefined;
  if (entry.duration > 0 && entry.position > entry.duration - RESUME_MIN_SECONDS) return undefined;
  return entry.position;
}

/** A position as the viewer reads it: 0:20, 12:34, 1:02:03. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The share of the video watched, 0 to 1, for the poster's progress line. */
export function progressOf(entry: HistoryEntry): number {
  return entry.duration > 0 ? Math.min(1, Math.max(0, entry.position / entry.duration)) : 0;
}

function channelKey(channel: ChannelItem): string | undefined {
  const id = textForm(channel.id);
  return id === '' ? undefined : id;
}

function decodeEntries(raw: string | null): HistoryEntry[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: HistoryEntry[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { channel, position, duration, watchedAt } = item as Record<string, unknown>;
    const decoded = asChannelItem(channel);
    if (decoded === undefined || channelKey(decoded) === undefined) continue;
    if (typeof position !== 'number' || typeof duration !== 'number' || typeof watchedAt !== 'number') continue;
    out.push({ channel: decoded, position, duration, watchedAt });
  }
  return out.sort((a, b) => b.watchedAt - a.watchedAt).slice(0, HISTORY_LIMIT);
}

const NO_ENTRIES: readonly HistoryEntry[] = [];

/**
 * The watch history on this device: per signed-in user, newest first, at most 50 channels.
 * Reads come from memory once a user's list is loaded; writes change memory at once and reach
 * the disk in the background, like the preference store.
 */
export class WatchHistory {
  private readonly lists = new Map<string, HistoryEntry[]>();
  private readonly loading = new Map<string, Promise<HistoryEntry[]>>();
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  /** A clear still reaching the disk: reads wait for it, so that they never see what it removes. */
  private clearing: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: HistoryBackend,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user's list if it is loaded, newest first. */
  snapshot(userId: string): readonly HistoryEntry[] | undefined {
    return this.lists.get(userId);
  }

  /** Loads the user's list once; a list that cannot be read counts as empty. */
  load(userId: string): Promise<readonly HistoryEntry[]> {
    const known = this.lists.get(userId);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.loading.get(userId);
    if (pending === undefined) {
      const generation = this.generation;
      pending = this.clearing
        .then(() => this.backend.getItem(HISTORY_PREFIX + userId))
        .catch(() => null)
        .then((raw) => {
          this.loading.delete(userId);
          // A clear meanwhile wins over what was read before it.
          const entries = generation === this.generation ? decodeEntries(raw) : [];
          if (!this.lists.has(userId)) {
            this.lists.set(userId, entries);
            this.notify();
          }
          return this.lists.get(userId) ?? entries;
        });
      this.loading.set(userId, pending);
    }
    return pending;
  }

  /** The user's entry for the channel, once the list is loaded. */
  async entryFor(userId: string, channel: ChannelItem): Promise<HistoryEntry | undefined> {
    const key = channelKey(channel);
    if (key === undefined) return undefined;
    const entries = await this.load(userId);
    return entries.find((entry) => channelKey(entry.channel) === key);
  }

  /**
   * Notes where the viewer is in the channel's video. A position with nothing to resume (the
   * first seconds, or the very end) takes the channel out of the list.
   */
  async record(userId: string, channel: ChannelItem, position: number, duration: number): Promise<void> {
    const key = channelKey(channel);
    if (key === undefined) return;
    const entries = await this.load(userId);
    const rest = entries.filter((entry) => channelKey(entry.channel) !== key);
    const length = Number.isFinite(duration) && duration > 0 ? duration : 0;
    const entry: HistoryEntry = { channel: asChannelItem(channel) ?? {}, position, duration: length, watchedAt: this.now() };
    const kept = resumePosition(entry) !== undefined;
    if (!kept && rest.length === entries.length) return;
    const next = kept ? [entry, ...rest].slice(0, HISTORY_LIMIT) : rest;
    this.lists.set(userId, next);
    this.notify();
    this.backend.setItem(HISTORY_PREFIX + userId, JSON.stringify(next)).catch(loggedFailure('Storing the watch history'));
  }

  /** Takes the channel out of the user's list (one the catalogue no longer has). */
  async forget(userId: string, channel: ChannelItem): Promise<void> {
    const key = channelKey(channel);
    if (key === undefined) return;
    const entries = await this.load(userId);
    const rest = entries.filter((entry) => channelKey(entry.channel) !== key);
    if (rest.length === entries.length) return;
    this.lists.set(userId, rest);
    this.notify();
    this.backend.setItem(HISTORY_PREFIX + userId, JSON.stringify(rest)).catch(loggedFailure('Storing the watch history'));
  }

  /** Forgets every user's history on this device (sign-out). */
  clear(): void {
    this.generation += 1;
    this.lists.clear();
    this.loading.clear();
    this.notify();
    this.clearing = this.clearing
      .then(() => this.backend.getAllKeys())
      .then((keys) => this.backend.multiRemove(keys.filter((key) => key.startsWith(HISTORY_PREFIX))))
      .catch(loggedFailure('Clearing the watch history'));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's history, on the platform's key-value storage. */
export const watchHistory = new WatchHistory(AsyncStorage);

/** The signed-in user's history, newest first; empty while loading or when nobody is signed in. */
export function useWatchHistory(userId: string | null, history: WatchHistory = watchHistory): readonly HistoryEntry[] {
  useEffect(() => {
    if (userId !== null) history.load(userId).catch(loggedFailure('Reading the watch history'));
  }, [history, userId]);
  const subscribe = useCallback((onChange: () => void) => history.subscribe(onChange), [history]);
  return useSyncExternalStore(subscribe, () => (userId === null ? NO_ENTRIES : (history.snapshot(userId) ?? NO_ENTRIES)));
}
