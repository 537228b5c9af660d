/*
 * Runs the homepage inside the rendered app against a fake service and checks what a viewer sees
 * and where each press leads. A test puts stored state in place first (watch history, a channel
 * link), then calls open, then answers the homepage request the page has made, and reads the
 * result by role, label and navigation stack. The body grows over several frames after the reply,
 * so helpers wait for the rails to stop coming. The service is made anew for each test, while
 * watch history and pending links live in modules and have to be reset.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeService, fakeService, goBack, memoryStore, openedWith, renderApp, stack, toastText, top } from '../__fixtures__';
import { navigationRef } from '../navigation';
import type { PreferenceStore } from '../preferences';
import { openChannelLink, pendingChannel } from '../watching/channel_links';
import { watchHistory } from '../watching/watch_history';
import { Homepage } from './homepage';
import { HOMEPAGE_BODY, nextStep } from './homepage_content';

// Jest lifts these mocks above the imports, so a factory can use only what it makes itself. The
// text device-token comes back in the body of the registration request that the sign-out tests
// read.
jest.mock('../platform/messaging', () => ({
  messaging: { client: () => ({ requestPermission: jest.fn(), getToken: () => Promise.resolve('device-token') }) },
}));
jest.mock('../platform/share', () => ({ share: { shareText: jest.fn() } }));
jest.mock('../platform/store_page', () => ({ storePage: { open: jest.fn() } }));

let service: FakeService;
// The watch history is one imported object for the whole file: entries left by one test could put
// a Continue Watching rail first in the next and upset its rail order.
beforeEach(() => {
  service = fakeService();
  watchHistory.clear();
});
afterEach(() => service.restore());

/** Opens the app at the homepage, the other pages stand-ins, with a signed-in viewer unless told. */
async function open(entries: Record<string, string> = { login_id: '7', login_name: 'Asha' }): Promise<PreferenceStore> {
  // The entries given replace the defaults instead of adding to them, so { login_name: 'Ghost' }
  // makes a store with no login_id. The store is handed back for the tests that look at what
  // signing out leaves in it.
  return renderApp({ pages: { Homepage }, store: await memoryStore(entries) });
}

/**
 * The name doubles as the id, so a channel link to kids finds the entry that the button labelled
 * kids stands for.
 */
const channel = (name: string) => ({ id: name, name, image: `${name}.jpg` });
/**
 * Pairs of reply key and rail title, in the order the rails must appear: the tests compare the
 * titles on screen with this list as it stands.
 */
const sectionKeys = [
  ['live_tv', 'Live TV'],
  ['top_anchor', 'Top Anchors'],
  ['movies_mp4', 'Movies'],
  ['web_series', 'Web Series'],
  ['bhakti', 'Bhakti'],
  ['viral_videos', 'Viral Videos'],
  ['kids', 'Kids'],
  ['live_news', 'Live News'],
  ['hindi_news', 'Hindi News Channels'],
  ['english_news', 'English News Channels'],
  ['odiya_news', 'Odiya News Channels'],
  ['punjabi_news', 'Punjabi News Channels'],
  ['read_news', 'Read News'],
  ['read_news_paper', 'Read News Paper'],
] as const;
/** A homepage reply with one entry per section, named after its key, and the tab lists. */
function homeReply(tag = ''): Record<string, unknown> {
  // With the tag "-first", the key kids holds one channel named kids-first, so a button's label
  // tells both its section and the reply it came from.
  const reply: Record<string, unknown> = Object.fromEntries(sectionKeys.map(([key]) => [key, [channel(`${key}${tag}`)]]));
  // These four lists have no title in sectionKeys, so no rail is expected for them. The tab test
  // looks for movies and shows behind its tabs.
  for (const key of ['movies', 'shows', 'music', 'shorts']) reply[key] = [channel(`${key}-tab`)];
  return reply;
}

