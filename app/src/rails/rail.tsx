import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';

import { FocusGroup, FocusTile, hostScrollerProps } from '../focus';
import type { SectionData } from '../navigation';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { IconButton } from '../ui/buttons';
import { EntryPicture } from './entry_picture';
import { focusRoom, type ItemFocus, useItemFocus, useRailFocus } from './rail_focus';
import { BADGE_RADIUS, BADGE_SIDE, POSTER_RADIUS, type RailKind, useLongSide } from './rail_geometry';
import { RailPointerScroll } from './rail_pointer_scroll';
import { entryText, sectionEntries } from './section_entries';

type RailProps = {
  kind: RailKind;
  title: string;
  section: SectionData;
  onTap: (index: number) => void;
  onGrid?: () => void;
};

const PosterItem = memo(function PosterItem(props: {
  entry: unknown;
  index: number;
  width: number;
  height: number;
  gap: number;
  onTap: (index: number) => void;
  focus: ItemFocus;
}) {
  const { entry, index, width, height, gap, onTap, focus } = props;
  const name = entryText(entry, 'name') ?? '';
  const { focusKey, onArrow } = useItemFocus(index, focus);
  return (
    <FocusTile
      accessibilityLabel={name}
      focusKey={focusKey}
      onArrow={onArrow}
      ring="poster"
      onPress={() => onTap(index)}
      style={[styles.poster, { width, height, marginRight: gap }]}
    >
      <EntryPicture image={entryText(entry, 'image')} width={width} height={height} />
    </FocusTile>
  );
});

const BadgeItem = memo(function BadgeItem(props: {
  entry: unknown;
  index: number;
  side: number;
  gap: number;
  onTap: (index: number) => void;
  focus: ItemFocus;
}) {
  const { entry, index, side, gap, onTap, focus } = props;
  const theme = useAppTheme();
  const name = entryText(entry, 'name') ?? '';
  const { focusKey, onArrow } = useItemFocus(index, focus);
  return (
    <FocusTile
      accessibilityLabel={name}
      focusKey={focusKey}
      onArrow={onArrow}
      ring="round"
      onPress={() => onTap(index)}
      style={[styles.badge, { minWidth: side, marginRight: gap }]}
    >
      <View style={[styles.badgePicture, { width: side, height: side }]} testID="badge-picture">
        <EntryPicture image={entryText(entry, 'image')} width={side} height={side} />
      </View>
      <Text style={[styles.badgeName, { color: theme.textColor }]} numberOfLines={1} accessible={false}>
        {name}
      </Text>
    </FocusTile>
  );
});

const keyOf = (_entry: unknown, index: number) => String(index);

/** How many entries a list draws in each step after its first screen. */
const FILL_BATCH = 2;

/** One titled section: the header row, then a virtualised horizontal strip of its entries. */
export function Rail({ kind, title, section, onTap, onGrid }: RailProps) {
  const theme = useAppTheme();
  const w = useLongSide();
  const entries = sectionEntries(section);
  const stripHeight = kind.strip * w;
  const itemWidth = kind.item.kind === 'poster' ? kind.item.width * w : BADGE_SIDE * w;
  const related = onGrid === undefined;
  const last = entries.length - 1;
  const { listRef, items: itemFocus, onScrollToIndexFailed } = useRailFocus(title, entries.length);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => {
      const gap = index === last ? 0 : kind.gap;
      return kind.item.kind === 'poster' ? (
        <PosterItem entry={item} index={index} width={itemWidth} height={stripHeight} gap={gap} onTap={onTap} focus={itemFocus} />
      ) : (
        <BadgeItem entry={item} index={index} side={itemWidth} gap={gap} onTap={onTap} focus={itemFocus} />
      );
    },
    [kind, itemWidth, stripHeight, last, onTap, itemFocus],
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

  const perScreen = Math.ceil(w / (itemWidth + kind.gap)) + 1;
  const room = focusRoom(kind, stripHeight);

  return (
    <View testID={`rail-${title}`}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.largeTitleColor }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {!related && <IconButton name="grid-view" label={`View all ${title}`} onPress={onGrid} />}
      </View>
      <FocusGroup style={[{ height: stripHeight }, related && styles.relatedStrip]} testID={`strip-${title}`} focusKey={`rail-${title}`} holdsFocus={title}>
        <FlatList
          {...hostScrollerProps}
          ref={listRef}
          onScrollToIndexFailed={onScrollToIndexFailed}
          horizontal
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={perScreen}
          // The list fills the rest of its window two entries at a time after it is laid out.
          // The homepage's rails are laid out one after another, and their fills, due at about
          // the same moment, are drawn by React in one go: a screenful each made one task of
          // all fourteen lists on a slow device.
          maxToRenderPerBatch={FILL_BATCH}
          windowSize={3}
          removeClippedSubviews
          showsHorizontalScrollIndicator={false}
          // The list reaches past the strip on every side by the room a focused poster grows
          // into; the strip itself keeps its height.
          style={[styles.strip, { top: -room, bottom: -room, left: -room, right: -room }]}
          contentContainerStyle={[styles.stripContent, { padding: room }]}
        />
        <RailPointerScroll list={listRef} />
      </FocusGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: typeSize.title, fontWeight: '500' },
  relatedStrip: { marginTop: spacing.s },
  strip: { position: 'absolute' },
  stripContent: { alignItems: 'flex-start' },
  poster: { borderRadius: POSTER_RADIUS, overflow: 'hidden' },
  badge: { alignItems: 'center' },
  badgePicture: { borderRadius: BADGE_RADIUS, overflow: 'hidden' },
  badgeName: { marginTop: spacing.s, fontSize: typeSize.body, flexShrink: 0 },
});
