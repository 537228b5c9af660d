import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  type CellRendererProps,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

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

  const { shownChannels } = state;
  // One section object per list shown, so a tapped card opens the channel page on exactly the
  // list that was on screen, and cells only redraw when that list changes.
  const gridSection = useMemo<SectionData>(
    () => ({ channel: shownChannels ?? state.channels, name: section.name }),
    [shownChannels, state.channels, section.name],
  );

  const cellStyle = useMemo(() => ({ width: cellWidth, height: cellHeight }), [cellWidth, cellHeight]);
  const rowLength = cellHeight + GRID_GAP;
  // The list counts rows, not cells, once it has columns.
  const rowsOnScreen = Math.max(1, Math.ceil(height / Math.max(1, rowLength)) + 1);
  // The first row on screen: when the list changes, the cards on screen are redrawn at once and
  // those above and below it right after, so the new grid shows without waiting for them.
  const [firstRow, setFirstRow] = useState(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setFirstRow(Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / Math.max(1, rowLength)))),
    [rowLength],
  );

  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<unknown>) => {
      const row = Math.floor(index / COLUMNS);
      return (
        <View style={cellStyle} testID={`grid-cell-${index}`}>
          <ChannelCard section={gridSection} index={index} width={cellWidth} eager={row >= firstRow && row < firstRow + rowsOnScreen} />
        </View>
      );
    },
    [gridSection, cellStyle, cellWidth, firstRow, rowsOnScreen],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<unknown> | null | undefined, row: number) => ({ length: rowLength, offset: rowLength * row, index: row }),
    [rowLength],
  );

  return (
    <Screen
      testID="screen-Category"
      title={state.searching ? <SearchField onChange={state.search} /> : section.name}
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
          CellRendererComponent={GridRow}
          onScroll={onScroll}
          scrollEventThrottle={16}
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

/**
 * One row of the grid, as the list draws it but without reporting its layout: every row has the
 * size the list is told (getItemLayout), so measuring each one as it appears would only cost time.
 */
function GridRow({ style, onFocusCapture, children }: CellRendererProps<unknown>) {
  // The list keeps the row that holds the focus drawn; the View's types do not name the event.
  const focusCapture = { onFocusCapture } as object;
  return (
    <View style={style} {...focusCapture}>
      {children}
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The search field that takes the title's place while searching. It keeps its own text, so a key
 * redraws only the field; it opens empty each time.
 */
const SearchField = memo(function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const theme = useAppTheme();
  const [value, setValue] = useState('');
  const { ref, onFocus, onBlur } = useFocusTarget({});
  const change = useCallback(
    (text: string) => {
      setValue(text);
      onChange(text);
    },
    [onChange],
  );
  return (
    <View style={[styles.search, { backgroundColor: theme.searchFieldColor }]}>
      <MaterialIcons name="search" size={20} color={colors.onMedia} />
      <TextInput
        ref={ref}
        onFocus={onFocus}
        onBlur={onBlur}
        value={value}
        onChangeText={change}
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
});

/** `_CategoryState`: the filter reply, the selections, the search and the list on screen. */
function useCategoryState(section: SectionData) {
  const channels = useMemo(() => (Array.isArray(section.channel) ? section.channel : []), [section.channel]);
  const { value: filterData } = useScreenLoad(getFilterList);
  const [shownChannels, setShownChannels] = useState<readonly unknown[] | undefined>();
  const [selections, setSelections] = useState<Selections>({});
  const [searching, setSearching] = useState(false);

  const choose = useCallback(
    (next: Selections) => {
      setSelections(next);
      setShownChannels(refreshList(channels, next));
    },
    [channels],
  );
  const chooseGenre = useCallback((id: string) => choose({ ...selections, genreId: id }), [choose, selections]);
  const chooseLanguage = useCallback((id: string) => choose({ ...selections, languageId: id }), [choose, selections]);

  const search = useCallback((text: string) => setShownChannels(searchChannel(channels, text)), [channels]);

  // Closing the field leaves the last result on screen; opening it again starts from an empty field.
  const toggleSearch = useCallback(() => setSearching((open) => !open), []);

  return {
    channels,
    filterData,
    shownChannels,
    selections,
    searching,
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
