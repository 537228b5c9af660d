/*
 * Draws rail variants and the grid card on a host page inside a navigation stack, then checks
 * their sizes, the pages that taps open and when the return callback runs. A piece reaches the
 * host page through the module variable `hosted`, so `draw` has to finish before anything is
 * queried or pressed. `railCases` runs one set of three tests over six rails; the later groups
 * cover taps, switching in place, pictures and long lists. Return callbacks run in a promise
 * continuation, which is why tests await an empty `act` after `goBack` before they count calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, View, type ViewStyle } from 'react-native';

import { goBack, memoryStore, renderApp, stack, top } from '../__fixtures__';
import { catalogueList } from '../api/decoders';
import { ChannelCard } from '../category/channel_card';
import type { RouteName, SectionData } from '../navigation';
import {
  ChannelAnchorList,
  ChannelCardList,
  ChannelCardListFlat,
  ChannelCardListFlatChannel,
  ChannelCardListFlatNewsChannels,
  ReadNewsList,
  ReadNewsPaperList,
} from './rail_variants';

/**
 * Navigation mounts pages by component and gives `Host` no piece as a prop, so the piece travels
 * through this variable. Assigning it does not redraw a mounted `Host`.
 */
let hosted: ReactElement | null = null;
/** The page that draws the piece under test. */
function Host() {
  return <View testID="screen-Host">{hosted}</View>;
}

/** Draws `piece` on a page at the bottom of a stack whose other pages are stand-ins. */
async function draw(piece: ReactElement, hostRoute: 'Homepage' | 'Channel' = 'Homepage') {
  // Has to be set before `renderApp`, since `Host` reads it while it is drawn.
  hosted = piece;
  // The host lies above another page, so that a replaced page and a closed one can be told apart.
  await renderApp({ pages: { [hostRoute]: Host }, first: 'MyList', open: [hostRoute as 'Homepage'], store: await memoryStore({ login_id: '7' }) });
  // Waits for the host page to be drawn, so that a test can query and press straight after `draw`.
  await screen.findByTestId('screen-Host');
}

/**
 * Styles may be nested arrays; flattening gives the values that win in the end. An element without
 * a style gives an empty object, so a missing size fails as undefined and not with a thrown error.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as ViewStyle) ?? {};

/**
 * Ids start at 1 and positions at 0, so the two never agree: Gamma has id 3 at index 2. A tap that
 * passed the id as the index would fail the tests below.
 */
const channels = ['Alpha', 'Beta', 'Gamma', 'Delta'].map((name, i) => ({ id: i + 1, name, image: `${name.toLowerCase()}.jpg` }));
/**
 * `extra` is a key the rails do not read. The web page test expects it back, so an entry cut down
 * to its known keys on the way would fail there.
 */
const sites = [
  { name: 'Daily Post', image: 'post.png', url: 'https://post.example/', extra: 'kept' },
  { name: 'Morning Star', image: 'star.png', url: 'https://star.example/' },
];

// The test renderer's window is 750 x 1334: W is its long side.
const W = Math.max(Dimensions.get('window').width, Dimensions.get('window').height);

/**
 * One rail and what it should look like. Sizes are shares of W, apart from `gap`, which is a plain
 * length.
 */
type Case = {
  name: string;
  piece: (section: SectionData, onReturn: () => void) => ReactElement;
  title: string;
  /**
   * Height of the strip as a share of W: 0.2 gives 266.8 for the 1334 long side.
   */
  strip: number;
  /**
   * A poster's width as a share of W, its height being that of the strip; a badge has one fixed
   * size, checked in the test itself.
   */
  item: { poster: number } | 'badge';
  gap: number;
  list: readonly object[];
  /**
   * Where the grid button leads. `params` leaves out `section`, which the test adds for
   * `Category`; null stands for a page opened without params.
   */
  grid: { route: RouteName; params: unknown } | undefined;
};

