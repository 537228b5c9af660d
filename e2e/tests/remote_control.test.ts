/*
 * Works the app with the keys of a remote control and checks where the focus goes, how its ring is
 * drawn and what the keys do to a player. Tests start at the login page, with a stored login id,
 * or already signed in; those that need paid channels first write a subscription into the
 * database. Key steps build on each other: a press acts on whatever has the focus, so the focus is
 * checked between steps and a wrong turn fails close to where it happened. The ring and size
 * checks measure the drawn page inside the browser.
 */
import type { Locator } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';
import { expectFocus, FOCUSED_MARK, focusedElement, focusedHandle, POSTER, press, pressUntil, RING_WEARER } from '../support/focus.ts';

type Db = Fixtures['service']['db'];

// The number of key presses between two controls depends on the layout, so the size is fixed for
// all tests here; those about other sizes set their own.
test.use({ viewport: { width: 1280, height: 720 } });

/** Gives the demo customer a plan, so that every channel of the demo catalogue opens. */
async function subscribeDemoCustomer(db: Db): Promise<void> {
  // Throws when the customer is missing, so a changed demo catalogue fails here and not later at a
  // closed channel.
  const customer = await db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  // One reading of the clock serves all three times, which puts the expiry exactly 30 days of
  // 86,400,000 ms after the start.
  const now = Date.now();
  // Written straight into the table, without the checkout. It has to be there before a paid
  // channel is opened, or the plans come up instead.
  await db
    .insertInto('subscriptions')
    .values({
      customer_id: customer.id,
      plan_id: '2',
      plan_name: 'Monthly',
      days: 30,
      amount: 199,
      order_id: 'remote-order',
      transaction_id: 'remote-transaction',
      starts_at: now,
      expires_at: now + 30 * 86_400_000,
      created_at: now,
    })
    .execute();
}

