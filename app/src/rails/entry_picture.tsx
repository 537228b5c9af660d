/*
 * Draws one entry's image at the size the caller gives, or stretched over its parent when no width
 * is given, with an error icon in the same box when the entry names no file.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { uploadUrl } from '../constants';
import { useAppTheme } from '../theme/theme_context';
import { NetworkImage } from '../ui/network_image';

/** The entry's picture under the upload folder; without a file name there is nothing to load. */
export function EntryPicture({ image, width, height }: { image: string | undefined; width?: number; height?: number }) {
  const theme = useAppTheme();
  // An empty name counts as missing; otherwise the address would be the bare upload prefix.
  if (image === undefined || image === '') {
    return (
      <View style={[styles.centre, { width, height }, width === undefined && styles.fill]}>
        <MaterialIcons name="error" size={24} color={theme.iconColor} testID="image-error" />
      </View>
    );
  }
  // Width alone selects the fill style, even if a height is passed. The name is appended directly,
  // so any separator must already be in one of the two parts.
  return <NetworkImage address={`${uploadUrl}${image}`} width={width} height={height} style={width === undefined ? styles.fill : undefined} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
});