/** Lets the body draw its later rows, which it adds a few at a time after each frame. */
async function allRowsDrawn() {
  // Each step waits for a frame and a task; the rows have all come once no step adds a rail.
  // A wait of more than a frame each time, so that a frame still to come is not taken for the end.
  let last = -1;
  // Counts how many looks in a row found no new rail. Rail counts of 5, 9, 9, 9, 9 give 0, 0, 1,
  // 2, 3, and 3 ends the loop. Starting last at -1 keeps a first count of 0 from passing as a
  // repeat. After 60 rounds the helper returns with whatever is drawn, so it is the caller's
  // assertions that notice a missing rail.
  let still = 0;
  for (let i = 0; i < 60 && still < 3; i += 1) {
    // Waiting inside act lets React commit the updates that the timer's wait brings, so the count
    // below sees them.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const now = screen.queryAllByTestId(/^rail-/).length;
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** Answers the homepage request; `rows` "top" leaves the rails below the top to come later. */
async function answerHome(reply: unknown = homeReply(), rows: 'all' | 'top' = 'all') {
  await service.replyAndSettle('get_homepage', reply);
  // With "top" the later rails are still coming when this returns. The tests that ask for it call
  // allRowsDrawn themselves before they end, so that the remaining steps run inside act.
  if (rows === 'all') await allRowsDrawn();
}

/**
 * Cuts the five characters of "rail-" off each test id: "rail-Live TV" becomes "Live TV".
 */
const railOrder = () => screen.queryAllByTestId(/^rail-/).map((r) => String(r.props.testID).slice(5));

describe('Homepage content', () => {
  it('shows the loading sign until the sections arrive, then every section in order under its key', async () => {
    await open();
    // Taking the request does not answer it, which holds the page in its loading state for the
    // checks up to request.answer. The id in its body is the login_id that open stores by default.
    const request = service.request('get_homepage');
    expect(request.body).toBe('{"id":"7"}');
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Quiz' })).toBeNull();
    await act(async () => {
      request.answer(homeReply());
    });
    // The top of the body comes with the first frame; the rails follow it frame by frame.
    expect(screen.getByTestId('homepage-body')).toBeTruthy();
    // Has to be read before any further wait, which would let more steps draw their rails.
    expect(railOrder().length).toBeLessThan(2);
    await allRowsDrawn();
    expect(railOrder()).toEqual(sectionKeys.map(([, title]) => title));
    // getByRole throws on two matches as well as on none, so this also shows that no entry is
    // drawn twice.
    for (const [key] of sectionKeys) expect(screen.getByRole('button', { name: key })).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('leaves out a section the reply misses or sends as anything but a list', async () => {
    await open();
    const reply = homeReply();
    delete reply.kids;
    reply.bhakti = 'none';
    await answerHome(reply);
    // A missing key and a value of the wrong type end alike: twelve of the fourteen titles remain,
    // in their usual order.
    expect(railOrder()).toEqual(sectionKeys.map(([, title]) => title).filter((t) => t !== 'Kids' && t !== 'Bhakti'));
  });

  // The bodies fail at different points: the second does not parse at all, while the list and the
  // text are valid JSON but hold no sections by key.
  it.each([
    ['a list', '[1,2]'],
    ['not JSON', '<html>'],
    ['a text', '"ok"'],
  ])('keeps the loading sign on a reply that is %s', async (_kind, body) => {
    await open();
    await service.replyAndSettle('get_homepage', body);
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  /** A list long enough to make the reply several hundred kilobytes. */
  const films = (n: number) => Array.from({ length: n }, (_, i) => ({ ...channel(`film ${i}`), description: 'A film of the bench catalogue. '.repeat(4) }));

  it('draws a long reply from the first entries of its lists, then has each list whole once every row is drawn', async () => {
    await open();
    // Each description is 31 characters repeated 4 times, so 3000 films bring 372,000 characters
    // of description alone. The spread comes first, so that the long list replaces the short one
    // under the same key.
    await answerHome({ ...homeReply(), movies_mp4: films(3000) });
    expect(screen.getByRole('button', { name: 'film 0' })).toBeTruthy();
    // The whole lists come in tasks of their own after the last row.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    fireEvent.press(screen.getByRole('button', { name: 'View all Movies' }));
    expect((openedWith('Category') as { section: { channel: unknown[] } }).section.channel).toHaveLength(3000);
  });

  it.each([
    ['a tab', { role: 'tab', name: 'Live TV' }, 'Category'],
    ['the grid button', { role: 'button', name: 'View all Live TV' }, 'Category'],
    ['a poster', { role: 'button', name: 'film 3' }, 'Channel'],
  ] as const)('%s opens its page on the whole list of a long reply, even before the list is filled in', async (_what, control, page) => {
    await open();
    // Pressed as soon as it shows: the long lists are filled in only once every row is drawn.
    await answerHome({ ...homeReply(), live_tv: films(3000) }, 'top');
    // Looks again after each shortest possible wait, where allRowsDrawn would wait too long: the
    // press must come while rows are still missing. If the control has not come after 20 rounds,
    // getByRole below throws.
    for (let i = 0; i < 20 && screen.queryByRole(control.role, { name: control.name }) === null; i += 1) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
    // Makes sure the early case is really the one tested. With all fourteen rails drawn, the long
    // lists might be filled in already and a full list would prove nothing.
    expect(railOrder().length).toBeLessThan(sectionKeys.length);
    fireEvent.press(screen.getByRole(control.role, { name: control.name }));
    const params = openedWith(page) as { section?: { channel: unknown[] }; channels?: unknown[]; index?: number };
    // The Category page gets its list inside a section, the Channel page gets it directly as
    // channels; whichever is there must have all 3000 entries.
    expect((params.section?.channel ?? params.channels)?.length).toBe(3000);
    // films numbers its entries from 0, so film 3 stands at index 3 of the whole list.
    if (page === 'Channel') expect(params.index).toBe(3);
    await goBack();
    await allRowsDrawn();
  });

  it('keeps the first entries of a long list whose later entries are not JSON', async () => {
    await open();
    // A string pattern replaces only the first match, which is the last film's id: it loses its
    // quotes, and the text stops being JSON there, far behind the first entries.
    const text = JSON.stringify({ ...homeReply(), movies_mp4: films(3000) }).replace('"film 2999"', 'film 2999');
    await answerHome(text);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByRole('button', { name: 'film 0' })).toBeTruthy();
    expect(railOrder()).toEqual(sectionKeys.map(([, title]) => title));
    fireEvent.press(screen.getByRole('button', { name: 'View all Movies' }));
    // The exact number of first entries is left open here; it is only certain that the broken list
    // was not taken as whole.
    expect((openedWith('Category') as { section: { channel: unknown[] } }).section.channel.length).toBeLessThan(3000);
    await allRowsDrawn();
  });

  // The first two labels are the names homeReply gives its entries. Coming back from a channel
  // opened by a poster or a badge asks for the sections again; coming back from the grid does not.
  it.each([
    ['a poster', 'movies_mp4', 1],
    ['a badge', 'top_anchor', 1],
    ['the grid button', 'View all Movies', 0],
  ])('coming back from a page opened by %s (%s) reloads the sections %d time(s)', async (_kind, label, reloads) => {
    await open();
    await answerHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await goBack();
    expect(service.waiting('get_homepage')).toBe(reloads === 1);
    if (reloads === 1) {
      // waiting answers only yes or no, so "once" is shown by taking one request and finding none
      // behind it.
      service.request('get_homepage');
      expect(service.waiting('get_homepage')).toBe(false);
    }
  });

  it('keeps the sections up while reloading and shows the reply to the last request, however late an older one comes', async () => {
    await open();
    await answerHome(homeReply('-first'));
    // Each return from a poster's page sends a request, so two rounds leave two of them
    // unanswered.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'kids-first' }));
      await goBack();
    }
    expect(screen.getByRole('button', { name: 'kids-first' })).toBeTruthy();
    // Taken out and kept unanswered, so that answerHome replies to the other request first. The
    // late reply must then change nothing on screen.
    const older = service.request('get_homepage');
    await answerHome(homeReply('-newer'));
    expect(screen.getByRole('button', { name: 'kids-newer' })).toBeTruthy();
    await act(async () => {
      older.answer(homeReply('-older'));
    });
    expect(screen.getByRole('button', { name: 'kids-newer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'kids-older' })).toBeNull();
  });

  it('shows ad slides from the last ad reply, reloads them from the search button, and opens an ad slide with its name', async () => {
    await open();
    await answerHome();
    const ad = (n: number) => ({ image: `ad${n}.jpg`, name: `Ad ${n}`, url: `https://ads.example/${n}` });
    await service.replyAndSettle('get_ad_slider_list', { status: true, data: [ad(1), ad(2), ad(3)] });
    // With hidden set, slides hidden from accessibility are found too, so a slide that is not the
    // current one still counts.
    const adsOnScreen = () => screen.queryAllByRole('button', { name: /^Ad \d$/, hidden: true }).map((b) => b.props.accessibilityLabel as string);
    expect(adsOnScreen()[0]).toBe('Ad 1');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await service.replyAndSettle('get_ad_slider_list', { status: true, data: [ad(4)] });
    // The new reply replaces the three earlier ads; it does not add to them.
    expect(adsOnScreen()).toEqual(['Ad 4']);
    fireEvent.press(screen.getByRole('button', { name: 'Ad 4' }));
    expect(top()).toMatchObject({ name: 'OpenWebView', params: { item: { name: 'Ad 4', url: 'https://ads.example/4' } } });
    expect(service.waiting('get_homepage')).toBe(false);
  });
});

describe('the body drawn a step at a time', () => {
  // From the rows drawn with the reply to the last row, the steps one after another.
  const steps: (typeof HOMEPAGE_BODY)[number][][] = [];
  // Runs while the tests are being collected, because it.each needs its table then. nextStep takes
  // the index of the first row not yet drawn and gives the index after the step's last row, so the
  // slices join without overlap. It must return more than it was given, or this loop would not
  // end.
  for (let shown = HOMEPAGE_BODY.findIndex((row) => row.piece === 'section'); shown < HOMEPAGE_BODY.length;) {
    const next = nextStep(shown);
    steps.push(HOMEPAGE_BODY.slice(shown, next));
    shown = next;
  }
  // Rows of any other kind are light and may share a step with one of these.
  const heavy = (row: (typeof HOMEPAGE_BODY)[number]) => row.piece === 'section' || row.piece === 'slider' || row.piece === 'adSlider';

  it.each(steps.map((rows, i) => [i + 1, rows.map((row) => ('title' in row ? row.title : row.piece)).join(', '), rows] as const))(
    'step %i (%s) draws one rail or one slider, after what it adds no more',
    (_step, _names, rows) => {
      expect(rows.filter(heavy)).toHaveLength(1);
      // The heavy row closes its step: light rows gather before it, never behind it. As this holds
      // for the final step too, the body has to end with a rail or a slider.
      expect(heavy(rows[rows.length - 1]!)).toBe(true);
    },
  );

  it('reaches every row', () => {
    expect(steps.flat()).toEqual(HOMEPAGE_BODY.slice(HOMEPAGE_BODY.findIndex((row) => row.piece === 'section')));
  });
});

describe('Homepage frame', () => {
  // Columns are the tab's label, the reply's key and the title passed on. Label and title can
  // differ (Show opens Shows), and the Movies tab reads movies, not the movies_mp4 list of the
  // rail with that title.
  it.each([
    ['Movies', 'movies', 'Movies'],
    ['Show', 'shows', 'Shows'],
    ['Live TV', 'live_tv', 'Live TV'],
  ])('tab "%s" opens the category browser on "%s" titled "%s", and "Home" stays selected', async (tab, key, name) => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // Before the reply there is no list to open, so the press must leave the stack alone; the same
    // press works once the lists are in.
    expect(stack()).toEqual(['Homepage']);
    await answerHome();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(top()).toMatchObject({ name: 'Category', params: { section: { channel: homeReply()[key], name }, tallCards: false } });
    await goBack();
    // Searched within the top tabs, because the bottom navigation has a tab called Home as well.
    expect(within(screen.getByTestId('homepage-tabs')).getByRole('tab', { name: 'Home' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState).toMatchObject({ selected: false });
  });

  it('opens the pages of the bottom navigation, and "Quiz" only once there is an ad entry', async () => {
    await open();
    await answerHome(homeReply(), 'top');
    fireEvent.press(screen.getByRole('tab', { name: 'Quiz' }));
    expect(stack()).toEqual(['Homepage']);
    await service.replyAndSettle('get_ad_slider_list', { status: true, data: [{ image: 'q.jpg', name: 'Quiz Time', url: 'https://quiz.example/' }] });
    // Quiz takes its name and address from the ad entry. For Game only the name is compared, since
    // toMatchObject passes over fields that are not listed.
    const cases: [string, unknown][] = [
      ['Quiz', { name: 'OpenWebView', params: { item: { name: 'Quiz Time', url: 'https://quiz.example/' } } }],
      ['Game', { name: 'OpenWebView', params: { item: { name: 'Play Game' } } }],
      ['News', { name: 'NewsWebsite' }],
      ['News Paper', { name: 'NewsPaperWebsite' }],
    ];
    for (const [label, page] of cases) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(top()).toMatchObject(page as object);
      await goBack();
    }
    expect(within(screen.getByTestId('homepage-bottom-navigation')).getByRole('tab', { name: 'Home' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await allRowsDrawn();
  });

  it('lists the drawer entries in order, with "Membership" once the sections are there', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    // A function, because the open drawer is read twice: ten entries before the reply, eleven
    // after it, with Membership in fifth place.
    const entries = () => screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel as string);
    const all = ['Home', 'Change Password', 'My List', 'Logout', 'Membership', 'Play Game', 'Rate App', 'Share App', 'Contact Us', 'Help', 'Privacy Policy'];
    expect(entries()).toEqual(all.filter((e) => e !== 'Membership'));
    expect(screen.getByText('Asha')).toBeTruthy();
    await answerHome();
    expect(entries()).toEqual(all);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Help' }));
    expect(top()).toMatchObject({ name: 'StaticData', params: { title: 'Help', type: 'help' } });
  });

  it('shares the download text and opens the store page from the drawer', async () => {
    // requireMock gives the same mocked module that the page imports, so the calls the drawer
    // makes are recorded on this very function.
    const { share } = jest.requireMock('../platform/share') as { share: { shareText: jest.Mock } };
    const { storePage } = jest.requireMock('../platform/store_page') as { storePage: { open: jest.Mock } };
    const { androidPackageId, appStoreId, downloadLink } = jest.requireActual('../constants') as typeof import('../constants');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Share App' }));
    expect(share.shareText).toHaveBeenCalledWith(`Download Mivora. ${downloadLink}`, expect.any(Function));
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Rate App' }));
    expect(storePage.open).toHaveBeenCalledWith({ androidPackageId, appStoreId });
  });

  it('signs out: clears the store, withdraws the token of the user who leaves and shows the login screen alone', async () => {
    const store = await open();
    // A setting that has nothing to do with the login, to show that signing out empties more than
    // the login's own keys.
    store.setBool('THEMESTATUS', false);
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    });
    expect(stack()).toEqual(['Login']);
    for (const key of ['login_id', 'login_name', 'THEMESTATUS']) expect(store.containsKey(key)).toBe(false);
    const bodies: string[] = [];
    // Opening the app can send a registration of its own, so all waiting bodies are gathered and
    // the withdrawal, with a null token for customer 7, only has to be among them.
    while (service.waiting('set_firebase_token')) bodies.push(service.request('set_firebase_token').body ?? '');
    expect(bodies).toContain('{"customer_id":"7","token":null}');
  });

  it('with no stored customer id clears the store and shows the login screen, the registration still going out', async () => {
    // A name without a login_id does not count as signed in, so the app goes to the login screen
    // by itself.
    const store = await open({ login_name: 'Ghost' });
    expect(stack()).toEqual(['Login']);
    expect(store.containsKey('login_name')).toBe(false);
    expect(service.request('set_firebase_token').body).toBe('{"customer_id":null,"token":"device-token"}');
  });
});

describe('Continue Watching', () => {
  // Unlike in channel, id and name differ here: buttons are found by name, while history and page
  // parameters are checked by id.
  const film = (id: string, name: string) => ({ id, name, image: `${id}.jpg`, source: 'mp4', url: `https://m.example/${id}.mp4`, channel_type: '1' });

  it('is left out while the viewer has nothing to continue', async () => {
    await open();
    await answerHome();
    expect(railOrder()[0]).toBe('Live TV');
    expect(screen.queryByText('Continue Watching')).toBeNull();
  });

  /** The homepage reply with `films` in its "Movies" list. */
  const listing = (...films: object[]) => ({ ...homeReply(), movies_mp4: films });

  it('comes first among the rails, newest first, each poster with its progress, and opens the channel tapped', async () => {
    // The last two numbers are the place reached and the full length in seconds: 30 of 120 shows
    // as 0:30 and 25%, 90 of 120 as 1:30 and 75%.
    await watchHistory.record('7', film('a', 'Old Film'), 30, 120);
    await watchHistory.record('7', film('b', 'New Film'), 90, 120);
    // Belongs to customer 8, so it must not show up for the signed-in customer 7.
    await watchHistory.record('8', film('c', 'Another Viewer'), 30, 120);
    await open();
    await answerHome(listing(film('a', 'Old Film'), film('b', 'New Film')));
    expect(railOrder()[0]).toBe('Continue Watching');
    const rail = within(screen.getByTestId('rail-Continue Watching'));
    expect(rail.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['New Film, 1:30 watched', 'Old Film, 0:30 watched']);
    // Reaches into the bar's child for the second style of its array, so a change in how the bar
    // is built breaks this line even when the width is right.
    expect(rail.getAllByTestId('watched-progress').map((bar) => bar.props.children.props.style[1].width)).toEqual(['75%', '25%']);
    fireEvent.press(rail.getByRole('button', { name: 'Old Film, 0:30 watched' }));
    expect(top()?.name).toBe('Channel');
    // The channels follow the rail, newest first, so Old Film, though recorded first, is at index
    // 1.
    expect(top()?.params).toMatchObject({ index: 1, channels: [{ id: 'b' }, { id: 'a' }] });
  });

  it('opens a channel as the latest homepage reply has it, not as it was when it was watched', async () => {
    await watchHistory.record('7', film('a', 'Old Film'), 30, 120);
    await watchHistory.record('7', film('b', 'New Film'), 90, 120);
    await open();
    // The same id with another type and address: the id ties the history to the reply, and the
    // opened page must get these newer values.
    const now = { ...film('a', 'Old Film'), channel_type: '2', url: 'https://m.example/a-new.mp4' };
    await answerHome(listing(film('b', 'New Film'), now));
    fireEvent.press(within(screen.getByTestId('rail-Continue Watching')).getByRole('button', { name: 'Old Film, 0:30 watched' }));
    expect(top()?.name).toBe('Channel');
    expect(top()?.params).toEqual({ channels: [film('b', 'New Film'), now], index: 1 });
  });

  it('does not open a channel the homepage no longer lists: it says so and leaves the rail', async () => {
    await watchHistory.record('7', film('a', 'Old Film'), 30, 120);
    await watchHistory.record('7', film('b', 'Gone Film'), 90, 120);
    await open();
    await answerHome(listing(film('a', 'Old Film')));
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('rail-Continue Watching')).getByRole('button', { name: 'Gone Film, 1:30 watched' }));
    });
    expect(stack()).toEqual(['Homepage']);
    expect(toastText()).toBe('This channel is not available');
    expect(
      within(screen.getByTestId('rail-Continue Watching'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Old Film, 0:30 watched']);
    // The entry has to leave the stored history too, not just the rail on screen, or it would come
    // back at the next load.
    expect((await watchHistory.load('7')).map((entry) => entry.channel.id)).toEqual(['a']);
    // The channels still listed open as before, without the one that has gone.
    fireEvent.press(within(screen.getByTestId('rail-Continue Watching')).getByRole('button', { name: 'Old Film, 0:30 watched' }));
    expect(top()?.params).toEqual({ channels: [film('a', 'Old Film')], index: 0 });
  });

  it('is cleared at sign-out', async () => {
    await watchHistory.record('7', film('a', 'Old Film'), 30, 120);
    await open();
    await answerHome();
    // homeReply lists no channel with the id a, yet the rail shows it: a channel that is gone is
    // found out on pressing it, not on drawing the rail.
    expect(screen.getByText('Continue Watching')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    });
    expect(await watchHistory.load('7')).toEqual([]);
  });
});

describe('a link or message that names a channel', () => {
  // A link nobody has taken up stays pending in its module after the test; the last test here ends
  // with kids still waiting.
  afterEach(() => {
    if (pendingChannel() !== undefined) openChannelLink('');
  });

  it('opens the channel once the homepage has its lists, on the list that holds it', async () => {
    openChannelLink('web_series');
    await open();
    expect(stack()).toEqual(['Homepage']);
    await answerHome();
    expect(top()?.name).toBe('Channel');
    // The list is the section's own, here with a single entry, and the index is the channel's
    // place in it.
    expect(top()?.params).toEqual({ channels: [channel('web_series')], index: 0 });
    expect(pendingChannel()).toBeUndefined();
  });

  it('opens a channel asked for later over the page on top', async () => {
    await open();
    await answerHome();
    await act(async () => navigationRef.navigate('MyList'));
    await act(async () => openChannelLink('kids'));
    // The page on top stays in the stack beneath the channel, so going back returns to it.
    expect(stack()).toEqual(['Homepage', 'MyList', 'Channel']);
  });

  it('shows a toast and the homepage for a channel the homepage does not list', async () => {
    await open();
    await answerHome();
    await act(async () => navigationRef.navigate('MyList'));
    await act(async () => openChannelLink('gone'));
    // Here MyList leaves the stack, unlike when the channel is found.
    expect(stack()).toEqual(['Homepage']);
    expect(toastText()).toBe('This channel is not available');
  });

  it('waits for a signed-in viewer', async () => {
    openChannelLink('kids');
    await open({ login_name: 'Ghost' });
    expect(stack()).toEqual(['Login']);
    // The link is kept, not dropped, when the app shows the login screen instead of the homepage.
    expect(pendingChannel()).toBe('kids');
  });
});
