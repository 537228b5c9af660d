import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { bodyText } from '../api/charset';
import { api } from '../api/client';
import { type StaticPageType } from '../api/types';
import type { RootStackParamList } from '../navigation';
import { TopBar } from '../screen/top_bar';
import { useScreenLoad } from '../screen/use_screen_load';
import { useAppTheme } from '../theme/theme_context';
import { Ui } from '../ui/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'StaticData'>;

/** Fetches a fixed text page; its body is the page text exactly as the service sent it. */
export async function staticData(type: StaticPageType, signal?: AbortSignal): Promise<string> {
  return bodyText(await api.staticData({ type }, signal));
}

/** One of the service's text pages (privacy, help, contact, terms) under its title. */
export function StaticData({ route }: Props) {
  const { title, type } = route.params;
  const theme = useAppTheme();
  const text = usePageText(type);
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-StaticData">
      <TopBar title={title} />
      {text === undefined ? (
        <View style={styles.centre}>{Ui.loader()}</View>
      ) : (
        // A long page would otherwise be cut off at the bottom of a landscape screen.
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {Ui.htmlText(text)}
        </ScrollView>
      )}
    </View>
  );
}

/** `_StaticData`: the page text, absent until the reply arrives; no reply keeps the loader. */
function usePageText(type: StaticPageType): string | undefined {
  return useScreenLoad(useCallback((signal: AbortSignal) => staticData(type, signal), [type])).value;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { padding: 8 },
});
