/*
 * Drives the pages a signed-in viewer browses: the category grid with its filters, search and
 * focus, the news lists, "My List" and the static pages. Grids are compared by the names on their
 * cards, in order, through `cardNames`; it reads the page at one moment, so nearly every use sits
 * inside a poll that waits for the app to catch up. Expected names come from the service's sample
 * data, so a change there means changing the lists here.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';
import { expectFocus } from '../support/focus.ts';

/**
 * Looks inside the page itself, because a page underneath can stay mounted and show the same
 * names.
 */
const category = (page: Page) => page.getByTestId('screen-Category');
const grid = (page: Page) => page.getByTestId('category-grid');

/** The names on the grid's cards, in order. */
async function cardNames(page: Page, testId = 'category-grid'): Promise<string[]> {
  // `evaluateAll` does not wait for anything: with no cards drawn yet it returns an empty list.
  // Poll this when the grid is about to change. A card without a label gives an empty name and
  // still keeps its place.
  return page
    .getByTestId(testId)
    .getByRole('button')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
}

/**
 * Returns as soon as the choice is clicked, before the grid has followed. The selector can be
 * found again after a choice because its accessible name stays "Select Genre" or "Select
 * Language"; the choice shows only in its text.
 */
async function choose(page: Page, selector: 'Select Genre' | 'Select Language', choice: string) {
  await category(page).getByRole('button', { name: selector }).click();
  await page.getByRole('menuitemradio', { name: choice, exact: true }).click();
}

/** Leaves a page by its own back arrow. */
async function back(page: Page, from: string) {
  // A page may hold more than one button called "Back"; the first one is pressed.
  await page.getByTestId(`screen-${from}`).getByRole('button', { name: 'Back', exact: true }).first().click();
}

