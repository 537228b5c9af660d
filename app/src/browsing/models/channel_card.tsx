import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { asChannelItem, type ChannelItem, isJsonObject } from '../../api';
import { uploadUrl } from '../../constants';
import { type Direction, Focusable, FocusGroup, POSTER_SCALE, useFocusByName } from '../../focus';
import { push, pushAndWait, replace, type SectionData, useInFront, type WebPageItem } from '../../navigation';
import { useAppTheme } from '../../theme/theme_context';
import { IconButton, NetworkImage, Ui } from '../../ui';

/** How one rail is drawn; fractions are of W, the long side of the window. */
type RailKind = {
  readonly strip: number;
  readonly item: { readonly kind: 'poster'; readonly width: number } | { readonly kind: 'badge' };
  readonly gap: number;
};

const POSTER_TALL: RailKind = { strip: 0.5, item: { kind: 'poster', width: 0.3 }, gap: 8 };
const POSTER_FLAT: RailKind = { strip: 0.2, item: { kind: 'poster', width: 0.3 }, gap: 8 };
const POSTER_WIDE: RailKind = { strip: 0.3, item: { kind: 'poster', width: 0.45 }, gap: 8 };
const BADGE: RailKind = { strip: 0.25, item: { kind: 'badge' }, gap: 24 };

const BADGE_SIDE = 0.15;
const POSTER_RADIUS = 10;
const BADGE_RADIUS = 50;
/** Room around a rail's posters for the focused one to grow into. */
function focusRoom(kind: RailKind, stripHeight: number): number {
  return kind.item.kind === 'poster' ? Math.ceil(((POSTER_SCALE - 1) / 2) * stripHeight) + 1 : 0;
}

/** W: the app runs in landscape, so the long side is the width whichever way the window reports it. */
export function useLongSide(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(width, height);
}

function entriesOf(section: SectionData): readonly unknown[] {
  return Array.isArray(section.channel) ? section.channel : [];
}

/**
 * The section's list as the channel page takes it. Entries that are not objects become empty
 * channels instead of being dropped, so that every tapped position still names the tapped entry.
 */
function channelsOf(section: SectionData): ChannelItem[] {
  return entriesOf(section).map((entry) => asChannelItem(entry) ?? {});
}

function field(entry: unknown, key: 'image' | 'name'): string | undefined {
  if (!isJsonObject(entry)) return undefined;
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}

/** The entry's picture under the upload folder; without a file name there is nothing to load. */
function Picture({ image, width, height }: { image: string | undefined; width?: number; height?: number }) {
  const theme = useAppTheme();
  if (image === undefined || image === '') {
    return (
      <View style={[styles.centre, { width, height }, width === undefined && styles.fill]}>
        <MaterialIcons name="error" size={24} color={theme.iconColor} testID="image-error" />
      </View>
    );
  }
  return <NetworkImage address={`${uploadUrl}${image}`} width={width} height={height} style={width === undefined ? styles.fill : undefined} />;
}

type RailProps = {
  kind: RailKind;
  title: string;
  section: SectionData;
  onTap: (index: number) => void;
  onGrid?: () => void;
};

/** How the rail's items meet the focus: their names, arrows along the rail, and their mounting. */
type ItemFocus = {
  name: (index: number) => string;
  onArrow: (index: number, direction: Direction) => boolean;
  onMounted: (index: number) => void;
};

function useItemFocus(index: number, focus: ItemFocus) {
  const { onArrow, onMounted } = focus;
  useEffect(() => onMounted(index), [onMounted, index]);
  return { focusKey: focus.name(index), onArrow: useCallback((direction: Direction) => onArrow(index, direction), [onArrow, index]) };
}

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
  const name = field(entry, 'name') ?? '';
  const { focusKey, onArrow } = useItemFocus(index, focus);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={name}
      focusKey={focusKey}
      onArrow={onArrow}
      ring="poster"
      onPress={() => onTap(index)}
      style={({ pressed }) => [styles.poster, { width, height, marginRight: gap, opacity: pressed ? 0.8 : 1 }]}
    >
      <Picture image={field(entry, 'image')} width={width} height={height} />
    </Focusable>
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
  const name = field(entry, 'name') ?? '';
  const { focusKey, onArrow } = useItemFocus(index, focus);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={name}
      focusKey={focusKey}
      onArrow={onArrow}
      ring="round"
      onPress={() => onTap(index)}
      style={({ pressed }) => [styles.badge, { minWidth: side, marginRight: gap, opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={[styles.badgePicture, { width: side, height: side }]} testID="badge-picture">
        <Picture image={field(entry, 'image')} width={side} height={side} />
      </View>
      <Text style={[styles.badgeName, { color: theme.textColor }]} numberOfLines={1} accessible={false}>
        {name}
      </Text>
    </Focusable>
  );
});

