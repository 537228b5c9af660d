import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type JsonObject } from '../api/types';
import { uploadUrl } from '../constants';
import { Focusable } from '../focus';
import { push } from '../navigation';
import { Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { Ui } from '../ui/ui';

/** The side of a row's picture. */
const PICTURE_SIZE = 60;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

type NewsSiteListProps = {
  /** The route name the page's root is known by. */
  screen: 'NewsWebsite' | 'NewsPaperWebsite';
  title: string;
  /**
   * The page's list request, started when the page is first shown; a fixed function of the page.
   * A reply without a "data" list is an empty page; entries that are not objects cannot be
   * opened and are left out, the rest are kept whole for the web page.
   */
  load: (signal?: AbortSignal) => Promise<readonly JsonObject[]>;
};

/** A titled list of websites, each opening in the in-app web page. */
export function NewsSiteList({ screen, title, load }: NewsSiteListProps) {
  const news = useScreenLoad(useCallback((signal: AbortSignal) => load(signal), [load]));

  return (
    <Screen testID={`screen-${screen}`} title={title} status={news}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={news.value}
        keyExtractor={(_, index) => String(index)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <NewsSiteRow item={item} />}
      />
    </Screen>
  );
}

function NewsSiteRow({ item }: { item: JsonObject }) {
  const theme = useAppTheme();
  const name = textOf(item.name);
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => push('OpenWebView', { item })}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.highlightColor }]}
    >
      {Ui.networkImage(`${uploadUrl}${textOf(item.image)}`, { width: PICTURE_SIZE, height: PICTURE_SIZE })}
      <Text style={[styles.name, { color: theme.textColor }]} numberOfLines={2}>
        {name}
      </Text>
    </Focusable>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, margin: spacing.s },
  content: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.s },
  name: { flex: 1, marginLeft: spacing.l, fontSize: typeSize.bodyLarge },
  divider: { height: StyleSheet.hairlineWidth },
});
