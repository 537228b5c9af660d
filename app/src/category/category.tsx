import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { whenIdle } from '../after_paint';
import { api } from '../api/client';
import type { ChannelItem, FilterData } from '../api/types';
import type { RootStackParamList, SectionData } from '../navigation';
import { EmptyState, Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { spacing } from '../theme/tokens';
import { IconButton } from '../ui/buttons';
import { prepareFilters, prepareLetters, refreshList, searchChannel, type Selections } from './category_filter';
import { CategoryGrid } from './category_grid';
import { FilterSelector, selectorKey } from './filter_selector';
import type { GridSource } from './grid_card_types';
import { afterPaintOf, type Held, held } from './held';
import { SearchField } from './search_field';

export { refreshList, searchChannel } from './category_filter';

type Props = NativeStackScreenProps<RootStackParamList, 'Category'>;

/** The genre selector's hint, which also names it for the search field's Down. */
const GENRE_HINT = 'Select Genre';

const MARGIN = spacing.s;
const GRID_GAP = spacing.l;
const COLUMNS = 3;
/** Width over height of a grid cell. */
const TALL_ASPECT = 0.6;
const FLAT_ASPECT = 1.2;

/** Loads the genres and languages; fails when the reply is not a JSON object. */
export async function getFilterList(signal?: AbortSignal): Promise<FilterData> {
  return api.getFilterList(signal);
}

/** The full list of one section, narrowed by genre and language or searched by name. */
export function Category({ route }: Props) {
  const { section, tallCards } = route.params;
  const state = useCategoryState(section);
  const { width, height } = useWindowDimensions();

  const cellWidth = Math.max(0, (width - 2 * MARGIN - (COLUMNS - 1) * GRID_GAP) / COLUMNS);
  const cellHeight = cellWidth / (tallCards ? TALL_ASPECT : FLAT_ASPECT);

  return (
    <Screen
      testID="screen-Category"
      title={
        state.searching ? (
          <SearchField
            onChange={state.search}
            below={state.filterData !== undefined && state.filterData.genre.length > 0 ? selectorKey(GENRE_HINT) : undefined}
          />
        ) : (
          section.name
        )
      }
      actions={<IconButton name={state.searching ? 'close' : 'search'} label={state.searching ? 'Close search' : 'Search'} onPress={state.toggleSearch} />}
    >
      <View style={styles.body}>
        {state.filterData !== undefined && (
          <Selectors filterData={state.filterData} selections={state.selections} chooseGenre={state.chooseGenre} chooseLanguage={state.chooseLanguage} />
        )}
        <ShownGrid shown={state.shown} channels={state.channels} name={section.name} cellWidth={cellWidth} cellHeight={cellHeight} viewLength={height} />
      </View>
    </Screen>
  );
}

/** What the grid says when no channel of the section passes the filters or the search. */
export const NO_MATCH_MESSAGE = 'No channel matches';

type ShownGridProps = {
  shown: ShownList;
  channels: readonly ChannelItem[];
  name: string;
  cellWidth: number;
  cellHeight: number;
  viewLength: number;
};

/**
 * The grid of the list on screen, or the message that nothing matches. The grid's cells follow
 * the list by themselves, so that a key typed in the search field redraws neither the page nor
 * this, unless the list turns empty or stops being so.
 */
const ShownGrid = memo(function ShownGrid({ shown, channels, name, cellWidth, cellHeight, viewLength }: ShownGridProps) {
  const source = useMemo<GridSource>(() => ({ list: () => shown.get() ?? channels, subscribe: shown.subscribe }), [shown, channels]);
  const emptyNow = useCallback(() => source.list().length === 0, [source]);
  const empty = useSyncExternalStore(shown.subscribe, emptyNow, emptyNow);
  return (
    <>
      {empty && <EmptyState message={NO_MATCH_MESSAGE} />}
      <CategoryGrid
        source={source}
        name={name}
        columns={COLUMNS}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        gap={GRID_GAP}
        room={MARGIN}
        viewLength={viewLength}
        style={empty ? styles.hidden : styles.grid}
        testID="category-grid"
      />
    </>
  );
});

type SelectorsProps = {
  filterData: FilterData;
  selections: Held<Selections>;
  chooseGenre: (id: string) => void;
  chooseLanguage: (id: string) => void;
};

/**
 * The genre and language selectors. They follow the choices by themselves, so that a choice
 * redraws them and the grid, not the page; they show it just after the frame that paints the
 * grid it leads to.
 */
const Selectors = memo(function Selectors({ filterData, selections, chooseGenre, chooseLanguage }: SelectorsProps) {
  const followLate = useMemo(() => afterPaintOf(selections), [selections]);
  const chosen = useSyncExternalStore(followLate, selections.get, selections.get);
  return (
    <View style={styles.selectors}>
      <FilterSelector hint={GENRE_HINT} choices={filterData.genre} selectedId={chosen.genreId} onChoose={chooseGenre} />
      <FilterSelector hint="Select Language" choices={filterData.language} selectedId={chosen.languageId} onChoose={chooseLanguage} />
    </View>
  );
});

/** The list on screen (undefined: the whole section). */
type ShownList = Held<readonly ChannelItem[] | undefined>;

const shownList = (): ShownList => held<readonly ChannelItem[] | undefined>(undefined);

/** `_CategoryState`: the filter reply, the selections, the search and the list on screen. */
function useCategoryState(section: SectionData) {
  const channels = useMemo(() => (Array.isArray(section.channel) ? section.channel : []), [section.channel]);
  const { value: filterData } = useScreenLoad(getFilterList);
  const [shown] = useState(shownList);
  const [selections] = useState(() => held<Selections>({}));
  const [searching, setSearching] = useState(false);

  // Each choice adds to the one made before it.
  const choose = useCallback(
    (change: Selections) => {
      const next = { ...selections.get(), ...change };
      selections.set(next);
      shown.set(refreshList(channels, next));
    },
    [channels, shown, selections],
  );
  const chooseGenre = useCallback((id: string) => choose({ genreId: id }), [choose]);
  const chooseLanguage = useCallback((id: string) => choose({ languageId: id }), [choose]);

  const search = useCallback((text: string) => shown.set(searchChannel(channels, text)), [channels, shown]);

  // Closing the field leaves the last result on screen; opening it again starts from an empty field.
  const toggleSearch = useCallback(() => setSearching((open) => !open), []);
  // After the first frame: the first choice or key then only compares; then, while the page is
  // idle, the search of each letter, so that the first key typed looks its result up.
  useEffect(() => {
    let stopLetters: (() => void) | undefined;
    const timer = setTimeout(() => {
      prepareFilters(channels);
      stopLetters = prepareLetters(channels, whenIdle);
    }, 0);
    return () => {
      clearTimeout(timer);
      stopLetters?.();
    };
  }, [channels]);

  return {
    channels,
    filterData,
    shown,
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
  // Out to the page's edges, with the same space inside: a focused card grows into it unclipped.
  grid: { flex: 1, margin: -MARGIN },
  hidden: { display: 'none' },
});
