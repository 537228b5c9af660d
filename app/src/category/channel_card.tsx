import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { Focusable } from '../focus';
import { pushAndWait, type SectionData, useInFront } from '../navigation';
import { EntryPicture } from '../rails/entry_picture';
import { POSTER_RADIUS } from '../rails/rail_geometry';
import { entryText, sectionChannels, sectionEntries } from '../rails/section_entries';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { Ui } from '../ui/ui';
import { NAME_INSET } from './grid_card_types';

type ChannelCardProps = {
  section: SectionData;
  index: number;
  func?: () => void;
  /** The card's width, when the grid knows it: the name then fits itself without measuring. */
  width?: number;
};

/**
 * A press handler that opens the channel page on a list at a place, while the caller's page is
 * in front, and runs `func` once that page has closed.
 */
export function useOpenChannel(func?: () => void): (section: SectionData, index: number) => void {
  const inFront = useInFront();
  return useCallback(
    (section: SectionData, index: number) => {
      if (!inFront()) return;
      void pushAndWait('Channel', { channels: sectionChannels(section), index }).then(() => func?.());
    },
    [inFront, func],
  );
}

/**
 * The grid card of one channel; its size is the grid cell's. A tap opens the channel page on
 * the section's list at the card's place. What it draws depends only on the channel's name and
 * picture, so a grid whose list changes redraws only the cards whose channel changed.
 */
export function ChannelCard({ section, index, func, width }: ChannelCardProps) {
  const entry = sectionEntries(section)[index];
  const openChannel = useOpenChannel(func);
  // The drawn card keeps one press handler; the handler opens whatever list the card was last given.
  const open = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    open.current = () => openChannel(section, index);
  }, [section, index, openChannel]);
  const onPress = useCallback(() => open.current(), []);
  return <CardView name={entryText(entry, 'name') ?? ''} image={entryText(entry, 'image')} width={width} onPress={onPress} />;
}

type CardViewProps = { name: string; image: string | undefined; width: number | undefined; onPress: () => void; onFocus?: () => void };

/** What a channel card draws: the picture, and the name under it. */
export const CardView = memo(function CardView({ name, image, width, onPress, onFocus }: CardViewProps) {
  const theme = useAppTheme();
  const nameStyle = useMemo(() => [styles.cardName, colorStyle(theme.textColor)], [theme.textColor]);
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} onFocus={onFocus} ring="poster" style={cardStyle}>
      <CardPicture image={image} />
      <View style={styles.cardNameBox}>{Ui.autoText(name, nameStyle, width === undefined ? undefined : Math.max(0, width - 2 * NAME_INSET))}</View>
    </Focusable>
  );
});

/** One registered style per text colour (one per theme), worked out once rather than per card. */
const colorStyles = new Map<string, TextStyle>();

function colorStyle(color: string): TextStyle {
  let made = colorStyles.get(color);
  if (made === undefined) {
    made = StyleSheet.create({ text: { color } }).text;
    colorStyles.set(color, made);
  }
  return made;
}

const cardStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.cardPressed : styles.card);

/** The picture alone redraws when the picture changes, not with the name beside it. */
const CardPicture = memo(function CardPicture({ image }: { image: string | undefined }) {
  return (
    <View style={styles.cardPicture}>
      <EntryPicture image={image} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1 },
  cardPressed: { flex: 1, opacity: 0.8 },
  cardPicture: { flex: 1, borderRadius: POSTER_RADIUS, overflow: 'hidden', marginBottom: spacing.xs },
  // The name keeps clear of the focus ring, which is drawn inside the card's edge.
  cardNameBox: { paddingHorizontal: NAME_INSET, paddingBottom: NAME_INSET },
  cardName: { fontSize: typeSize.subtitle },
});
