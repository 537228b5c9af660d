/*
 * Plays a viewer on the homepage in a real browser, checking what the page shows against the
 * service's own homepage reply and, for logout, against its database. Tests that need poster names
 * go through openHomepage, which keeps the first reply while passing it on, so expected names come
 * from the data and not from constants. Waits for a reply and request counters are set up before
 * the step that causes the traffic, because a listener added afterwards would miss it. Later
 * groups cover a viewer refused by the service, moving about by arrow keys at two screen sizes,
 * and returning to the same place in a long rail.
 */
import type { Page, Response } from '@playwright/test';

import { DEMO_VIEWER, expect, expectScreen, type Fixtures, storeEntries, test } from '../support/fixtures.ts';
import { expectFocus, focusedElement, press, pressUntil } from '../support/focus.ts';
import { LONG_RAIL, longRail } from '../support/long_rail.ts';

/**
 * Pairs a key of the homepage reply with the title its rail carries, so ['movies_mp4', 'Movies']
 * reads home.movies_mp4 and looks for the test id "rail-Movies". The order matters: the first test
 * compares it with the order of the rails in the page, and the length gives the expected number of
 * rails.
 */
const SECTIONS = [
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

type HomeReply = Record<string, { name: string }[]>;

/**
 * Matches on the end of the address, so it holds for any host and port, and for refused replies
 * too; a caller that cares about the status checks it as well.
 */
const isHomepageReply = (response: Response) => response.url().endsWith('/api/get_homepage');

/** Counts the app's requests to one endpoint as they go out. */
function countRequests(page: Page, path: string): { readonly count: number } {
  // The object itself is handed back, not a copy of its number, so a test reads the current total
  // whenever it looks at count. Call this before the app opens, or the first request goes
  // uncounted.
  const counter = { count: 0 };
  page.on('request', (request) => {
    // Counted when the request leaves, so one that fails or is still unanswered counts as well.
    if (request.url().endsWith(`/api/${path}`)) counter.count += 1;
  });
  return counter;
}

/**
 * Opens the app signed in as the demo viewer; gives the first homepage reply. The reply is read
 * on its way to the page: the page reads its replies as blobs, whose bytes the browser's tools
 * do not keep.
 */
async function openHomepage(page: Page, openSignedIn: Fixtures['openSignedIn']) {
  let first: HomeReply | undefined;
  // Must be in place before openSignedIn below, which is what makes the app ask for its sections.
  await page.route(/\/api\/get_homepage$/, async (route) => {
    const response = await route.fetch();
    // Once first is set, the right-hand side is not evaluated, so later replies pass through
    // unparsed and the names stay those of the first load.
    first ??= (await response.json()) as HomeReply;
    await route.fulfill({ response });
  });
  await openSignedIn({ store: { THEMESTATUS: false } });
  // A rail can be drawn only after the reply has been handed on, so waiting for it also means
  // first has been filled.
  await expect(page.getByTestId('rail-Live TV')).toBeVisible();
  // Stops with a clear cause instead of an undefined read in some test, and narrows the type for
  // the return.
  if (first === undefined) throw new Error('The homepage was never asked for');
  return { home: first };
}

/**
 * Tabs of the top bar are looked up inside it because the bottom navigation has tabs too, and both
 * hold one called "Home".
 */
const tabBar = (page: Page) => page.getByTestId('homepage-tabs');

test.describe('homepage', () => {
  test('shows both sliders and all fourteen sections with the demo posters, in order', async ({ page, openSignedIn }) => {
    const { home } = await openHomepage(page, openSignedIn);
    await expect(page.getByTestId('slider')).toBeVisible();
    await expect(page.getByTestId('ad-slider')).toHaveCount(1);
    const rails = page.getByTestId(/^rail-/);
    // This check retries until the rails are there; evaluateAll below reads the page once without
    // waiting, so it has to come second.
    await expect(rails).toHaveCount(SECTIONS.length);
    const order = await rails.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(order).toEqual(SECTIONS.map(([, title]) => `rail-${title}`));
    for (const [key, title] of SECTIONS) {
      const first = home[key]![0]!;
      // Looked up inside its own rail, so a poster of the same name in another section cannot
      // satisfy the check.
      const poster = page.getByTestId(`rail-${title}`).getByRole('button', { name: first.name, exact: true });
      await poster.scrollIntoViewIfNeeded();
      await expect(poster).toBeVisible();
      // The picture really arrived: no error sign stands in its place.
      await expect(poster.getByTestId('image-error')).toHaveCount(0);
      // A picture that failed to load also reports complete as true, which is why the error sign
      // is ruled out first.
      await expect(poster.locator('img')).toHaveJSProperty('complete', true);
    }
    const bottom = page.getByTestId('homepage-bottom-navigation');
    for (const item of ['Home', 'Quiz', 'Game', 'News', 'News Paper']) await expect(bottom.getByRole('tab', { name: item, exact: true })).toBeVisible();
  });

  test('the "Movies" tab opens the category browser on "Movies", and "Home" is still selected on return', async ({ page, openSignedIn }) => {
    const { home } = await openHomepage(page, openSignedIn);
    await tabBar(page).getByRole('tab', { name: 'Movies', exact: true }).click();
    await expectScreen(page, 'Category');
    const category = page.getByTestId('screen-Category');
    await expect(category.getByText('Movies', { exact: true }).first()).toBeVisible();
    // The category browser is compared with the reply's movies list, not with movies_mp4, which
    // fills the homepage rail of the same title.
    await expect(category.getByRole('button', { name: home.movies![0]!.name, exact: true })).toBeVisible();
    await category.getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'Homepage');
    // The tab opens a screen of its own over the homepage, so the selection must not have moved to
    // "Movies".
    await expect(tabBar(page).getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(tabBar(page).getByRole('tab', { name: 'Movies', exact: true })).toHaveAttribute('aria-selected', 'false');
  });

  test('closing a channel opened from a rail loads the sections once more', async ({ page, openSignedIn }) => {
    const homepageRequests = countRequests(page, 'get_homepage');
    const { home } = await openHomepage(page, openSignedIn);
    expect(homepageRequests.count).toBe(1);
    const first = home.live_tv![0]!.name;
    await page.getByTestId('rail-Live TV').getByRole('button', { name: first, exact: true }).click();
    // Either screen will do, since this test is about coming back and not about whether the viewer
    // may watch the channel.
    const opened = page.getByTestId(/^screen-(Channel|Subscribe)$/);
    await expect(opened).toBeVisible();
    // Armed before the click on Back and awaited after it; started later, it could miss a quick
    // reply and wait until the test times out.
    const reloaded = page.waitForResponse(isHomepageReply);
    await opened.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expectScreen(page, 'Homepage');
    await reloaded;
    await expect(page.getByTestId('rail-Live TV').getByRole('button', { name: first, exact: true })).toBeVisible();
    // One request from opening plus one from coming back; a third would mean the return loads the
    // sections twice.
    expect(homepageRequests.count).toBe(2);
  });

  test('"Logout" in the drawer ends on the login screen with the store empty and the token withdrawn', async ({
    page,
    openSignedIn,
    service,
    demoViewerId,
  }) => {
    // Listening starts before the app opens, as the token may be registered while the homepage is
    // still loading.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/set_firebase_token'));
    await openHomepage(page, openSignedIn);
    await registered;
    // A function, so that each poll runs the query afresh instead of looking at one old result.
    const tokens = () => service.db.selectFrom('device_tokens').select('token').where('customer_id', '=', demoViewerId).execute();
    // Shows that a token is stored to begin with; without this, the empty result after logout
    // would prove nothing.
    await expect.poll(tokens).toHaveLength(1);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByTestId('homepage-drawer');
    await expect(drawer.getByText(DEMO_VIEWER.name, { exact: true })).toBeVisible();
    await expect(drawer.getByRole('menuitem', { name: 'Membership', exact: true })).toBeVisible();
    await drawer.getByRole('menuitem', { name: 'Logout', exact: true }).click();
    await expectScreen(page, 'Login');
    // Asks for the homepage to be gone from the page, not merely covered by the login screen.
    await expect(page.getByTestId('screen-Homepage')).toHaveCount(0);
    expect(await storeEntries(page)).toEqual({});
    await expect.poll(tokens).toHaveLength(0);
  });

  test('the picture slider moves on by itself and follows a mouse drag', async ({ page, openSignedIn }) => {
    await openHomepage(page, openSignedIn);
    const slider = page.getByTestId('slider');
    // Only the slide on screen is exposed to assistive technology.
    const current = () =>
      slider
        .getByRole('img', { name: /^Slide \d+$/ })
        .first()
        .getAttribute('aria-label');
    const first = await current();
    // Nothing touches the slider here, so a changed label can come only from its own timer, which
    // gets up to 15 seconds.
    await expect.poll(current, { timeout: 15_000 }).not.toBe(first);

    // Drops the six characters of "Slide ", so "Slide 3" gives 3.
    const shown = Number((await current())!.slice(6));
    await page.waitForTimeout(900); // let the advance finish before taking hold of the slider
    const box = (await slider.boundingBox())!;
    // Takes hold at mid-height but no lower than 120 pixels from the top: a box 200 high gives
    // 100, one 400 high gives 120.
    const y = box.y + Math.min(box.height / 2, 120);
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The drag runs leftwards from 80% to 20% of the width, in small steps so that the slider sees
    // a moving pointer and not one jump.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    // Wraps round after the fourth slide: from 2 the drag leads to 3, and from 4 it leads to (4 %
    // 4) + 1 = 1.
    await expect.poll(current).toBe(`Slide ${(shown % 4) + 1}`);
  });

  test('every drawer and bottom-bar entry, a grid button and an ad slide open a page with content, none of which reloads the sections', async ({
    page,
    openSignedIn,
  }, testInfo) => {
    const homepageRequests = countRequests(page, 'get_homepage');
    await openHomepage(page, openSignedIn);
    // Gives back a function, so building the table below clicks nothing; the drawer opens when the
    // loop reaches that entry.
    const drawerEntry = (name: string) => async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByTestId('homepage-drawer').getByRole('menuitem', { name, exact: true }).click();
    };
    const bottomItem = (name: string) => () => page.getByTestId('homepage-bottom-navigation').getByRole('tab', { name, exact: true }).click();
    // Each row holds the step's name, how to open the page, the screen expected and its heading;
    // undefined skips the heading check.
    const cases: [string, () => Promise<void>, string, string | undefined][] = [
      ['Change Password', drawerEntry('Change Password'), 'ChangePassword', undefined],
      ['My List', drawerEntry('My List'), 'MyList', undefined],
      ['Membership', drawerEntry('Membership'), 'Membership', undefined],
      ['Play Game', drawerEntry('Play Game'), 'OpenWebView', 'Play Game'],
      ['Contact Us', drawerEntry('Contact Us'), 'StaticData', 'Contact'],
      ['Help', drawerEntry('Help'), 'StaticData', 'Help'],
      ['Privacy Policy', drawerEntry('Privacy Policy'), 'StaticData', 'Privacy Policy'],
      ['Quiz', bottomItem('Quiz'), 'OpenWebView', 'Mivora Quiz'],
      ['Game', bottomItem('Game'), 'OpenWebView', 'Play Game'],
      ['News', bottomItem('News'), 'NewsWebsite', undefined],
      ['News Paper', bottomItem('News Paper'), 'NewsPaperWebsite', undefined],
      ['the grid button of "Movies"', () => page.getByRole('button', { name: 'View all Movies', exact: true }).click(), 'Category', 'Movies'],
      ['an ad slide', () => page.getByTestId('ad-slider').getByRole('button').first().click(), 'OpenWebView', undefined],
    ];
    // The cases share one page and run in turn, so each must end on the homepage for the next one
    // to find its button. A failure stops those after it.
    for (const [what, open, screen, title] of cases) {
      await test.step(what, async () => {
        await open();
        await expectScreen(page, screen);
        const opened = page.getByTestId(`screen-${screen}`);
        if (title !== undefined) await expect(opened.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
        await expect(opened).toBeVisible();
        // Every entry leads to a page with content: never a missing page, never markup shown as text.
        if (screen === 'OpenWebView') {
          // Locators on the page do not reach into a frame, so the framed document is checked
          // through a locator of its own; the text check on the screen further down does not cover
          // it.
          const frame = page.frameLocator('[data-testid="web-page-frame"]');
          await expect(frame.locator('h1')).toBeVisible();
          await expect(frame.locator('body')).not.toContainText(/does not exist|not found/i);
          // Focus goes to the first button and Tab moves it on by key, so the saved picture shows
          // the page in keyboard use. The picture is kept with the test's output and compared with
          // nothing.
          if (what === 'Quiz' || what === 'Play Game') {
            await frame.locator('button').first().focus();
            await page.keyboard.press('Tab');
            await page.screenshot({ path: testInfo.outputPath(`${what.replace(' ', '-')}-915x412.png`) });
          }
        }
        await expect(opened).not.toContainText(/does not exist|not found/i);
        // Catches tags and entities that reached the viewer as text, such as "</p>" or "&nbsp;".
        if (screen === 'StaticData') await expect(opened).not.toContainText(/<\/?[a-z]+>|&[a-z]+;/);
        await opened.getByRole('button', { name: 'Back', exact: true }).first().click();
        await expectScreen(page, 'Homepage');
      });
    }
    // Still the single request from opening, after thirteen trips away and back; only closing a
    // channel is expected to load the sections again.
    expect(homepageRequests.count).toBe(1);
  });
});

test.describe('a viewer the service no longer knows', () => {
  test("is signed out at the homepage, with the service's message and the store emptied", async ({ page, openApp }) => {
    // The status is part of the condition, so an accepted homepage reply would not end this wait.
    const refused = page.waitForResponse((r) => isHomepageReply(r) && r.status() === 404);
    await openApp({ store: { login_id: 'customer-since-removed', login_name: 'Former Viewer' } });
    await refused;
    await expectScreen(page, 'Login');
    await expect(page.getByTestId('toast')).toHaveText('Unknown customer, please sign in again');
    await expect(page.getByTestId('screen-Homepage')).toHaveCount(0);
    expect(await storeEntries(page)).toEqual({});
  });
});

/** How the picture slider sits in the homepage's scrolling body: how far that is scrolled, and how much of the slider's top it hides. */
const sliderPlace = (page: Page) =>
  page.getByTestId('homepage-body').evaluate((body) => {
    const slider = body.querySelector('[data-testid="slider"]')!;
    let scroller: HTMLElement | null = slider.parentElement;
    // Climbs to the nearest ancestor that really scrolls: its content must be more than a pixel
    // taller than its box, which leaves out rounding, and its overflow must not be plain visible.
    while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible'))
      scroller = scroller.parentElement;
    // With the scroller's top at 50 and the slider's at -30, 80 pixels are hidden; a slider lower
    // than the scroller's top gives 0, never a negative number.
    const hiddenAbove = Math.max(0, scroller!.getBoundingClientRect().top - slider.getBoundingClientRect().top);
    return { scrolled: Math.round(scroller!.scrollTop), hiddenAbove: Math.round(hiddenAbove) };
  });

test.describe('the homepage by keys', () => {
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 915, height: 412 },
  ]) {
    test.describe(`at ${viewport.width}x${viewport.height}`, () => {
      // Applies to the whole enclosing group, so each size needs a group of its own.
      test.use({ viewport });

      test('opens at its top with the picture slider in view, and Up from the first rail brings the slider back into view', async ({ page, openSignedIn }) => {
        await openSignedIn();
        // The pattern accepts any name that is not empty: which poster has the focus does not
        // matter here, only that it is in this rail.
        await expectFocus(page, /./, 'rail-Live TV');
        // Given the time in which a focus that scrolls would have scrolled.
        await page.waitForTimeout(500);
        expect(await sliderPlace(page)).toEqual({ scrolled: 0, hiddenAbove: 0 });

        // Down the page, and back up past the first rail to the slider.
        for (const piece of ['ad-slider', 'rail-Top Anchors']) {
          await press(page, 'ArrowDown');
          await expectFocus(page, /./, piece);
        }
        // Makes sure the slider has truly been scrolled away, or finding it in view at the end
        // would show nothing.
        await expect.poll(async () => (await sliderPlace(page)).hiddenAbove).toBeGreaterThan(0);
        await pressUntil(page, 'ArrowUp', /^Slide \d+$/, 'screen-Homepage', 5);
        // The search above accepted a slide anywhere on the homepage screen; this pins it to the
        // picture slider.
        expect((await focusedElement(page)).within).toContain('slider');
        await expect.poll(() => sliderPlace(page)).toEqual({ scrolled: 0, hiddenAbove: 0 });
        await press(page, 'ArrowDown');
        await expectFocus(page, /./, 'rail-Live TV');
      });
    });
  }
});

