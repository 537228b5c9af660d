import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { entryText } from '../rails/section_entries';
import { CardView } from './channel_card';
import type { GridCardProps } from './grid_card_types';

export type { GridCardProps, GridSight, GridSource } from './grid_card_types';

/**
 * One cell of the category grid: a channel's card at the cell's size. It follows the list by
 * itself and draws again only when the entry at its place changes.
 */
export const GridCard = memo(function GridCard({ index, source, style, onOpen, onFocus }: GridCardProps) {
  const entryAt = useCallback(() => source.list()[index], [source, index]);
  const entry = useSyncExternalStore(source.subscribe, entryAt, entryAt);
  const onPress = useCallback(() => onOpen(source.list(), index), [onOpen, source, index]);
  return (
    <View style={[styles.cell, style]} testID={`grid-cell-${index}`}>
      <CardView name={entryText(entry, 'name') ?? ''} image={entryText(entry, 'image')} width={style.width} onPress={onPress} onFocus={onFocus} />
    </View>
  );
});

const styles = StyleSheet.create({ cell: { position: 'absolute' } });
