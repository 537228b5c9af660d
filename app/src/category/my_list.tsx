import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, useWindowDimensions, View } from 'react-native';

import { api } from '../api/client';
import type { ChannelItem } from '../api/types';
import type { SectionData } from '../navigation';
import { customerId, type PreferenceStore } from '../preferences';
import { Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { useStore } from '../store_context';
import { spacing } from '../theme/tokens';
import { ChannelCard } from './channel_card';

const MARGIN = spacing.s;
const GRID_GAP = spacing.l;
const COLUMNS = 3;
/** Width over height of a grid cell. */
const ASPECT = 1.2;

/** The user's list; fails when the reply is not the bare JSON array it should be. */
export function getMyList(store: PreferenceStore, signal?: AbortSignal): Promise<readonly ChannelItem[]> {
  return api.getMyList({ customer_id: customerId(store) }, signal);
}

/** The channels the user has put on their list; reloaded whenever a channel page opened here closes. */
export function MyList() {
  const { list, myChannels, reload } = useMyListState(useStore());
  const { width } = useWindowDimensions();

  const cellWidth = Math.max(0, (width - 2 * MARGIN - (COLUMNS - 1) * GRID_GAP) / COLUMNS);
  const cellHeight = cellWidth / ASPECT;

  const section = useMemo<SectionData>(() => ({ channel: myChannels ?? [], name: 'My List' }), [myChannels]);

  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<ChannelItem>) => (
      <View style={{ width: cellWidth, height: cellHeight }}>
        <ChannelCard section={section} index={index} func={reload} />
      </View>
    ),
    [section, cellWidth, cellHeight, reload],
  );

  return (
    <Screen testID="screen-MyList" title="My List" status={list} empty={myChannels?.length === 0 ? EMPTY_LIST_MESSAGE : undefined}>
      <FlatList
        style={styles.grid}
        data={myChannels}
        numColumns={COLUMNS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        testID="my-list-grid"
      />
    </Screen>
  );
}

/** What the page says when the user's list has no channel. */
export const EMPTY_LIST_MESSAGE = 'Your list is empty';

const keyOf = (_entry: ChannelItem, index: number) => String(index);

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** `_MyListState`: the last list that arrived; a failed reload keeps the one on screen. */
function useMyListState(store: PreferenceStore) {
  const load = useCallback((signal: AbortSignal) => getMyList(store, signal), [store]);
  const list = useScreenLoad(load);
  const { value: myChannels, reload: loadAgain } = list;
  const reload = useCallback(() => void loadAgain(), [loadAgain]);
  return { list, myChannels, reload };
}

const styles = StyleSheet.create({
  grid: { flex: 1, margin: MARGIN },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
});