test.describe('the whole app by remote control', () => {
  test('signs in, likes a channel of the third rail, filters a category and reaches "Pay Now" with keys alone', async ({ page, openApp, service }) => {
    await subscribeDemoCustomer(service.db);
    await openApp();
    await expectScreen(page, 'Login');
    // Typing goes to the focused field. The page has to put the focus on the phone field by
    // itself, and each later check makes sure the next text lands in the right one.
    await expectFocus(page, 'Phone', 'screen-Login');
    await page.keyboard.type('9876543210');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Password');
    await page.keyboard.type('mivora123');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Login');
    await press(page, 'Enter');
    await expectScreen(page, 'Homepage');
    // The first rail takes the focus, although the tabs and the picture slider stand above it.
    await expectFocus(page, 'Mivora One', 'rail-Live TV');

    // Down from the first rail (past the ad slider under it) to the third, then along it.
    for (const piece of ['ad-slider', 'rail-Top Anchors', 'rail-Movies']) {
      await press(page, 'ArrowDown');
      // Any named control will do; what counts is that each single press reaches the next piece of
      // the page.
      await expectFocus(page, /./, piece);
    }
    await expectFocus(page, 'The Last Monsoon', 'rail-Movies');
    for (const poster of ['Paper Kites', 'City of Lanterns', 'Midnight Express Lane']) {
      await press(page, 'ArrowRight');
      await expectFocus(page, poster, 'rail-Movies');
    }

    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    // The channel page opens with the focus on its player, from which the actions are reached
    // downwards.
    await expectFocus(page, 'Player', 'screen-Channel');
    await pressUntil(page, 'ArrowDown', 'Website', 'screen-Channel', 2);
    await pressUntil(page, 'ArrowRight', 'Like', 'screen-Channel', 3);
    await page.screenshot({ path: test.info().outputPath('channel-1280x720.png') });
    // The wait is set up before the key is pressed and awaited afterwards, so that a fast answer
    // cannot slip by in between.
    const liked = page.waitForResponse((response) => response.url().endsWith('/api/like_channel'));
    await press(page, 'Enter');
    await liked;
    await expect(page.getByTestId('toast')).toBeVisible();
    // Neither the answer nor the toast may take the focus away from the button just pressed.
    await expectFocus(page, 'Like', 'screen-Channel');

    // Back: the homepage, with the focus on the poster that opened the channel, brought in whole
    // sideways (a tall poster is taller than the page's body at this size).
    await press(page, 'Escape');
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('screen-Channel')).toHaveCount(0);
    await expectFocus(page, 'Midnight Express Lane', 'rail-Movies');
    await page.screenshot({ path: test.info().outputPath('homepage-1280x720.png') });
    // Three quarters of the poster's area has to be in view, as its full height cannot be.
    await expect(page.getByTestId('rail-Movies').getByRole('button', { name: 'Midnight Express Lane' })).toBeInViewport({ ratio: 0.75 });

    // The category grid of a tab, filtered by a genre.
    await pressUntil(page, 'ArrowUp', 'Home', 'screen-Homepage', 8);
    // The drawer has a "Home" as well, so the piece is checked along with the name.
    await expectFocus(page, 'Home', 'homepage-tabs');
    await pressUntil(page, 'ArrowRight', 'Movies', 'homepage-tabs', 1);
    await press(page, 'Enter');
    await expectScreen(page, 'Category');
    await expectFocus(page, /./, 'screen-Category');
    await pressUntil(page, 'ArrowDown', 'Select Genre', 'screen-Category', 3);
    await press(page, 'Enter');
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // Opening the menu moves the focus into it; choosing an entry closes it and gives the focus
    // back to the button that opened it.
    await expectFocus(page, /./, 'filter-choices');
    const genre = 'Movies';
    await pressUntil(page, 'ArrowDown', genre, 'filter-choices', 8);
    await press(page, 'Enter');
    await expect(menu).toHaveCount(0);
    await expectFocus(page, 'Select Genre', 'screen-Category');
    await expect(page.getByRole('button', { name: 'Select Genre' })).toContainText(genre);

    // A channel of the filtered grid, then Back twice: the channel, then the grid.
    await pressUntil(page, 'ArrowDown', /./, 'category-grid', 2);
    // Which card comes first depends on the filter, so its name is noted here and compared after
    // the way back.
    const card = (await focusedElement(page)).name;
    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    await expectFocus(page, /./, 'screen-Channel');
    await press(page, 'Escape');
    await expectScreen(page, 'Category');
    await expectFocus(page, card, 'category-grid');
    // Backspace is the second key that goes back, after the Escape used above.
    await press(page, 'Backspace');
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('screen-Category')).toHaveCount(0);
    // The focus returns to the tab that opened the grid, not to the first poster where the
    // homepage started.
    await expectFocus(page, 'Movies', 'homepage-tabs');

    // The drawer, "Membership", its plans, one chosen, and "Pay Now".
    // Up to the app bar, and left to the menu button.
    await pressUntil(page, 'ArrowUp', /^(Search|Open navigation menu)$/, 'screen-Homepage', 1);
    // The step before accepts either button of the app bar as its landing place; this one settles
    // on the menu button.
    await pressUntil(page, 'ArrowLeft', 'Open navigation menu', 'screen-Homepage', 1);
    await press(page, 'Enter');
    await expect(page.getByTestId('homepage-drawer')).toBeVisible();
    await expectFocus(page, 'Home', 'homepage-drawer');
    await pressUntil(page, 'ArrowDown', 'Membership', 'homepage-drawer', 5);
    await press(page, 'Enter');
    await expectScreen(page, 'Membership');
    // The drawer has to be gone from the page, or its entries could still take the focus.
    await expect(page.getByTestId('homepage-drawer')).toHaveCount(0);
    await expectFocus(page, /./, 'screen-Membership');
    await pressUntil(page, 'ArrowRight', 'Buy Now', 'screen-Membership', 2);
    await press(page, 'Enter');
    await expectScreen(page, 'Subscribe');
    await expectFocus(page, /./, 'screen-Subscribe');
    await pressUntil(page, 'ArrowDown', 'Weekly', 'screen-Subscribe', 2);
    await pressUntil(page, 'ArrowRight', 'Monthly', 'screen-Subscribe', 1);
    await press(page, 'Enter');
    await expect(page.getByText('Total Payable: ₹199')).toBeVisible();
    // Choosing a plan makes the total appear, and the focus has to stay on the card meanwhile,
    // since the way to "Pay Now" starts from it.
    await expectFocus(page, 'Monthly', 'screen-Subscribe');
    await pressUntil(page, 'ArrowDown', 'Pay Now', 'screen-Subscribe', 3);
    // Moving the focus to the button must also scroll it into view.
    await expect(page.getByTestId('screen-Subscribe').getByRole('button', { name: 'Pay Now' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('plans-1280x720.png') });
  });

  test("the homepage starts the remote on the first rail's first poster, under the slider and the tabs", async ({ page, openApp, service }) => {
    const customer = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    // A stored login id opens the app on the homepage and skips the login page.
    await openApp({ store: { login_id: customer.id } });
    await expectScreen(page, 'Homepage');
    await expectFocus(page, 'Mivora One', 'rail-Live TV');
    // Giving the focus to a poster below the slider must not scroll the slider out of view.
    await expect(page.getByTestId('slider')).toBeInViewport();
    // Up: the rail's grid button, the picture slider, then the tabs.
    await pressUntil(page, 'ArrowUp', 'Home', 'screen-Homepage', 3);
    await expectFocus(page, 'Home', 'homepage-tabs');
  });

  test('down a whole category grid to its last row, into that channel and back to the same card', async ({ page, openApp, service }) => {
    // "Nightowl TV" is opened further down, and the plan makes sure that no access gate comes up
    // in its place.
    await subscribeDemoCustomer(service.db);
    const customer = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    await openApp({ store: { login_id: customer.id } });
    await expectScreen(page, 'Homepage');
    await expectFocus(page, 'Mivora One', 'rail-Live TV');
    await pressUntil(page, 'ArrowUp', 'Home', 'screen-Homepage', 3);
    await pressUntil(page, 'ArrowRight', 'Live TV', 'homepage-tabs', 6);
    await press(page, 'Enter');
    await expectScreen(page, 'Category');
    await pressUntil(page, 'ArrowDown', 'Select Genre', 'screen-Category', 3);
    // Sixteen channels in rows of three: the last row, far below the screen, holds "Nightowl TV" alone.
    await pressUntil(page, 'ArrowDown', 'Nightowl TV', 'category-grid', 7);
    const last = page.getByTestId('category-grid').getByRole('button', { name: 'Nightowl TV' });
    await expect(last).toBeInViewport();
    // The last card is alone in its row. Going up and down again must come back to it, whichever
    // column the focus passes through above.
    await press(page, 'ArrowUp');
    await expectFocus(page, /./, 'category-grid');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Nightowl TV', 'category-grid');

    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    await expect(page.getByTestId('screen-Channel').getByText('Nightowl TV').first()).toBeVisible();
    await press(page, 'Escape');
    await expectScreen(page, 'Category');
    await expectFocus(page, 'Nightowl TV', 'category-grid');
    // The return has to restore the scroll position too, not just the focus, because this row lies
    // far below the first screen.
    await expect(last).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('category-focus-1280x720.png') });
    // And back up to the top of the grid, every card on the way a drawn one.
    await pressUntil(page, 'ArrowUp', /^(Mivora One|Sunrise TV|Metro Live)$/, 'category-grid', 6);
    // The climb may end on any of the three cards of the first row; the first of them has to be in
    // view in each case.
    await expect(page.getByTestId('category-grid').getByRole('button', { name: 'Mivora One' })).toBeInViewport();
  });

  // Each size gives two tests, one for the cards of the grid and one for the actions of a channel.
  for (const size of [
    { width: 915, height: 412 },
    { width: 1280, height: 720 },
  ]) {
    test(`at ${size.width}x${size.height}, the ring of a focused category card goes round its name, not over it`, async ({ page, openSignedIn }) => {
      await page.setViewportSize(size);
      await openSignedIn();
      await page.getByRole('tab', { name: 'Live TV' }).click();
      await expectScreen(page, 'Category');
      // The tab was clicked, and a pointer puts the ring away. Setting the focus by script and
      // then pressing an arrow makes the next card take it by key, with its ring drawn.
      await page.getByTestId('category-grid').getByRole('button', { name: 'Mivora One' }).focus();
      await press(page, 'ArrowRight');
      await expectFocus(page, 'Sunrise TV', 'category-grid');
      const room = await roomInsideRing(page.locator(':focus'), 'aria-label');
      // Makes sure that there is a ring to measure. Without a border the helper would return just
      // the 1 px of the inner line times the scale, and the comparisons below would mean little.
      expect(room.ring).toBeGreaterThan(3);
      // The letters have to keep at least the ring's width from the edge: a ring of 4 px asks for
      // 4 px of room on the left, on the right and at the bottom.
      expect(room.left).toBeGreaterThanOrEqual(room.ring);
      expect(room.right).toBeGreaterThanOrEqual(room.ring);
      expect(room.bottom).toBeGreaterThanOrEqual(room.ring);
    });

    test(`at ${size.width}x${size.height}, the ring of a focused channel action goes round its caption, not over it`, async ({ page, openSignedIn }) => {
      await page.setViewportSize(size);
      await openSignedIn();
      await expectFocus(page, 'Mivora One', 'rail-Live TV');
      await press(page, 'Enter');
      await expectScreen(page, 'Channel');
      await expectFocus(page, 'Player', 'screen-Channel');
      await pressUntil(page, 'ArrowDown', 'Website', 'screen-Channel', 2);
      for (const action of ['Website', 'Share', 'My List', 'Like']) {
        // The focus is on "Website" already, so the first round needs no key; each later action is
        // one step to the right.
        if (action !== 'Website') await pressUntil(page, 'ArrowRight', action, 'screen-Channel', 1);
        const room = await roomInsideRing(page.locator(':focus'), 'aria-label');
        expect(room.ring).toBeGreaterThan(3);
        // The action's name is passed as the message, so a failure tells which of the four it was.
        expect(room.left, action).toBeGreaterThanOrEqual(room.ring);
        expect(room.right, action).toBeGreaterThanOrEqual(room.ring);
        expect(room.bottom, action).toBeGreaterThanOrEqual(room.ring);
      }
    });
  }

  test('on a file, left and right seek by 10 s and the media keys act on the player', async ({ page, openApp, service }) => {
    // "Sunrise TV" is a paid channel, so without the plan the key would open the plans and not the
    // player.
    await subscribeDemoCustomer(service.db);
    const customer = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    await openApp({ store: { login_id: customer.id } });
    await expectScreen(page, 'Homepage');
    await expectFocus(page, 'Mivora One', 'rail-Live TV');
    await pressUntil(page, 'ArrowRight', 'Sunrise TV', 'rail-Live TV', 1);
    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    await expectFocus(page, 'Player', 'screen-Channel');
    const video = page.getByTestId('mp4-frame').locator('video');
    // From state 1 on, the file's length is known. Before that `duration` is not a number, and the
    // sums below would fail.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    // Rounded to whole seconds, so that a seek that lands a fraction off still compares equal:
    // 9.98 counts as 10.
    const state = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: Math.round(v.currentTime), duration: Math.round(v.duration) }));

    await expect.poll(async () => (await state()).paused).toBe(false);
    // Sent to the window and not to a focused element, so the same call works from the player and
    // from the buttons below it.
    const mediaKey = (key: string) =>
      page.evaluate((k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })), key);
    await mediaKey('MediaPause');
    // Paused before the seeks, so that the position stands still between a key and its check.
    await expect.poll(async () => (await state()).paused).toBe(true);
    // Back to the start (a seek stops there), then 10 s on and back again.
    await press(page, 'ArrowLeft');
    await expect.poll(async () => (await state()).at).toBe(0);
    // Read once the length is known, for the limit of the next seek.
    const { duration } = await state();
    await press(page, 'ArrowRight');
    // A seek cannot pass the end of the file: a clip of 8 s stops at 8, one of 60 s at 10.
    await expect.poll(async () => (await state()).at).toBe(Math.min(10, duration));
    await press(page, 'ArrowLeft');
    await expect.poll(async () => (await state()).at).toBe(0);
    // On the player, left and right are used up by the seeks and must not move the focus.
    await expectFocus(page, 'Player', 'screen-Channel');
    await mediaKey('MediaPlay');
    await expect.poll(async () => (await state()).paused).toBe(false);

    // A remote's play/pause key, wherever the focus is.
    await pressUntil(page, 'ArrowDown', 'Website', 'screen-Channel', 2);
    await mediaKey('MediaPlayPause');
    await expect.poll(async () => (await state()).paused).toBe(true);
    // The key has paused the video without drawing the focus back to the player.
    await expectFocus(page, 'Website', 'screen-Channel');
  });

  // Each theme (by its stored flag) and its text colour, which the ring's inner line takes.
  const THEMES: [string, boolean, string][] = [
    ['dark', false, 'rgb(255, 255, 255)'],
    ['light', true, 'rgba(0, 0, 0, 0.87)'],
  ];
  // The stored flag is false for the dark theme and true for the light one, so `dark` carries the
  // raw stored value.
  for (const [theme, dark, inner] of THEMES) {
    test(`in the ${theme} theme, the focused control wears an accent ring of at least 3 px, a focused poster grows, and a pointer puts the ring away`, async ({
      page,
      openSignedIn,
    }) => {
      await openSignedIn({ store: { THEMESTATUS: dark } });
      // The focused element's ring (its ::after) and growth.
      const ring = (node: Element) => {
        // This function runs inside the page and can use nothing from the test around it, so the
        // accent colour is written into it. The inner line comes back as text, because its colour
        // depends on the theme. `grown` reads the horizontal scale, which is 1 when there is no
        // transform.
        const after = getComputedStyle(node, '::after');
        return {
          // The accent, #F9A825.
          accent: parseFloat(after.borderTopWidth) >= 3 && after.borderTopColor === 'rgb(249, 168, 37)',
          line: after.boxShadow,
          grown: new DOMMatrix(getComputedStyle(node).transform).a > 1,
        };
      };
      // Looks up the focused element anew on each call, so that polling follows the focus when it
      // moves.
      const focusedRing = async () => (await focusedHandle(page)).evaluate(ring);
      // Builds the expected ring for this theme. The inner line need only contain the theme's text
      // colour, and the cast lets that matcher stand where a string is expected.
      const shown = (grown: boolean) => ({ accent: true, line: expect.stringContaining(inner) as unknown as string, grown });

      // The homepage starts on the first poster; a tab above it wears the ring without growing.
      await expectFocus(page, /./, 'rail-Live TV');
      const first = await focusedElement(page);
      await expect.poll(focusedRing).toEqual(shown(true));
      // Each try looks first and presses a key just when the focus is not yet among the tabs. The
      // comma expression then gives false, so the poll tries again, and no key is sent once the
      // tabs are reached.
      await expect.poll(async () => (await focusedElement(page)).within.includes('homepage-tabs') || (await press(page, 'ArrowUp'), false)).toBe(true);
      expect(await focusedRing()).toEqual(shown(false));
      // The same way down again, until the focus is back on the poster noted at the start.
      await expect.poll(async () => (await focusedElement(page)).name === first.name || (await press(page, 'ArrowDown'), false)).toBe(true);
      await expect.poll(focusedRing).toEqual(shown(true));

      // Along the rail: the ring and the growth go with the focus (the growth a frame after the
      // ring), and leave the poster before.
      await press(page, 'ArrowRight');
      // Waits for the focus to leave the first poster; otherwise the ring check after it could
      // still be looking at the old one.
      await expect.poll(async () => (await focusedElement(page)).name).not.toBe(first.name);
      await expect.poll(focusedRing).toEqual(shown(true));
      const before = page.getByTestId('rail-Live TV').getByRole('button', { name: first.name, exact: true });
      // Polled, because the old poster may lose its growth a little later than its ring.
      await expect.poll(() => before.evaluate(ring)).toEqual({ accent: false, line: 'none', grown: false });

      // A pointer puts the ring away until the next key.
      await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerdown')));
      // The event was sent to the window without a real click, so nothing was pressed and the
      // focus did not move. The focused poster itself has to lose its ring and its growth.
      await expect.poll(focusedRing).toEqual({ accent: false, line: 'none', grown: false });
      // The next key does both at once: it moves the focus back to the first poster and brings the
      // ring back.
      await press(page, 'ArrowLeft');
      await expectFocus(page, first.name, 'rail-Live TV');
      await expect.poll(focusedRing).toEqual(shown(true));
    });
  }
  test("the category page's search field wears the ring while it has the focus, and a pointer puts it away", async ({ page, openSignedIn }) => {
    await openSignedIn();
    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expectScreen(page, 'Category');
    await page.getByTestId('screen-Category').getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search...');
    await expect(field).toBeFocused();
    // The accent ring (#F9A825) of the box around the field.
    const ring = () =>
      field.evaluate((input, wearer) => {
        // The ring is drawn on an element around the input, not on the input itself, so the
        // nearest ancestor that matches the selector is measured. The selector is handed in as an
        // argument, because the function runs inside the page.
        const after = getComputedStyle(input.closest(wearer)!, '::after');
        return parseFloat(after.borderTopWidth) >= 3 && after.borderTopColor === 'rgb(249, 168, 37)';
      }, RING_WEARER);
    // Opened with the pointer: no ring until a key.
    await expect.poll(ring).toBe(false);
    // One letter key both types into the field and brings the ring back.
    await page.keyboard.press('L');
    await expect(field).toHaveValue('L');
    await expect.poll(ring).toBe(true);
    // A press on the field itself: it keeps the focus, and puts the ring away until the next key.
    const box = await field.boundingBox();
    // The box is null when the field is not visible. Throwing here gives a clear message and lets
    // the lines below use the box without further checks.
    if (box === null) throw new Error('The field is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(field).toBeFocused();
    await expect.poll(ring).toBe(false);
    await page.keyboard.press('i');
    await expect(field).toHaveValue('Li');
    await expect.poll(ring).toBe(true);
    // The field gives up the focus on this key, and the ring has to go with it.
    await page.keyboard.press('ArrowDown');
    await expect(field).not.toBeFocused();
    await expect.poll(ring).toBe(false);
  });

  test('a focused poster grows over the posters beside it, on a rail of wide posters', async ({ page, openSignedIn }) => {
    await openSignedIn();
    const rail = page.getByTestId('rail-Hindi News Channels');
    const posters = rail.locator(POSTER);
    // The points tested below must lie on screen, so the poster is scrolled into view before it
    // gets the focus.
    await posters.nth(1).scrollIntoViewIfNeeded();
    await posters.nth(0).focus();
    // The focus is set on the first poster and then moved by key, so the second one grows the way
    // it does for a remote.
    await press(page, 'ArrowRight');
    await expect(posters.nth(1)).toHaveAttribute(FOCUSED_MARK, 'true');
    // What is drawn just inside each side of the grown poster is the poster itself.
    const edges = () =>
      posters.nth(1).evaluate((poster) => {
        const box = poster.getBoundingClientRect();
        // `elementFromPoint` names what is drawn uppermost at a point, and null outside the
        // window. A neighbour lying over the edge, or an edge off the screen, therefore gives
        // false.
        return [box.left + 1, box.right - 1].map((x) => poster.contains(document.elementFromPoint(x, box.top + box.height / 2)));
      });
    // Polled, because the growth may still be missing when the mark is already set.
    await expect.poll(edges).toEqual([true, true]);
  });

  // The last value says whether "Pay Now" has to be wholly in view as well. It is part of the
  // test's title, and `as const` keeps the rows as tuples.
  for (const [size, plan, payNowShown] of [
    [{ width: 1280, height: 720 }, 'Monthly', false],
    [{ width: 915, height: 412 }, 'Monthly', false],
    [{ width: 915, height: 412 }, 'Quarterly', true],
  ] as const) {
    test(`a plan chosen with OK keeps its card and ring in sight at ${size.width}x${size.height} (${plan}${payNowShown ? ', and "Pay Now"' : ''})`, async ({
      page,
      openSignedIn,
    }) => {
      await page.setViewportSize(size);
      await openSignedIn();
      await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Sunrise TV', exact: true }).click();
      await expectScreen(page, 'Subscribe');
      const plans = page.getByTestId('screen-Subscribe');
      const card = plans.getByRole('radio', { name: plan, exact: true });
      // The focus is set by script and the choice made with Enter, the key that stands for the
      // remote's OK.
      await card.focus();
      await press(page, 'Enter');
      // The total appears with the choice and can set off a scroll, so it is awaited before the
      // page is checked for rest.
      await expect(plans.getByText(/^Total Payable: /)).toBeVisible();
      await expectFocus(page, plan, 'screen-Subscribe');
      // Once the page has stopped scrolling, what is drawn just inside the card's top and bottom
      // edges, where the ring runs, is the card itself.
      const atRest = () =>
        card.evaluate(async (node) => {
          // Walks up to the nearest ancestor whose content is taller than itself. When there is
          // none, the offset below is 0 both times and the page counts as resting.
          let scroller = node.parentElement;
          while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
          const offset = () => scroller?.scrollTop ?? 0;
          const before = offset();
          // Two readings 300 ms apart decide: 120 and then 180 means that it is still scrolling,
          // and the poll asks again; 180 twice means rest.
          await new Promise((resolve) => setTimeout(resolve, 300));
          return before === offset();
        });
      await expect.poll(atRest).toBe(true);
      const edges = await card.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const x = box.left + box.width / 2;
        // The points lie 1 px inside the top and bottom edges, at half the width. If a bar covers
        // the card there, or the card is cut off by the window, another element or null is found
        // and the result is false.
        return [box.top + 1, box.bottom - 1].map((y) => node.contains(document.elementFromPoint(x, y)));
      });
      expect(edges).toEqual([true, true]);
      if (payNowShown) await expect(plans.getByRole('button', { name: 'Pay Now' })).toBeInViewport({ ratio: 1 });
    });
  }

  test('on a stream, OK on the player shows its controls, and arrows reach the speed menu and every action', async ({ page, openApp, service }) => {
    await subscribeDemoCustomer(service.db);
    const customer = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    await openApp({ store: { login_id: customer.id } });
    await expectScreen(page, 'Homepage');
    await expectFocus(page, 'Mivora One', 'rail-Live TV');
    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    await expectFocus(page, 'Player', 'screen-Channel');
    const video = page.getByTestId('stream-frame').locator('video');
    // The controls hide during playback, so the stream has to be running before their
    // disappearance is awaited.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
    // This one button stands for the whole row of controls when the test asks whether they are
    // showing.
    const speed = page.getByTestId('stream-frame').getByRole('button', { name: 'Playback speed', exact: true });
    // While it plays untouched the controls go; OK on the player brings them back.
    await expect(speed).toBeHidden({ timeout: 6000 });
    await press(page, 'Enter');
    await expect(speed).toBeVisible();
    // The first OK brings up the controls and must leave the stream playing; pausing takes another
    // press while they show.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    await pressUntil(page, 'ArrowUp', 'Playback speed', 'stream-frame', 1);
    await press(page, 'Enter');
    // The menu opens with the focus on the speed in use.
    await expectFocus(page, 'Normal', 'stream-frame');
    await pressUntil(page, 'ArrowDown', '1.5x', 'stream-frame', 2);
    await press(page, 'Enter');
    await expect(video).toHaveJSProperty('playbackRate', 1.5);
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Choosing a speed closes the menu and gives the focus back to its button, from which the
    // arrows go on to the neighbours.
    await expectFocus(page, 'Playback speed', 'stream-frame');
    // The controls stay while the focus is on them.
    await page.waitForTimeout(3500);
    await expect(speed).toBeVisible();
    for (const button of ['Picture in picture', 'Full screen']) await pressUntil(page, 'ArrowRight', button, 'stream-frame', 1);

    // Down to the actions, and along all four.
    await pressUntil(page, 'ArrowDown', 'Website', 'screen-Channel', 2);
    // One step to the right for each action, starting from "Website".
    for (const action of ['Share', 'My List', 'Like']) await pressUntil(page, 'ArrowRight', action, 'screen-Channel', 1);
    // Back up to the player; OK on it with its controls showing pauses the stream.
    await pressUntil(page, 'ArrowUp', 'Player', 'screen-Channel', 2);
    // The controls have to be gone first. With them still showing, the next OK would pause the
    // stream at once, and the press after it would start it again.
    await expect(speed).toBeHidden({ timeout: 6000 });
    await press(page, 'Enter');
    await expect(speed).toBeVisible();
    await press(page, 'Enter');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});