const keyOf = (_entry: unknown, index: number) => String(index);

/** One titled section: the header row, then a virtualised horizontal strip of its entries. */
function Rail({ kind, title, section, onTap, onGrid }: RailProps) {
  const theme = useAppTheme();
  const w = useLongSide();
  const entries = entriesOf(section);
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
      {related && <View style={styles.relatedGap} />}
      <FocusGroup style={{ height: stripHeight }} testID={`strip-${title}`} focusKey={`rail-${title}`}>
        <FlatList
          ref={listRef}
          onScrollToIndexFailed={onScrollToIndexFailed}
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
          // The list reaches past the strip on every side by the room a focused poster grows
          // into, so that it is not cut off; the strip itself keeps its height.
          style={[styles.strip, { top: -room, bottom: -room, left: -room, right: -room }]}
          contentContainerStyle={[styles.stripContent, { padding: room }]}
        />
      </FocusGroup>
    </View>
  );
}

/**
 * Arrows along a rail go to the next entry itself. The list mounts only the entries near the
 * screen, so when the next one is not mounted yet the list is scrolled to it first and it takes
 * the focus as it mounts.
 */
function useRailFocus(title: string, length: number) {
  const listRef = useRef<FlatList<unknown>>(null);
  const pending = useRef<number | undefined>(undefined);
  const focusByName = useFocusByName();
  const name = useCallback((index: number) => `rail-${title}#${index}`, [title]);
  const onArrow = useCallback(
    (index: number, direction: Direction) => {
      const next = direction === 'right' ? index + 1 : direction === 'left' ? index - 1 : undefined;
      if (next === undefined || next < 0 || next >= length) return true;
      if (focusByName(name(next))) return false;
      pending.current = next;
      listRef.current?.scrollToIndex({ index: next, viewPosition: 0.5, animated: false });
      return false;
    },
    [focusByName, name, length],
  );
  const onMounted = useCallback(
    (index: number) => {
      if (pending.current !== index) return;
      pending.current = undefined;
      focusByName(name(index));
    },
    [focusByName, name],
  );
  // Badges are as wide as their names: an entry not measured yet is reached by an estimate first.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
  }, []);
  const items = useMemo<ItemFocus>(() => ({ name, onArrow, onMounted }), [name, onArrow, onMounted]);
  return { listRef, items, onScrollToIndexFailed };
}

type SectionRailProps = { section: SectionData; title: string; onReturn: () => void };

/** Taps that open the channel page over the section's list and run `onReturn` once it is closed. */
function useChannelTap(section: SectionData, onReturn: () => void): (index: number) => void {
  const inFront = useInFront();
  return useCallback(
    (index: number) => {
      if (!inFront()) return;
      void pushAndWait('Channel', { channels: channelsOf(section), index }).then(() => onReturn());
    },
    [section, onReturn, inFront],
  );
}

function ChannelSectionRail({ kind, tallCards, section, title, onReturn }: SectionRailProps & { kind: RailKind; tallCards: boolean }) {
  const onTap = useChannelTap(section, onReturn);
  const inFront = useInFront();
  const onGrid = useCallback(() => {
    if (inFront()) push('Category', { section, tallCards });
  }, [section, tallCards, inFront]);
  return <Rail kind={kind} title={title} section={section} onTap={onTap} onGrid={onGrid} />;
}

/** Tall posters: films and series. */
export function ChannelCardList(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={POSTER_TALL} tallCards />;
}

/** Low posters: live channels. */
export function ChannelCardListFlat(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={POSTER_FLAT} tallCards={false} />;
}

/** Wide posters: news channels. */
export function ChannelCardListFlatNewsChannels(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={POSTER_WIDE} tallCards={false} />;
}

/** Round badges with names: anchors and devotional channels. */
export function ChannelAnchorList(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={BADGE} tallCards={false} />;
}

/** The channel page's own list; a tap shows the other channel in place of the current page. */
export function ChannelCardListFlatChannel({ section }: { section: SectionData }) {
  const inFront = useInFront();
  const onTap = useCallback(
    (index: number) => {
      if (inFront()) replace('Channel', { channels: channelsOf(section), index });
    },
    [section, inFront],
  );
  return <Rail kind={POSTER_FLAT} title="Related Channel" section={section} onTap={onTap} />;
}