async function openDrawerItem(page: Page, item: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test.describe('the category browser', () => {
  test('from the Movies rail: filter by genre and language, search, and open the first card of a filtered grid', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await page.getByRole('button', { name: 'View all Movies', exact: true }).click();
    await expectScreen(page, 'Category');
    await expect(category(page).getByText('Movies', { exact: true })).toBeVisible();
    await expect(category(page).getByRole('button', { name: 'Select Genre' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('category-tall-915x412.png') });

    await choose(page, 'Select Genre', 'Movies');
    await expect
      .poll(() => cardNames(page))
      .toEqual([
        'The Last Monsoon',
        'Midnight Express Lane',
        'Glass Orchard',
        'Desert Bloom',
        'The Tea Garden',
        'The Kite Runner of Jaipur',
        'The Lost Letter',
      ]);
    await choose(page, 'Select Language', 'Hindi');
    // The two filters work together: both names are among the seven above.
    await expect.poll(() => cardNames(page)).toEqual(['The Last Monsoon', 'The Tea Garden']);
    await expect(category(page).getByRole('button', { name: 'Select Genre' })).toContainText('Movies');
    await expect(category(page).getByRole('button', { name: 'Select Language' })).toContainText('Hindi');

    // A search replaces the filtered list, the selectors keep showing their choices.
    // Typed straight after a choice: the open field must have the keyboard, not the closed menu's button.
    await category(page).getByRole('button', { name: 'Search', exact: true }).click();
    await page.keyboard.type('HARBOUR');
    // Typed in capitals and found all the same, so case does not matter. The film is not in the
    // filtered list above, so the search is not limited to the two choices.
    await expect.poll(() => cardNames(page)).toEqual(['The Quiet Harbour']);
    await page.screenshot({ path: testInfo.outputPath('category-search-915x412.png') });
    await category(page).getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByLabel('Search...')).toHaveCount(0);
    // Closing the field must not bring the earlier list back.
    await expect.poll(() => cardNames(page)).toEqual(['The Quiet Harbour']);

    // The next choice filters the whole section again.
    await choose(page, 'Select Language', 'Tamil');
    // Both names are among the seven of the Movies genre and neither matches "HARBOUR": the genre
    // still holds, while the search result is dropped.
    await expect.poll(() => cardNames(page)).toEqual(['Glass Orchard', 'The Lost Letter']);
    await grid(page).getByRole('button').first().click();
    await expectScreen(page, 'Channel');
    await expect(page.getByTestId('screen-Channel').getByText('Glass Orchard').first()).toBeVisible();

    await back(page, 'Channel');
    await expectScreen(page, 'Category');
    // The filtered grid must still be there after the channel page closes.
    await expect.poll(() => cardNames(page)).toEqual(['Glass Orchard', 'The Lost Letter']);
  });

  test('a choice made with the pointer gives the focus back to its selector; Escape closes the menu opened after it, and the page next', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    await choose(page, 'Select Genre', 'Comedy');
    await expect.poll(() => cardNames(page)).toEqual(['Sunrise TV', 'Galaxy Entertainment', 'Comedy Corner']);
    // `includeHidden` counts entries that are present but not shown, so the menu must have left
    // the DOM and not just faded out.
    await expect(page.getByRole('menuitemradio', { includeHidden: true })).toHaveCount(0);
    await expectFocus(page, 'Select Genre', 'screen-Category');

    await category(page).getByRole('button', { name: 'Select Language' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    // The pattern matches any name that is not empty: it does not matter which choice has the
    // focus, as long as it is inside the menu.
    await expectFocus(page, /./, 'filter-choices');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitemradio', { includeHidden: true })).toHaveCount(0);
    await expectFocus(page, 'Select Language', 'screen-Category');
    // Escape was used up by the menu, so the page and its genre choice are untouched.
    await expectScreen(page, 'Category');
    await expect(category(page).getByRole('button', { name: 'Select Genre' })).toContainText('Comedy');
    await expect.poll(() => cardNames(page)).toEqual(['Sunrise TV', 'Galaxy Entertainment', 'Comedy Corner']);

    // Escape twice in a row: the menu, then the page, even while the closed menu is still going.
    await category(page).getByRole('button', { name: 'Select Language' }).click();
    // The menu must hold the focus first, or the first Escape could reach the page instead.
    await expectFocus(page, /./, 'filter-choices');
    await page.keyboard.press('Escape');
    // Sent with no wait in between, so that it arrives while the menu is closing. It must go to
    // the page and not be swallowed.
    await page.keyboard.press('Escape');
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('screen-Category')).toHaveCount(0);
  });

  test("a filter menu lets go of the caret a pointer left in the page's text, and keeps a text selection the viewer made", async ({ page, openSignedIn }) => {
    // Gives the kind of selection and its text in one string: "Caret:" for a bare caret, "None:"
    // for nothing, and "Range:Live TV" for the selected title.
    const selection = () => page.evaluate(() => `${getSelection()?.type ?? 'None'}:${getSelection()?.toString() ?? ''}`);
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    // The tab's and the selector's presses leave a caret in the text under the pointer.
    await expect.poll(selection).toBe('Caret:');
    await choose(page, 'Select Genre', 'Comedy');
    await expect.poll(() => cardNames(page)).toEqual(['Sunrise TV', 'Galaxy Entertainment', 'Comedy Corner']);
    // Read once, without a poll: by the time the grid has followed the choice, the caret must be
    // gone.
    expect(await selection()).toBe('None:');

    // The page's title selected, then the menu opened and closed by keys: the selection stays.
    await category(page).getByText('Live TV', { exact: true }).click({ clickCount: 3 });
    // Three clicks select the whole paragraph; the pattern is left open at its end, so text
    // selected beyond the title does no harm.
    await expect.poll(selection).toMatch(/^Range:Live TV/);
    // Focused by script and opened with Enter, because a pointer press would itself clear the
    // selection this test is about.
    await category(page).getByRole('button', { name: 'Select Language' }).focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, /./, 'filter-choices');
    // Checked with the menu open, and once more after it has closed.
    expect(await selection()).toMatch(/^Range:Live TV/);
    await page.keyboard.press('Escape');
    await expectFocus(page, 'Select Language', 'screen-Category');
    expect(await selection()).toMatch(/^Range:Live TV/);
  });

  test('from the Live TV tab: the flat grid, a search in the middle of names, then a genre replacing it', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    await expect(category(page).getByText('Live TV', { exact: true })).toBeVisible();
    await expect(grid(page).getByRole('button', { name: 'Mivora One' })).toBeVisible();
    await expect(category(page).getByRole('button', { name: 'Select Language' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('category-flat-915x412.png') });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: testInfo.outputPath('category-flat-1280x720.png') });

    await category(page).getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search...').fill('live');
    // The word stands at the end of each name, so the search must look beyond the beginning.
    await expect.poll(() => cardNames(page)).toEqual(['Metro Live', 'Cinema Plus Live', 'Lotus Live', 'Silver Screen Live']);
    await page.getByLabel('Search...').fill('');
    // Emptying the field brings back more than the four matches.
    await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(4);

    await page.getByLabel('Search...').fill('river');
    await expect.poll(() => cardNames(page)).toEqual(['Blue River TV']);
    await choose(page, 'Select Genre', 'Comedy');
    // None of these names contains "river", so the genre replaces the search result instead of
    // narrowing it.
    await expect.poll(() => cardNames(page)).toEqual(['Sunrise TV', 'Galaxy Entertainment', 'Comedy Corner']);
    // The field keeps its text, though the grid no longer follows it.
    await expect(page.getByLabel('Search...')).toHaveValue('river');

    await category(page).getByRole('button', { name: 'Select Genre' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Kids', exact: true })).toBeVisible();
    // One of a set: the choice made is the checked entry, the others are not.
    await expect(page.getByRole('menuitemradio', { name: 'Comedy', exact: true })).toBeChecked();
    await expect(page.getByRole('menuitemradio', { name: 'Kids', exact: true })).not.toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('category-menu-1280x720.png') });
    await page.getByRole('menuitemradio', { name: 'Kids', exact: true }).click();
    // Waits for the three comedy cards to go. The genre has no channels, and the next check makes
    // sure that no message about it is shown.
    await expect.poll(() => cardNames(page)).toEqual([]);
    await expect(category(page).getByText(/no channels/i)).toHaveCount(0);

    await choose(page, 'Select Genre', 'Entertainment');
    // Only the first card matters, as it is the one opened next.
    await expect.poll(async () => (await cardNames(page))[0]).toBe('Mivora One');
    await grid(page).getByRole('button').first().click();
    await expectScreen(page, 'Channel');
    await expect(page.getByTestId('screen-Channel').getByText('Mivora One').first()).toBeVisible();
  });

  test('typed key by key, the search follows each key; Backspace deletes a letter, Enter leaves the text, and the arrows and Escape go on from the field', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    await category(page).getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search...');
    // `keyboard.type` sends its keys to whatever has the focus, so the field must have it before
    // the typing starts.
    await expect(field).toBeFocused();
    await page.keyboard.type('Li');
    await expect.poll(() => cardNames(page)).toEqual(['Metro Live', 'Cinema Plus Live', 'Lotus Live', 'Silver Screen Live']);
    await page.keyboard.press('v');
    // The two presses take "Liv" back to "Li" and then to "L".
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(field).toHaveValue('L');
    // This name contains an "l" but no "li", so its return shows that the grid widened again after
    // the deletion.
    await expect.poll(async () => (await cardNames(page)).includes('Blue River TV')).toBe(true);
    // Added to the "L" that is left, this makes "Lotus".
    await page.keyboard.type('otus');
    await expect.poll(() => cardNames(page)).toEqual(['Lotus Live']);
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('Lotus');
    // Enter gives up the focus but keeps the text and the page.
    await expect(field).not.toBeFocused();
    await expectScreen(page, 'Category');
    // Down from the field: its row, the selectors under it; Escape then closes the page.
    await field.focus();
    await page.keyboard.press('ArrowDown');
    // Either selector will do here; the next test asks for the genre one.
    await expectFocus(page, /^Select (Genre|Language)$/, 'screen-Category');
    await page.keyboard.press('Escape');
    await expectScreen(page, 'Homepage');
  });

  test('Down from the search field goes to the genre selector under it, over a full grid too', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    await category(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByLabel('Search...')).toBeFocused();
    // One letter matches many names, so the grid below stays well filled and offers the arrow key
    // other targets.
    await page.keyboard.press('L');
    await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(3);
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'Select Genre', 'screen-Category');
  });

  test("a search gives each card its new channel's picture: one that loads shows with no sign over it, one that fails shows the failure sign", async ({
    page,
    openSignedIn,
  }) => {
    // Makes this one picture fail. The route is set before the app opens, so the picture cannot
    // have been loaded earlier.
    await page.route('**/uploads/ltv-04.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    // The same cell is followed all the way through while the search puts other channels in it, so
    // a sign left over from an earlier picture would show up.
    const first = grid(page).getByTestId('grid-cell-0');
    const loaded = async (name: string, picture: string) => {
      // The name is awaited first, so that the picture is checked for the new channel and not for
      // the one before.
      await expect(first.getByRole('button')).toHaveAccessibleName(name);
      await expect(first.locator('img')).toHaveAttribute('src', new RegExp(`/uploads/${picture}$`));
      // `complete` is also true for an image that failed; only a width above zero shows that there
      // is a picture.
      await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await expect(first.locator('img')).toBeVisible();
      await expect(first.getByTestId('image-loading')).toBeHidden();
      await expect(first.getByTestId('image-error')).toBeHidden();
    };
    await loaded('Mivora One', 'ltv-01.jpg');

    await category(page).getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search...').fill('river');
    await expect(first.getByRole('button')).toHaveAccessibleName('Blue River TV');
    await expect(first.getByTestId('image-error')).toBeVisible();
    await expect(first.getByTestId('image-loading')).toBeHidden();
    await expect(first.locator('img')).toBeHidden();

    await page.getByLabel('Search...').fill('metro');
    // The cell has just shown a failure, and its sign must go once the next picture loads.
    await loaded('Metro Live', 'ltv-03.jpg');
    await page.getByLabel('Search...').fill('');
    await loaded('Mivora One', 'ltv-01.jpg');
  });
});