/**
 * Where the letters of a focused control's text (the one its `labelAttribute` names) start and
 * end against the control's edges, and the ring's width with its inner line, all as drawn (a
 * focused poster or card is grown).
 */
async function roomInsideRing(control: Locator, labelAttribute: string) {
  return control.evaluate((node, attribute) => {
    // Goes through the text pieces within the control, as it can hold other text besides its name.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    let text: Node | null = walker.nextNode();
    // The whole text has to equal the attribute: a label of "Like" is matched by "Like" but not by
    // "Liked".
    while (text !== null && text.textContent !== node.getAttribute(attribute)) text = walker.nextNode();
    // Stops with a message when no text matches, since there would be no letters to measure.
    if (text === null) throw new Error('The control shows no text of its name');
    // A range round the text gives the box of the letters themselves, whereas the element that
    // holds them may be much wider.
    const range = document.createRange();
    range.selectNodeContents(text);
    const letters = range.getBoundingClientRect();
    const edges = node.getBoundingClientRect();
    const transform = getComputedStyle(node).transform;
    // The measured boxes already include the growth, but a computed border width does not. The
    // ring is therefore multiplied by the horizontal scale: 3 px of border and 1 px of inner line
    // at a scale of 1.1 make 4.4 px.
    const scale = transform === 'none' ? 1 : new DOMMatrix(transform).a;
    // The distances are positive while the letters lie inside the control and negative when they
    // run over its edge.
    return {
      left: letters.left - edges.left,
      right: edges.right - letters.right,
      bottom: edges.bottom - letters.bottom,
      ring: (parseFloat(getComputedStyle(node, '::after').borderLeftWidth) + 1) * scale,
    };
  }, labelAttribute);
}