type NewsRailProps = { section: SectionData; onReturn: () => void };

function useWebPageTap(section: SectionData, onReturn: () => void): (index: number) => void {
  const inFront = useInFront();
  return useCallback(
    (index: number) => {
      if (!inFront()) return;
      const entry = entriesOf(section)[index];
      const item: WebPageItem = isJsonObject(entry) ? entry : {};
      void pushAndWait('OpenWebView', { item }).then(() => onReturn());
    },
    [section, onReturn, inFront],
  );
}

/** Sites as badges; a tap opens the site, the grid button the whole list of them. */
function SiteRail({ section, onReturn, title, listPage }: NewsRailProps & { title: string; listPage: 'NewsWebsite' | 'NewsPaperWebsite' }) {
  const onTap = useWebPageTap(section, onReturn);
  const inFront = useInFront();
  const onGrid = useCallback(() => {
    if (inFront()) push(listPage);
  }, [inFront, listPage]);
  return <Rail kind={BADGE} title={title} section={section} onTap={onTap} onGrid={onGrid} />;
}

/** News websites as badges. */
export function ReadNewsList(props: NewsRailProps) {
  return <SiteRail {...props} title="Read News" listPage="NewsWebsite" />;
}

/** Newspapers as badges. */
export function ReadNewsPaperList(props: NewsRailProps) {
  return <SiteRail {...props} title="Read News Paper" listPage="NewsPaperWebsite" />;
}

type ChannelCardProps = { section: SectionData; index: number; func?: () => void };

/** The grid card of one channel; its size is the grid cell's. */
export function ChannelCard({ section, index, func }: ChannelCardProps) {
  const theme = useAppTheme();
  const entry = entriesOf(section)[index];
  const name = field(entry, 'name') ?? '';
  const inFront = useInFront();
  const onPress = useCallback(() => {
    if (!inFront()) return;
    void pushAndWait('Channel', { channels: channelsOf(section), index }).then(() => func?.());
  }, [section, index, func, inFront]);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      ring="poster"
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={styles.cardPicture}>
        <Picture image={field(entry, 'image')} />
      </View>
      <View style={styles.cardGap} />
      {Ui.autoText(name, [styles.cardName, { color: theme.textColor }])}
    </Focusable>
  );
}

/** The function forms, for callers that build their pieces in a list. */
export function channelCardList(section: SectionData, title: string, onReturn: () => void): ReactElement {
  return <ChannelCardList section={section} title={title} onReturn={onReturn} />;
}

export function channelCardListFlat(section: SectionData, title: string, onReturn: () => void): ReactElement {
  return <ChannelCardListFlat section={section} title={title} onReturn={onReturn} />;
}

export function channelCardListFlatNewsChannels(section: SectionData, title: string, onReturn: () => void): ReactElement {
  return <ChannelCardListFlatNewsChannels section={section} title={title} onReturn={onReturn} />;
}

export function channelAnchorList(section: SectionData, title: string, onReturn: () => void): ReactElement {
  return <ChannelAnchorList section={section} title={title} onReturn={onReturn} />;
}

export function channelCardListFlatChannel(section: SectionData): ReactElement {
  return <ChannelCardListFlatChannel section={section} />;
}

export function readNewsList(section: SectionData, onReturn: () => void): ReactElement {
  return <ReadNewsList section={section} onReturn={onReturn} />;
}

export function readNewsPaperList(section: SectionData, onReturn: () => void): ReactElement {
  return <ReadNewsPaperList section={section} onReturn={onReturn} />;
}

export function channelCard(section: SectionData, index: number, options: { func?: () => void } = {}): ReactElement {
  return <ChannelCard section={section} index={index} func={options.func} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '500' },
  relatedGap: { height: 8 },
  strip: { position: 'absolute' },
  stripContent: { alignItems: 'flex-start' },
  poster: { borderRadius: POSTER_RADIUS, overflow: 'hidden' },
  badge: { alignItems: 'center' },
  badgePicture: { borderRadius: BADGE_RADIUS, overflow: 'hidden' },
  badgeName: { marginTop: 8, fontSize: 14, flexShrink: 0 },
  card: { flex: 1 },
  cardPicture: { flex: 1, borderRadius: POSTER_RADIUS, overflow: 'hidden' },
  cardGap: { height: 4 },
  cardName: { fontSize: 18 },
});
