import { useCallback, useContext } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChannelItem, HomepageSections } from '../api/types';
import { loggedFailure } from '../best_effort';
import { pushAndWait, useInFront } from '../navigation';
import { customerId } from '../preferences';
import { EntryPicture } from '../rails/entry_picture';
import { POSTER_FLAT, POSTER_RADIUS, useLongSide } from '../rails/rail_geometry';
import { StoreContext } from '../store_context';
import { textForm } from '../text_form';
import { useAppTheme } from '../theme/theme_context';
import { colors, spacing } from '../theme/tokens';
import { showToast } from '../toast';
import { channelsById, UNKNOWN_CHANNEL_TEXT } from './channel_links';
import { clockText, type HistoryEntry, progressOf, useWatchHistory, watchHistory } from './watch_history';

export const CONTINUE_WATCHING = 'Continue Watching';

const keyOf = (entry: HistoryEntry) => textForm(entry.channel.id);

type Props = {
  /** The latest homepage reply's sections. */
  homeData: HomepageSections;
  /** One section's list, whole. */
  listNow: (key: string) => readonly ChannelItem[] | undefined;
  /** Told when a channel page opened from the rail has closed. */
  onReturn: () => void;
};

/**
 * The channels the signed-in viewer watched last, newest first, each poster with how far it
 * was watched; drawn only when there is something to continue. An entry only points at a
 * channel: a tap opens the channel as the latest homepage reply has it (its access, its
 * address), and one the homepage no longer lists is not opened but taken off the rail.
 */
export function ContinueWatchingRail({ homeData, listNow, onReturn }: Props) {
  // Without a store nobody is signed in, so there is nothing to continue.
  const store = useContext(StoreContext);
  const theme = useAppTheme();
  const userId = store === undefined ? null : customerId(store);
  const entries = useWatchHistory(userId);
  const w = useLongSide();
  const inFront = useInFront();
  const width = POSTER_FLAT.item.kind === 'poster' ? POSTER_FLAT.item.width * w : 0;
  const height = POSTER_FLAT.strip * w;

  const open = useCallback(
    (index: number) => {
      const tapped = entries[index];
      if (tapped === undefined || !inFront()) return;
      const current = channelsById(Object.keys(homeData), listNow, new Set(entries.map(keyOf)));
      if (!current.has(keyOf(tapped))) {
        showToast(UNKNOWN_CHANNEL_TEXT);
        if (userId !== null) watchHistory.forget(userId, tapped.channel).catch(loggedFailure('Forgetting a channel that has gone'));
        return;
      }
      const listed = entries.filter((entry) => current.has(keyOf(entry)));
      const channels = listed.map((entry) => current.get(keyOf(entry))!);
      void pushAndWait('Channel', { channels, index: listed.indexOf(tapped) }).then(onReturn);
    },
    [entries, inFront, homeData, listNow, onReturn, userId],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HistoryEntry>) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.channel.name ?? ''}, ${clockText(item.position)} watched`}
        onPress={() => open(index)}
        style={({ pressed }) => [styles.poster, { width, height, marginRight: index === entries.length - 1 ? 0 : POSTER_FLAT.gap, opacity: pressed ? 0.8 : 1 }]}
      >
        <EntryPicture image={item.channel.image} width={width} height={height} />
        <View style={styles.track} testID="watched-progress">
          <View style={[styles.progress, { width: `${progressOf(item) * 100}%`, backgroundColor: colors.accent }]} />
        </View>
      </Pressable>
    ),
    [open, width, height, entries.length],
  );

  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID={`rail-${CONTINUE_WATCHING}`}>
      <Text style={[styles.title, { color: theme.largeTitleColor }]} numberOfLines={1} accessibilityRole="header">
        {CONTINUE_WATCHING}
      </Text>
      <FlatList horizontal data={entries} keyExtractor={keyOf} renderItem={renderItem} showsHorizontalScrollIndicator={false} style={{ height, flexGrow: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { margin: spacing.s },
  title: { fontSize: 20, fontWeight: '500', marginBottom: spacing.s },
  poster: { borderRadius: POSTER_RADIUS, overflow: 'hidden' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: colors.progressTrack },
  progress: { height: 4 },
});