test.describe('the news lists', () => {
  test('"Read News" lists the sites and opens one in the in-app web page', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await page.getByRole('button', { name: 'View all Read News', exact: true }).click();
    await expectScreen(page, 'NewsWebsite');
    const list = page.getByTestId('screen-NewsWebsite');
    await expect(list.getByText('Read News', { exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: 'Mivora News' })).toBeVisible();
    await expect(list.getByRole('button', { name: 'City Times' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('news-915x412.png') });

    await list.getByRole('button', { name: 'City Times' }).click();
    await expectScreen(page, 'OpenWebView');
    await back(page, 'OpenWebView');
    await expectScreen(page, 'NewsWebsite');
    // The list must still be there after the web page on top of it is closed.
    await expect(list.getByRole('button', { name: 'City Times' })).toBeVisible();
  });

  test('"Read Daily News" opens from the bottom navigation', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'News Paper' }).click();
    await expectScreen(page, 'NewsPaperWebsite');
    const list = page.getByTestId('screen-NewsPaperWebsite');
    await expect(list.getByText('Read Daily News', { exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: 'The Morning Herald' })).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: testInfo.outputPath('news-paper-1280x720.png') });
  });
});

test.describe('my list', () => {
  test('a channel added on its page shows in "My List", and is gone after it is removed there', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    await grid(page).getByRole('button', { name: 'Mivora One' }).click();
    await expectScreen(page, 'Channel');
    // The same button adds the channel here and removes it further down.
    await page.getByTestId('screen-Channel').getByRole('button', { name: 'My List' }).click();
    await expect(page.getByText('Added to My List')).toBeVisible();
    await back(page, 'Channel');
    await expectScreen(page, 'Category');
    // The channel lay on the category page and that on the homepage, so it takes two steps back to
    // reach the menu button.
    await back(page, 'Category');
    await expectScreen(page, 'Homepage');

    await openDrawerItem(page, 'My List');
    await expectScreen(page, 'MyList');
    await expect(page.getByTestId('screen-MyList').getByText('My List', { exact: true })).toBeVisible();
    // The whole list is compared, so the viewer must have had nothing in it before.
    await expect.poll(() => cardNames(page, 'my-list-grid')).toEqual(['Mivora One']);
    await page.screenshot({ path: testInfo.outputPath('my-list-915x412.png') });

    await page.getByTestId('my-list-grid').getByRole('button', { name: 'Mivora One' }).click();
    await expectScreen(page, 'Channel');
    await page.getByTestId('screen-Channel').getByRole('button', { name: 'My List' }).click();
    await expect(page.getByText('Removed from My List')).toBeVisible();
    await back(page, 'Channel');
    await expectScreen(page, 'MyList');
    // The list was open underneath during the removal, and must catch up without being opened
    // again.
    await expect.poll(() => cardNames(page, 'my-list-grid')).toEqual([]);
  });
});

