/*
 * Tests the Category screen through what a user can see and press, with the filter reply under the
 * tests' control. Each test renders the screen on a section passed as a route parameter, so the
 * grid is there before a reply arrives. The tests then press, type or choose, and compare the
 * cards' labels in order, or the parameters with which the Channel page was opened. Helpers share
 * the service variable, which is replaced before each test, so a reply has to be sent after the
 * screen has opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { fakeService, openedWith, renderApp } from '../__fixtures__';
import { Category } from './category';

/**
 * Genre 1 appears both as a number and as a string, so a filter has to match the two forms alike.
 * Every pairing of the two genres and two languages has exactly one channel, which makes each
 * combined choice give a single card.
 */
const section = {
  name: 'Movies',
  channel: [
    { id: 1, name: 'Alpha Action', genre_id: 1, language_id: '10' },
    { id: 2, name: 'Beta Drama', genre_id: '2', language_id: '10' },
    { id: 3, name: 'Gamma Action', genre_id: '1', language_id: '11' },
    { id: 4, name: 'Delta Drama', genre_id: '2', language_id: '11' },
  ],
};
/**
 * The ids are strings here, so choosing Action compares '1' with the numeric genre_id of Alpha
 * Action.
 */
const filters = {
  genre: [
    { id: '1', name: 'Action' },
    { id: '2', name: 'Drama' },
  ],
  language: [
    { id: '10', name: 'Hindi' },
    { id: '11', name: 'English' },
  ],
};

let service: ReturnType<typeof fakeService>;
// Runs before the screen is rendered, so the fake is already in place when the filter request goes
// out.
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

/**
 * Does not answer the filter request: a test that needs selectors calls filtersArrive afterwards.
 */
async function open(tallCards = false) {
  await renderApp({ pages: { Category }, first: 'Category', params: { section, tallCards } });
  await screen.findByTestId('screen-Category');
}

/**
 * Reads the labels in screen order. The query variant returns an empty list when nothing matches,
 * which the test of a search without a match relies on.
 */
const cards = () => screen.queryAllByRole('button', { name: /Alpha|Beta|Gamma|Delta/ }).map((b) => b.props.accessibilityLabel as string);

/** Lets the closed menu go from the page: it is taken out after the next frame. */
async function menuGoes() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Needs the filters to have arrived, since the selector button does not exist before. It waits for
 * the menu to go, so that a following choice does not find entries of the old one.
 */
async function choose(selector: 'Select Genre' | 'Select Language', choice: string) {
  fireEvent.press(screen.getByRole('button', { name: selector }));
  fireEvent.press(screen.getByRole('menuitem', { name: choice }));
  await menuGoes();
}

/**
 * The reply is sent inside an async act so that the state updates it causes are applied before the
 * check that follows.
 */
async function filtersArrive() {
  await act(async () => {
    service.reply('get_filter_list', filters);
  });
  expect(screen.getByRole('button', { name: 'Select Genre' })).toBeTruthy();
}

