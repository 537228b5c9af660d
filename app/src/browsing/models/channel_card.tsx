import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactElement, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { asChannelItem, type ChannelItem, isJsonObject } from '../../api';
import { uploadUrl } from '../../constants';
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

const PosterItem = memo(function PosterItem(props: {
  entry: unknown;
  index: number;
  width: number;
  height: number;
  gap: number;
  onTap: (index: number) => void;
}) {
  const { entry, index, width, height, gap, onTap } = props;
  const name = field(entry, 'name') ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap(index)}
      style={({ pressed }) => [styles.poster, { width, height, marginRight: gap, opacity: pressed ? 0.8 : 1 }]}
    >
      <Picture image={field(entry, 'image')} width={width} height={height} />
    </Pressable>
  );
});

const BadgeItem = memo(function BadgeItem(props: {
  entry: unknown;
  index: number;
  side: number;
  gap: number;
  onTap: (index: number) => void;
}) {
  const { entry, index, side, gap, onTap } = props;
  const theme = useAppTheme();
  const name = field(entry, 'name') ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap(index)}
      style={({ pressed }) => [styles.badge, { minWidth: side, marginRight: gap, opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={[styles.badgePicture, { width: side, height: side }]} testID="badge-picture">
        <Picture image={field(entry, 'image')} width={side} height={side} />
      </View>
      <Text style={[styles.badgeName, { color: theme.textColor }]} numberOfLines={1} accessible={false}>
        {name}
      </Text>
    </Pressable>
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

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => {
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

  const perScreen = Math.ceil(w / (itemWidth + kind.gap)) + 1;

  return (
    <View testID={`rail-${title}`}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.largeTitleColor }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {!related && <IconButton name="grid-view" label={`View all ${title}`} onPress={onGrid} />}
      </View>
      {related && <View style={styles.relatedGap} />}
      <View style={{ height: stripHeight }} testID={`strip-${title}`}>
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={styles.cardPicture}>
        <Picture image={field(entry, 'image')} />
      </View>
      <View style={styles.cardGap} />
      {Ui.autoText(name, [styles.cardName, { color: theme.textColor }])}
    </Pressable>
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
  strip: { flexGrow: 0, height: '100%' },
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