/**
 * The shares are written out here and not imported from the geometry module, so a changed size
 * there shows up as a failing case.
 */
const railCases: Case[] = [
  {
    name: 'channelCardList',
    piece: (s, r) => <ChannelCardList section={s} title="Movies" onReturn={r} />,
    title: 'Movies',
    strip: 0.5,
    item: { poster: 0.3 },
    gap: 8,
    list: channels,
    grid: { route: 'Category', params: { tallCards: true } },
  },
  {
    name: 'channelCardListFlat',
    piece: (s, r) => <ChannelCardListFlat section={s} title="Live TV" onReturn={r} />,
    title: 'Live TV',
    strip: 0.2,
    item: { poster: 0.3 },
    gap: 8,
    list: channels,
    grid: { route: 'Category', params: { tallCards: false } },
  },
  {
    name: 'channelCardListFlatNewsChannels',
    piece: (s, r) => <ChannelCardListFlatNewsChannels section={s} title="Hindi News Channels" onReturn={r} />,
    title: 'Hindi News Channels',
    strip: 0.3,
    item: { poster: 0.45 },
    gap: 8,
    list: channels,
    grid: { route: 'Category', params: { tallCards: false } },
  },
  {
    name: 'channelAnchorList',
    piece: (s, r) => <ChannelAnchorList section={s} title="Top Anchors" onReturn={r} />,
    title: 'Top Anchors',
    strip: 0.25,
    item: 'badge',
    gap: 24,
    list: channels,
    grid: { route: 'Category', params: { tallCards: false } },
  },
  {
    name: 'readNewsList',
    // This rail takes no title and sets its own text, so `title` below has to repeat that text
    // exactly for the header and strip to be found.
    piece: (s, r) => <ReadNewsList section={s} onReturn={r} />,
    title: 'Read News',
    strip: 0.25,
    item: 'badge',
    gap: 24,
    list: sites,
    grid: { route: 'NewsWebsite', params: null },
  },
  {
    name: 'readNewsPaperList',
    piece: (s, r) => <ReadNewsPaperList section={s} onReturn={r} />,
    title: 'Read News Paper',
    strip: 0.25,
    item: 'badge',
    gap: 24,
    list: sites,
    grid: { route: 'NewsPaperWebsite', params: null },
  },
];

const entryName = (entry: object) => (entry as { name: string }).name;