test.describe('a long homepage', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test("keeps the rail's place, its focus and its scroll, after Back from a channel and once the sections have loaded again", async ({
    page,
    openSignedIn,
  }) => {
    await longRail(page);
    await openSignedIn();
    await expectFocus(page, 'Entry 0', `rail-${LONG_RAIL}`);
    // Past the first entries that a long reply shows before its lists are whole.
    await pressUntil(page, 'ArrowRight', 'Entry 30', `rail-${LONG_RAIL}`, 40);
    await press(page, 'Enter');
    const opened = page.getByTestId(/^screen-(Channel|Subscribe)$/);
    await expect(opened).toBeVisible();
    // Armed before Back, so that the focus is judged after the second load and not on the sections
    // still standing from the first.
    const reloaded = page.waitForResponse(isHomepageReply);
    // The page's own Back (a YouTube page in landscape leaves its full screen first on Escape).
    await opened.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expectScreen(page, 'Homepage');
    await reloaded;
    // Time for the new reply to be read and its lists to be filled in.
    await page.waitForTimeout(1500);
    await expectFocus(page, 'Entry 30', `rail-${LONG_RAIL}`);
    const poster = page.getByTestId(`strip-${LONG_RAIL}`).getByRole('button', { name: 'Entry 30', exact: true });
    // A ratio of 1 asks for the whole poster in view, so focus kept on an entry scrolled partly
    // out of sight would fail.
    await expect(poster).toBeInViewport({ ratio: 1 });
    // And the arrows go on from there.
    await press(page, 'ArrowRight');
    // Going from 30 to 31 shows that the rail's own position was restored along with the focus; a
    // rail starting over would land near its beginning.
    await expectFocus(page, 'Entry 31', `rail-${LONG_RAIL}`);
  });
});
