import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { api } from '../api/client';
import { asFilterData, bodyJson } from '../api/decoders';
import type { FilterData } from '../api/types';
import { textFieldFocusProps, useFocusTarget } from '../focus';
import type { RootStackParamList, SectionData } from '../navigation';
import { EmptyState, Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';
import { IconButton } from '../ui/buttons';
import { refreshList, searchChannel, type Selections } from './category_filter';
import { ChannelCard } from './channel_card';
import { FilterSelector } from './filter_selector';

export { refreshList, searchChannel } from './category_filter';

type Props = NativeStackScreenProps<RootStackParamList, 'Category'>;

const MARGIN = spacing.s;
const GRID_GAP = spacing.l;
const COLUMNS = 3;
/** Width over height of a grid cell. */
const TALL_ASPECT = 0.6;
const FLAT_ASPECT = 1.2;

/** Loads the genres and languages; fails when the reply is not a JSON object. */
export async function getFilterList(signal?: AbortSignal): Promise<FilterData> {
  return asFilterData(bodyJson(await api.getFilterList(signal)));
}

/** The full list of one section, narrowed by genre and language or searched by name. */
export function Category({ route }: Props) {
  const { section, tallCards } = route.params;
  const state = useCategoryState(section);
  const { width, height } = useWindowDimensions();

  const cellWidth = Math.max(0, (width - 2 * MARGIN - (COLUMNS - 1) * GRID_GAP) / COLUMNS);
  const cellHeight = cellWidth / (tallCards ? TALL_ASPECT : FLAT_ASPECT);

  // One section object per list shown, so a tapped card opens the channel page on exactly the
  // list that was on screen, and cells only redraw when that list changes.
  const gridSection = useMemo<SectionData>(
    () => ({ channel: state.shownChannels ?? state.channels, name: section.name }),
    [state.shownChannels, state.channels, section.name],
  );

  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<unknown>) => (
      <View style={{ width: cellWidth, height: cellHeight }} testID={`grid-cell-${index}`}>
        <ChannelCard section={gridSection} index={index} />
      </View>
    ),
    [gridSection, cellWidth, cellHeight],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<unknown> | null | undefined, row: number) => ({
      length: cellHeight + GRID_GAP,
      offset: (cellHeight + GRID_GAP) * row,
      index: row,
    }),
    [cellHeight],
  );

  // The list counts rows, not cells, once it has columns.
  const rowsOnScreen = Math.max(1, Math.ceil(height / Math.max(1, cellHeight + GRID_GAP)) + 1);

  return (
    <Screen
      testID="screen-Category"
      title={state.searching ? <SearchField value={state.searchText} onChange={state.search} /> : section.name}
      actions={<IconButton name={state.searching ? 'close' : 'search'} label={state.searching ? 'Close search' : 'Search'} onPress={state.toggleSearch} />}
    >
      <View style={styles.body}>
        {state.filterData !== undefined && (
          <View style={styles.selectors}>
            <FilterSelector hint="Select Genre" choices={state.filterData.genre} selectedId={state.selections.genreId} onChoose={state.chooseGenre} />
            <FilterSelector
              hint="Select Language"
              choices={state.filterData.language}
              selectedId={state.selections.languageId}
              onChoose={state.chooseLanguage}
            />
          </View>
        )}
        {gridSection.channel.length === 0 && <EmptyState message={NO_MATCH_MESSAGE} />}
        <FlatList
          style={gridSection.channel.length === 0 ? styles.hidden : styles.grid}
          data={gridSection.channel}
          numColumns={COLUMNS}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          columnWrapperStyle={styles.row}
          ItemSeparatorComponent={RowGap}
          initialNumToRender={rowsOnScreen}
          maxToRenderPerBatch={rowsOnScreen}
          windowSize={7}
          removeClippedSubviews
          testID="category-grid"
        />
      </View>
    </Screen>
  );
}

/** What the grid says when no channel of the section passes the filters or the search. */
export const NO_MATCH_MESSAGE = 'No channel matches';

const keyOf = (_entry: unknown, index: number) => String(index);

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The search field that takes the title's place while searching. */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const theme = useAppTheme();
  const { ref, onFocus, onBlur } = useFocusTarget({});
  return (
    <View style={[styles.search, { backgroundColor: theme.searchFieldColor }]}>
      <MaterialIcons name="search" size={20} color={colors.onMedia} />
      <TextInput
        ref={ref}
        onFocus={onFocus}
        onBlur={onBlur}
        value={value}
        onChangeText={onChange}
        placeholder="Search..."
        placeholderTextColor={colors.onMedia}
        accessibilityLabel="Search..."
        style={styles.searchInput}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        {...textFieldFocusProps()}
        selectionColor={theme.iconColor}
        numberOfLines={1}
      />
    </View>
  );
}

/** `_CategoryState`: the filter reply, the selections, the search and the list on screen. */
function useCategoryState(section: SectionData) {
  const channels = useMemo(() => (Array.isArray(section.channel) ? section.channel : []), [section.channel]);
  const { value: filterData } = useScreenLoad(getFilterList);
  const [shownChannels, setShownChannels] = useState<readonly unknown[] | undefined>();
  const [selections, setSelections] = useState<Selections>({});
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');

  const choose = useCallback(
    (next: Selections) => {
      setSelections(next);
      setShownChannels(refreshList(channels, next));
    },
    [channels],
  );
  const chooseGenre = useCallback((id: string) => choose({ ...selections, genreId: id }), [choose, selections]);
  const chooseLanguage = useCallback((id: string) => choose({ ...selections, languageId: id }), [choose, selections]);

  const search = useCallback(
    (text: string) => {
      setSearchText(text);
      setShownChannels(searchChannel(channels, text));
    },
    [channels],
  );

  // Closing the field leaves the last result on screen; opening it again starts from an empty field.
  const toggleSearch = useCallback(() => {
    setSearching((open) => !open);
    setSearchText('');
  }, []);

  return {
    channels,
    filterData,
    shownChannels,
    selections,
    searching,
    searchText,
    chooseGenre,
    chooseLanguage,
    search,
    toggleSearch,
  };
}

const styles = StyleSheet.create({
  body: { flex: 1, margin: MARGIN, paddingBottom: MARGIN },
  selectors: { flexDirection: 'row', marginBottom: MARGIN, gap: MARGIN },
  grid: { flex: 1 },
  hidden: { display: 'none' },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
  search: { flexDirection: 'row', alignItems: 'center', height: 40, borderRadius: radii.pill, paddingHorizontal: spacing.m },
  searchInput: {
    flex: 1,
    marginLeft: spacing.s,
    color: colors.onMedia,
    fontSize: typeSize.bodyLarge,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
