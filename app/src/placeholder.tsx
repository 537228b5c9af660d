/*
 * Draws a themed full-screen page with a top bar and its name centred below, using the one `name`
 * prop for both texts and for the test id.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './theme/theme_context';
import { TopBar } from './ui';

/** Stands in for a page that is still being built. */
export function Placeholder({ name }: { name: string }) {
  const theme = useAppTheme();
  // The test id follows the name: "MyList" gives "screen-MyList".
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID={`screen-${name}`}>
      <TopBar title={name} />
      <View style={styles.body}>
        <Text style={{ color: theme.textColor }}>{name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