// The lists have four and two entries, few enough for the last one to be mounted along with the
// first, which the gap check needs.
describe.each(railCases)('$name', ({ piece, title, strip, item, gap, list, grid }) => {
  const section: SectionData = { channel: list, name: title };

  it('draws the title and a strip of the sizes of its kind, with the gap only between neighbours', async () => {
    await draw(piece(section, () => undefined));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // Compared with a tolerance because the products are fractional: 0.3 × 1334 is about 400.2.
    expect(flat(screen.getByTestId(`strip-${title}`)).height).toBeCloseTo(strip * W);
    const first = screen.getByRole('button', { name: entryName(list[0]!) });
    const last = screen.getByRole('button', { name: entryName(list.at(-1)!) });
    if (item === 'badge') {
      // `toMatchObject` compares numbers exactly, so the rail has to arrive at the very same
      // floating-point product, about 200.1 here.
      expect(flat(within(first).getByTestId('badge-picture'))).toMatchObject({ width: 0.15 * W, height: 0.15 * W, borderRadius: 50 });
      expect(within(first).getByText(entryName(list[0]!))).toBeTruthy();
    } else {
      expect(flat(first)).toMatchObject({ width: item.poster * W, height: strip * W, borderRadius: 10 });
      // A poster shows no name as text, yet it was found by that name above: the name has to stay
      // on as the button's accessible label.
      expect(within(first).queryByText(entryName(list[0]!))).toBeNull();
    }
    expect(flat(first).marginRight).toBe(gap);
    expect(flat(last).marginRight).toBe(0);
  });

  it('opens the whole section from the grid button and runs nothing when it is closed', async () => {
    const onReturn = jest.fn();
    await draw(piece(section, onReturn));
    fireEvent.press(screen.getByRole('button', { name: `View all ${title}` }));
    expect(top()?.name).toBe(grid!.route);
    // The section has to arrive complete next to `tallCards`; a site list page is pushed with no
    // params at all.
    if (grid!.route === 'Category') expect(top()?.params).toEqual({ section, ...(grid!.params as object) });
    else expect(top()?.params).toBeUndefined();
    await goBack();
    await act(async () => undefined);
    // The grid button uses a plain push, which nobody waits on, unlike a tap on an entry.
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('draws an empty section as its header and a blank strip of full height', async () => {
    await draw(piece({ channel: [], name: title }, () => undefined));
    expect(screen.getByRole('button', { name: `View all ${title}` })).toBeTruthy();
    expect(flat(screen.getByTestId(`strip-${title}`)).height).toBeCloseTo(strip * W);
    // The search is limited to the strip because the grid button, still drawn for an empty
    // section, would otherwise be found too.
    expect(within(screen.getByTestId(`strip-${title}`)).queryAllByRole('button')).toEqual([]);
  });
});

describe('a tap on an entry', () => {
  it.each([
    ['a channel rail', (r: () => void) => <ChannelCardList section={{ channel: channels, name: 'Movies' }} title="Movies" onReturn={r} />],
    ['a grid card', (r: () => void) => <ChannelCard section={{ channel: channels, name: '' }} index={2} func={r} />],
  ])('in %s opens the channel page on the whole list at the tapped position, and runs the callback once it is closed', async (_kind, make) => {
    // The grid card gets its position as a prop and its callback as `func`, yet must open the same
    // page with the same params as the rail does.
    const onReturn = jest.fn();
    await draw(make(onReturn));
    fireEvent.press(screen.getByRole('button', { name: 'Gamma' }));
    expect(top()?.name).toBe('Channel');
    expect(top()?.params).toEqual({ channels, index: 2 });
    // Gives a callback that runs too early, on opening instead of on closing, the chance to show
    // itself before the check.
    await act(async () => undefined);
    expect(onReturn).not.toHaveBeenCalled();
    await goBack();
    await act(async () => undefined);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a poster', (r: () => void) => <ChannelCardList section={{ channel: channels, name: 'Movies' }} title="Movies" onReturn={r} />, 'Gamma'],
    ['a badge', (r: () => void) => <ReadNewsList section={{ channel: sites, name: 'Read News' }} onReturn={r} />, 'Daily Post'],
    ['a grid card', (r: () => void) => <ChannelCard section={{ channel: channels, name: '' }} index={2} func={r} />, 'Gamma'],
  ])('on %s tapped twice in a row opens one page and runs the callback once', async (_kind, make, name) => {
    const onReturn = jest.fn();
    await draw(make(onReturn));
    const entry = screen.getByRole('button', { name });
    fireEvent.press(entry);
    fireEvent.press(entry);
    // Three pages are the two from `draw` plus one opened page. The rail hooks drop the second tap
    // because the host page is no longer in front; without that check there would be four pages
    // and a second waiting callback.
    expect(stack()).toHaveLength(3);
    await goBack();
    await act(async () => undefined);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('keeps positions when the list holds entries that are not channels', async () => {
    await draw(
      <ChannelCardList section={{ channel: catalogueList(['junk', channels[1], null])!, name: 'Movies' }} title="Movies" onReturn={() => undefined} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    // Beta sits at index 1 between two entries that are not objects. Each becomes an empty
    // channel; were they dropped, Beta would move to index 0 and the channel page would open on
    // the wrong position.
    expect(top()?.params).toEqual({ channels: [{}, channels[1], {}], index: 1 });
  });

  it('in a news rail opens the in-app web page with the entry itself, and runs the callback once it is closed', async () => {
    const onReturn = jest.fn();
    await draw(<ReadNewsList section={{ channel: sites, name: 'Read News' }} onReturn={onReturn} />);
    fireEvent.press(screen.getByRole('button', { name: 'Daily Post' }));
    expect(top()).toMatchObject({ name: 'OpenWebView', params: { item: sites[0] } });
    await goBack();
    await act(async () => undefined);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('on a grid card without a callback only opens the channel page', async () => {
    await draw(<ChannelCard section={{ channel: channels, name: '' }} index={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'Alpha' }));
    await goBack();
    await act(async () => undefined);
    // Closing returns to the two pages `draw` opened, with no `func` needed along the way.
    expect(stack()).toEqual(['MyList', 'Homepage']);
  });
});

describe('Related Channel', () => {
  it('has no grid button, and a tap, the current channel included, shows the channel in place of the current page', async () => {
    // The host takes the `Channel` route here, so the page being replaced is the one that holds
    // the list.
    await draw(<ChannelCardListFlatChannel section={{ channel: channels, name: '' }} />, 'Channel');
    expect(screen.getByRole('header', { name: 'Related Channel' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /View all/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delta' }));
    // Still two pages: a push would have left three, and going back would then step through every
    // channel visited.
    expect(stack()).toEqual(['MyList', 'Channel']);
    expect(top()?.params).toEqual({ channels, index: 3 });
  });
});

describe('pictures and labels', () => {
  it('loads the picture from the upload folder by file name, and shows the error sign for an entry without one', async () => {
    await draw(
      <ChannelAnchorList section={{ channel: [{ name: 'Has', image: 'a b.png' }, { id: 9 }], name: 'Bhakti' }} title="Bhakti" onReturn={() => undefined} />,
    );
    const images = screen.UNSAFE_getAllByProps({ contentFit: 'cover' });
    // The file name is joined to the folder as it stands, its space not encoded.
    expect(images[0]!.props.source).toEqual({ uri: 'http://localhost:8080/uploads/a b.png' });
    expect(within(screen.getByRole('button', { name: '' })).getByTestId('image-error')).toBeTruthy();
  });

  it('sizes the strip and posters afresh when the window changes', async () => {
    await draw(<ChannelCardListFlat section={{ channel: channels, name: 'Live TV' }} title="Live TV" onReturn={() => undefined} />);
    // `Dimensions` is shared by the whole test file, so the original window is kept and put back
    // in `finally`, even when an expectation fails.
    const original = Dimensions.get('window');
    try {
      act(() => Dimensions.set({ window: { ...original, width: 1000, height: 600 } }));
      // The long side is now 1000, so the strip is 0.2 × 1000 = 200 and a poster 0.3 × 1000 = 300.
      // `W` was computed at load and still holds the old long side, hence the literal numbers.
      expect(flat(screen.getByTestId('strip-Live TV')).height).toBeCloseTo(200);
      expect(flat(screen.getByRole('button', { name: 'Alpha' })).width).toBeCloseTo(300);
      // Turned on its side the window still gives its long side as W.
      act(() => Dimensions.set({ window: { ...original, width: 600, height: 1000 } }));
      expect(flat(screen.getByTestId('strip-Live TV')).height).toBeCloseTo(200);
    } finally {
      act(() => Dimensions.set({ window: original }));
    }
  });

  it('mounts only the entries near the screen of a long rail', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Channel ${i}`, image: `${i}.jpg` }));
    await draw(<ChannelCardListFlat section={{ channel: many, name: 'Live TV' }} title="Live TV" onReturn={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Channel 0' })).toBeTruthy();
    // Holds only while the rail mounts its entries lazily; drawing the list with a plain map would
    // mount all 2000 and fail here.
    expect(screen.queryByRole('button', { name: 'Channel 1999' })).toBeNull();
  });
});
