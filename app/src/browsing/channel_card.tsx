import { memo, useCallback, useDeferredValue, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Focusable } from '../focus';
import { pushAndWait, type SectionData, useInFront } from '../navigation';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { Ui } from '../ui/ui';
import { EntryPicture } from './rails/entry_picture';
import { POSTER_RADIUS } from './rails/rail_geometry';
import { entryText, sectionChannels, sectionEntries } from './rails/section_entries';

type ChannelCardProps = {
  section: SectionData;
  index: number;
  func?: () => void;
  /** The card's width, when the grid knows it: the name then fits itself without measuring. */
  width?: number;
  /**
   * False for a card out of sight: when its channel changes, it is redrawn just after the cards
   * on screen rather than with them.
   */
  eager?: boolean;
};

/**
 * The grid card of one channel; its size is the grid cell's. A tap opens the channel page on
 * the section's list at the card's place. What it draws depends only on the channel's name and
 * picture, so a grid whose list changes redraws only the cards whose channel changed.
 */
export function ChannelCard({ section, index, func, width, eager = true }: ChannelCardProps) {
  const current = sectionEntries(section)[index];
  const later = useDeferredValue(current);
  const entry = eager ? current : later;
  const inFront = useInFront();
  // The drawn card keeps one press handler; the handler opens whatever list the card was last given.
  const open = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    open.current = () => {
      if (!inFront()) return;
      void pushAndWait('Channel', { channels: sectionChannels(section), index }).then(() => func?.());
    };
  }, [section, index, func, inFront]);
  const onPress = useCallback(() => open.current(), []);
  return <CardView name={entryText(entry, 'name') ?? ''} image={entryText(entry, 'image')} width={width} onPress={onPress} />;
}

type CardViewProps = { name: string; image: string | undefined; width: number | undefined; onPress: () => void };

const CardView = memo(function CardView({ name, image, width, onPress }: CardViewProps) {
  const theme = useAppTheme();
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      ring="poster"
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={styles.cardPicture}>
        <EntryPicture image={image} />
      </View>
      {Ui.autoText(name, [styles.cardName, { color: theme.textColor }], width)}
    </Focusable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1 },
  cardPicture: { flex: 1, borderRadius: POSTER_RADIUS, overflow: 'hidden', marginBottom: spacing.xs },
  cardName: { fontSize: typeSize.subtitle },
});
