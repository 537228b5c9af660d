import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Focusable } from '../focus';
import { pushAndWait, type SectionData, useInFront } from '../navigation';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { Ui } from '../ui/ui';
import { EntryPicture } from './rails/entry_picture';
import { POSTER_RADIUS } from './rails/rail_geometry';
import { entryText, sectionChannels, sectionEntries } from './rails/section_entries';

type ChannelCardProps = { section: SectionData; index: number; func?: () => void };

/** The grid card of one channel; its size is the grid cell's. */
export function ChannelCard({ section, index, func }: ChannelCardProps) {
  const theme = useAppTheme();
  const entry = sectionEntries(section)[index];
  const name = entryText(entry, 'name') ?? '';
  const inFront = useInFront();
  const onPress = useCallback(() => {
    if (!inFront()) return;
    void pushAndWait('Channel', { channels: sectionChannels(section), index }).then(() => func?.());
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
        <EntryPicture image={entryText(entry, 'image')} />
      </View>
      {Ui.autoText(name, [styles.cardName, { color: theme.textColor }])}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  cardPicture: { flex: 1, borderRadius: POSTER_RADIUS, overflow: 'hidden', marginBottom: spacing.xs },
  cardName: { fontSize: typeSize.subtitle },
});