describe('Category', () => {
  it('shows the title, the search button and the whole section before the filter reply, without selectors', async () => {
    await open();
    expect(screen.getByText('Movies')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(cards()).toEqual(['Alpha Action', 'Beta Drama', 'Gamma Action', 'Delta Drama']);
    expect(screen.queryByRole('button', { name: 'Select Genre' })).toBeNull();
  });

  // The first body fails to parse; the second parses, but to an array instead of the object that
  // holds the genre and language lists.
  it.each([
    ['not JSON', 'Service unavailable'],
    ['not an object', '[]'],
  ])('a filter reply that is %s leaves the selectors out and the grid working', async (_case, body) => {
    await open();
    await act(async () => {
      service.reply('get_filter_list', body);
    });
    expect(screen.queryByRole('button', { name: 'Select Genre' })).toBeNull();
    expect(cards()).toHaveLength(section.channel.length);
  });

  // Shows that choices combine with each other but not with a search: each search starts from the
  // whole section.
  it('narrows by genre and language; an emptied search then shows the whole section with the choices still shown', async () => {
    await open();
    await filtersArrive();
    await choose('Select Genre', 'Action');
    expect(cards()).toEqual(['Alpha Action', 'Gamma Action']);
    // Action leaves channels 1 and 3; of these only 3 has language 11.
    await choose('Select Language', 'English');
    expect(cards()).toEqual(['Gamma Action']);

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByLabelText('Search...');
    // Beta Drama comes back although its language is Hindi and English is still chosen. Both
    // Action names lack the letter, and the match ignores case.
    fireEvent.changeText(field, 'd');
    expect(cards()).toEqual(['Beta Drama', 'Delta Drama']);
    fireEvent.changeText(field, '');
    expect(cards()).toEqual(['Alpha Action', 'Beta Drama', 'Gamma Action', 'Delta Drama']);
    expect(screen.getByText('Action')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
  });

  // Follows the menu through its closing phase, when its entries are still mounted but hidden, and
  // then through a reopening that overtakes the removal.
  it('a choice hides the menu at once, takes no second choice while it goes, and leaves it to open again', async () => {
    await open();
    await filtersArrive();
    fireEvent.press(screen.getByRole('button', { name: 'Select Genre' }));
    expect(screen.getByRole('button', { name: 'Select Genre' }).props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Action' }));
    expect(cards()).toEqual(['Alpha Action', 'Gamma Action']);
    // Out of a screen reader's reach at once, still in the page until the next frame.
    expect(screen.queryByRole('menu')).toBeNull();
    // The default queries skip hidden elements, so the closing entries are found only with this
    // option.
    const closing = screen.getAllByRole('menuitem', { includeHiddenElements: true });
    fireEvent.press(closing.find((item) => item.props.accessibilityLabel === 'Drama')!);
    // Had the late press counted, the two Drama cards would be here.
    expect(cards()).toEqual(['Alpha Action', 'Gamma Action']);
    await menuGoes();
    expect(screen.queryByRole('menu', { includeHiddenElements: true })).toBeNull();
    // The selector shows the choice and the closed menu from the frame after the new grid on.
    expect(screen.getByRole('button', { name: 'Select Genre' }).props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByRole('button', { name: 'Select Genre' }).props.accessibilityValue).toMatchObject({ text: 'Action' });

    fireEvent.press(screen.getByRole('button', { name: 'Select Genre' }));
    // The entries are a set of which the chosen one is checked.
    expect(screen.getByRole('menuitem', { name: 'Action' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('menuitem', { name: 'Drama' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Drama' }));
    expect(cards()).toEqual(['Beta Drama', 'Delta Drama']);
    // Opened again before the closed one has gone: it stays.
    fireEvent.press(screen.getByRole('button', { name: 'Select Genre' }));
    // Waits past the moment of removal, to prove that the pending removal does not take the
    // reopened menu with it.
    await menuGoes();
    expect(screen.getByRole('menuitem', { name: 'Drama' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  // The reverse of a search after a choice: here the choice replaces the search result but leaves
  // the typed word in the field.
  it('a choice after a search shows the whole genre, names without the word included', async () => {
    await open();
    await filtersArrive();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByLabelText('Search...'), 'alpha');
    expect(cards()).toEqual(['Alpha Action']);
    await choose('Select Genre', 'Action');
    // Gamma Action does not contain the searched word, so the choice was applied to the whole
    // section and not to the search result.
    expect(cards()).toEqual(['Alpha Action', 'Gamma Action']);
    expect(screen.getByLabelText('Search...').props.value).toBe('alpha');
  });

  it('closing the search keeps its result; opening it again starts from an empty field', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Upper case on purpose: the names are written Drama and must match all the same.
    fireEvent.changeText(screen.getByLabelText('Search...'), 'DRAMA');
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByLabelText('Search...')).toBeNull();
    expect(screen.getByText('Movies')).toBeTruthy();
    expect(cards()).toEqual(['Beta Drama', 'Delta Drama']);

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The field is emptied without running a search, so the earlier result remains in the grid.
    expect(screen.getByLabelText('Search...').props.value).toBe('');
    expect(cards()).toEqual(['Beta Drama', 'Delta Drama']);
  });

  it('a search without a match says that no channel matches', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // With the search open but nothing typed the grid is full, so the message must not show yet.
    expect(screen.queryByText('No channel matches')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search...'), 'zzz');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No channel matches')).toBeTruthy();
  });

  // Beta Drama is at position 1 in the section but at 0 among the Drama channels, so index and
  // list must both come from the filtered grid.
  it('the first card of a filtered grid opens the channel page on the filtered list at position 0', async () => {
    await open();
    await filtersArrive();
    await choose('Select Genre', 'Drama');
    fireEvent.press(screen.getByRole('button', { name: 'Beta Drama' }));
    await screen.findByTestId('screen-Channel');
    const opened = openedWith('Channel') as { channels: { id: number }[]; index: number };
    expect(opened.index).toBe(0);
    expect(opened.channels.map((c) => c.id)).toEqual([2, 4]);
  });

  it('a card whose row the new list left as it was opens the channel page on the new list', async () => {
    // Three columns: the search keeps the first row as it was and changes only the second.
    const names = ['Alpha One', 'Beta One', 'Gamma One', 'Delta Two', 'Epsilon One'];
    // The ids run from 1 to 5 in name order, so the dropped Delta Two is id 4.
    const five = { name: 'Five', channel: names.map((name, i) => ({ id: i + 1, name })) };
    await renderApp({ pages: { Category }, first: 'Category', params: { section: five, tallCards: false } });
    await screen.findByTestId('screen-Category');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByLabelText('Search...'), 'one');
    // Uses its own pattern because the cards helper does not know Epsilon.
    expect(screen.getAllByRole('button', { name: / (One|Two)$/ }).map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Alpha One',
      'Beta One',
      'Gamma One',
      'Epsilon One',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Alpha One' }));
    await screen.findByTestId('screen-Channel');
    const opened = openedWith('Channel') as { channels: { id: number }[]; index: number };
    expect(opened.index).toBe(0);
    // The first row looks the same before and after the search, so a card still holding the old
    // list would pass five channels, id 4 among them.
    expect(opened.channels.map((c) => c.id)).toEqual([1, 2, 3, 5]);
  });

  // The aspect is width divided by height: 0.6 is taller than wide, 1.2 wider than tall.
  it.each([
    [true, 0.6],
    [false, 1.2],
  ])('tall cards %s draws cells of aspect %d', async (tallCards, aspect) => {
    await open(tallCards);
    // Flattening merges a possibly nested style into one object, from which both sizes can be
    // read. The comparison allows for rounding, to two decimals by default.
    const { width, height } = StyleSheet.flatten(screen.getByTestId('grid-cell-0').props.style as ViewStyle);
    expect(Number(width) / Number(height)).toBeCloseTo(aspect);
  });
});
