import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardView } from './channel_card';
import type { GridCardProps } from './grid_card_types';

export type { GridCardProps } from './grid_card_types';

/** One cell of the category grid: a channel's card at the cell's size. */
export const GridCard = memo(function GridCard({ index, name, image, style, onPress, onFocus }: GridCardProps) {
  return (
    <View style={[styles.cell, style]} testID={`grid-cell-${index}`}>
      <CardView name={name} image={image} width={style.width} onPress={onPress} onFocus={onFocus} />
    </View>
  );
});

const styles = StyleSheet.create({ cell: { position: 'absolute' } });