test.describe('the static pages', () => {
  // Each row gives the menu entry, the page's title and a piece of its text. The first two can
  // differ, as with "Contact Us" and "Contact".
  for (const [item, title, text] of [
    ['Help', 'Help', /Sign in with your phone number/],
    ['Contact Us', 'Contact', /Mivora Viewer Care/],
    ['Privacy Policy', 'Privacy Policy', /Mivora keeps only what it needs/],
  ] as const) {
    test(`"${item}" in the menu shows its page under the title "${title}"`, async ({ page, openSignedIn }, testInfo) => {
      await openSignedIn();
      await openDrawerItem(page, item);
      await expectScreen(page, 'StaticData');
      const screen = page.getByTestId('screen-StaticData');
      await expect(screen.getByText(title, { exact: true })).toBeVisible();
      await expect(screen.getByText(text)).toBeVisible();
      if (item === 'Privacy Policy') await page.screenshot({ path: testInfo.outputPath('privacy-915x412.png') });
    });
  }

  test('a page longer than the screen scrolls to its last line', async ({ page, openSignedIn, service }) => {
    const lines = Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of the help page`);
    // Written straight into the service's database, and before the page is opened, so that the app
    // reads the long text.
    await service.db
      .updateTable('static_pages')
      .set({ content: lines.join('\n') })
      .where('type', '=', 'help')
      .execute();
    await openSignedIn();
    await openDrawerItem(page, 'Help');
    await expectScreen(page, 'StaticData');
    const text = page.getByTestId('screen-StaticData').getByText(/Line 80 of the help page/);
    await expect(text).toBeVisible();
    // A separate measure is needed because `toBeVisible` also accepts text that is scrolled out of
    // view. The lower edge is measured from the top of the window, so it has to be at most the
    // window's height.
    const bottomInView = () => text.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
    // Shows that the text really starts out below the screen; without this the test could pass
    // with no scrolling.
    expect(await bottomInView()).toBe(false);
    // The wheel acts on what lies under the pointer, so the pointer is moved over the text first.
    await page.mouse.move(400, 250);
    // Far more than 80 lines should need; scrolling stops at the end of the text.
    await page.mouse.wheel(0, 10_000);
    await expect.poll(bottomInView).toBe(true);
  });
});
