import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { api } from '../api/client';
import { type StaticPageType } from '../api/types';
import type { RootStackParamList } from '../navigation';
import { Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { spacing } from '../theme/tokens';
import { Ui } from '../ui/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'StaticData'>;

/** Fetches a fixed text page; its body is the page text exactly as the service sent it. */
export async function staticData(type: StaticPageType, signal?: AbortSignal): Promise<string> {
  return api.staticData({ type }, signal);
}

/** One of the service's text pages (privacy, help, contact, terms) under its title. */
export function StaticData({ route }: Props) {
  const { title, type } = route.params;
  const page = usePageText(type);
  return (
    <Screen testID="screen-StaticData" title={title} status={page}>
      {/* A long page would otherwise be cut off at the bottom of a landscape screen. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {Ui.htmlText(page.value)}
      </ScrollView>
    </Screen>
  );
}

/** `_StaticData`: the page text, absent until the reply arrives; no reply keeps the loader. */
function usePageText(type: StaticPageType) {
  return useScreenLoad(useCallback((signal: AbortSignal) => staticData(type, signal), [type]));
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: spacing.s },
});
