import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardView } from './channel_card';

export type GridCardProps = {
  /** The cell's place in the list, which names it for the tests. */
  index: number;
  name: string;
  image: string | undefined;
  /** The cell's size and its place in the grid's content. */
  style: { width: number; height: number; top: number; left: number };
  onPress: () => void;
  onFocus: () => void;
};

/** One cell of the category grid: a channel's card at the cell's size. */
export const GridCard = memo(function GridCard({ index, name, image, style, onPress, onFocus }: GridCardProps) {
  return (
    <View style={[styles.cell, style]} testID={`grid-cell-${index}`}>
      <CardView name={name} image={image} width={style.width} onPress={onPress} onFocus={onFocus} />
    </View>
  );
});

const styles = StyleSheet.create({ cell: { position: 'absolute' } });
