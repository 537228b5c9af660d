/*
 * Draws one section as a title row above a sideways list of posters or badges. Sizes come from one
 * base length multiplied by the shares in the rail's kind, so the strip and its items scale
 * together. A tap travels back as the entry's position in the list that sectionEntries returns.
 * The item components are memoised, so they skip a redraw only while the caller keeps passing the
 * same onTap function.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SectionData } from '../../navigation';
import { useAppTheme } from '../../theme/theme_context';
import { spacing, typeSize } from '../../theme/tokens';
import { IconButton } from '../../ui/buttons';
import { EntryPicture } from './entry_picture';
import { BADGE_RADIUS, BADGE_SIDE, POSTER_RADIUS, type RailKind, useLongSide } from './rail_geometry';
import { entryText, sectionEntries } from './section_entries';

type RailProps = {
  kind: RailKind;
  title: string;
  section: SectionData;
  /**
   * The index counts within the result of sectionEntries, so a receiver has to look it up in that
   * same list.
   */
  onTap: (index: number) => void;
  /**
   * Leaving this out does two things: the grid button disappears and the strip gets a top margin.
   */
  onGrid?: () => void;
};

const PosterItem = memo(function PosterItem(props: {
  entry: unknown;
  index: number;
  width: number;
  height: number;
  gap: number;
  onTap: (index: number) => void;
}) {
  const { entry, index, width, height, gap, onTap } = props;
  // An entry without a name still draws and can be tapped; its accessibility label is then empty.
  const name = entryText(entry, 'name') ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap(index)}
      style={({ pressed }) => [styles.poster, { width, height, marginRight: gap, opacity: pressed ? 0.8 : 1 }]}
    >
      <EntryPicture image={entryText(entry, 'image')} width={width} height={height} />
    </Pressable>
  );
});

/**
 * The side is a minimum width, so a long name widens the badge while its picture stays square. The
 * visible name is not a separate accessibility element because the button's label already carries
 * it.
 */
const BadgeItem = memo(function BadgeItem(props: {
  entry: unknown;
  index: number;
  side: number;
  gap: number;
  onTap: (index: number) => void;
}) {
  const { entry, index, side, gap, onTap } = props;
  const theme = useAppTheme();
  const name = entryText(entry, 'name') ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap(index)}
      style={({ pressed }) => [styles.badge, { minWidth: side, marginRight: gap, opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={[styles.badgePicture, { width: side, height: side }]} testID="badge-picture">
        <EntryPicture image={entryText(entry, 'image')} width={side} height={side} />
      </View>
      <Text style={[styles.badgeName, { color: theme.textColor }]} numberOfLines={1} accessible={false}>
        {name}
      </Text>
    </Pressable>
  );
});

/**
 * Keys are positions, so nothing is required of an entry, not even an id. When the entries change,
 * the item at a position is kept and given the new entry.
 */
const keyOf = (_entry: unknown, index: number) => String(index);

/** One titled section: the header row, then a virtualised horizontal strip of its entries. */
export function Rail({ kind, title, section, onTap, onGrid }: RailProps) {
  const theme = useAppTheme();
  const w = useLongSide();
  const entries = sectionEntries(section);
  const stripHeight = kind.strip * w;
  // An exact width for posters, but only the least width for badges.
  const itemWidth = kind.item.kind === 'poster' ? kind.item.width * w : BADGE_SIDE * w;
  const related = onGrid === undefined;
  // For an empty section this is -1, which no index equals.
  const last = entries.length - 1;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => {
      // The gap is a right margin, dropped on the last item so that the strip ends flush. When the
      // list grows, the former last item gets its gap back through the changed dependency.
      const gap = index === last ? 0 : kind.gap;
      return kind.item.kind === 'poster' ? (
        <PosterItem entry={item} index={index} width={itemWidth} height={stripHeight} gap={gap} onTap={onTap} />
      ) : (
        <BadgeItem entry={item} index={index} side={itemWidth} gap={gap} onTap={onTap} />
      );
    },
    [kind, itemWidth, stripHeight, last, onTap],
  );

  // Posters have one width, so the list can place any of them without measuring; badges are as
  // wide as their names and are measured as they come near the screen.
  const getItemLayout = useMemo(
    () =>
      kind.item.kind === 'poster'
        ? (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
            length: itemWidth + kind.gap,
            offset: (itemWidth + kind.gap) * index,
            index,
          })
        : undefined,
    [kind, itemWidth],
  );

  // Enough items to fill the base length, plus one for an item cut by the edge. With w 800, items
  // 190 wide and a gap of 10, that is 800 / 200 = 4, plus 1, so 5. Wider badges only make fewer
  // fit.
  const perScreen = Math.ceil(w / (itemWidth + kind.gap)) + 1;

  return (
    <View testID={`rail-${title}`}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.largeTitleColor }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {!related && <IconButton name="grid-view" label={`View all ${title}`} onPress={onGrid} />}
      </View>
      <View style={[{ height: stripHeight }, related && styles.relatedStrip]} testID={`strip-${title}`}>
        <FlatList
          horizontal
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={perScreen}
          maxToRenderPerBatch={perScreen}
          windowSize={3}
          removeClippedSubviews
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        />
      </View>
    </View>
  );
}

/**
 * The strip's full height relies on the wrapper's explicit stripHeight. The hidden overflow is
 * what cuts the pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: typeSize.title, fontWeight: '500' },
  relatedStrip: { marginTop: spacing.s },
  strip: { flexGrow: 0, height: '100%' },
  stripContent: { alignItems: 'flex-start' },
  poster: { borderRadius: POSTER_RADIUS, overflow: 'hidden' },
  badge: { alignItems: 'center' },
  badgePicture: { borderRadius: BADGE_RADIUS, overflow: 'hidden' },
  badgeName: { marginTop: spacing.s, fontSize: typeSize.body, flexShrink: 0 },
});
