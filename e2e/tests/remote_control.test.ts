import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';
import { expectFocus, press, pressUntil } from '../support/focus.ts';

type Db = Fixtures['service']['db'];

test.use({ viewport: { width: 1280, height: 720 } });

/** Gives the demo customer a plan, so that every channel of the demo catalogue opens. */
async function subscribeDemoCustomer(db: Db): Promise<void> {
  const customer = await db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  const now = Date.now();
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
    await expectFocus(page, 'Phone', 'screen-Login');
    await page.keyboard.type('9876543210');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Password');
    await page.keyboard.type('mivora123');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Login');
    await press(page, 'Enter');
    await expectScreen(page, 'Homepage');
    await expectFocus(page, /^(Search|Open navigation menu)$/, 'screen-Homepage');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Home', 'homepage-tabs');

    // Down through the first two rails (and the ad slider between them) to the third, then along it.
    for (const piece of ['rail-Live TV', 'ad-slider', 'rail-Top Anchors', 'rail-Movies']) {
      await press(page, 'ArrowDown');
      await expectFocus(page, /./, piece);
    }
    await expectFocus(page, 'The Last Monsoon', 'rail-Movies');
    for (const poster of ['Paper Kites', 'City of Lanterns', 'Midnight Express Lane']) {
      await press(page, 'ArrowRight');
      await expectFocus(page, poster, 'rail-Movies');
    }

    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    await expectFocus(page, 'Player', 'screen-Channel');
    await pressUntil(page, 'ArrowDown', 'Website', 'screen-Channel', 2);
    await pressUntil(page, 'ArrowRight', 'Like', 'screen-Channel', 3);
    const liked = page.waitForResponse((response) => response.url().endsWith('/api/like_channel'));
    await press(page, 'Enter');
    await liked;
    await expect(page.getByTestId('toast')).toBeVisible();
    await expectFocus(page, 'Like', 'screen-Channel');

    // Back: the homepage, with the focus on the poster that opened the channel.
    await press(page, 'Escape');
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('screen-Channel')).toHaveCount(0);
    await expectFocus(page, 'Midnight Express Lane', 'rail-Movies');
    await expect(page.getByTestId('rail-Movies').getByRole('button', { name: 'Midnight Express Lane' })).toBeInViewport();

    // The category grid of a tab, filtered by a genre.
    await pressUntil(page, 'ArrowUp', 'Home', 'screen-Homepage', 8);
    await expectFocus(page, 'Home', 'homepage-tabs');
    await pressUntil(page, 'ArrowRight', 'Movies', 'homepage-tabs', 1);
    await press(page, 'Enter');
    await expectScreen(page, 'Category');
    await expectFocus(page, /./, 'screen-Category');
    await pressUntil(page, 'ArrowDown', 'Select Genre', 'screen-Category', 3);
    await press(page, 'Enter');
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await expectFocus(page, /./, 'filter-choices');
    const genre = 'Movies';
    await pressUntil(page, 'ArrowDown', genre, 'filter-choices', 8);
    await press(page, 'Enter');
    await expect(menu).toHaveCount(0);
    await expectFocus(page, 'Select Genre', 'screen-Category');
    await expect(page.getByRole('button', { name: 'Select Genre' })).toContainText(genre);

    // A channel of the filtered grid, then Back twice: the channel, then the grid.
    await pressUntil(page, 'ArrowDown', /./, 'category-grid', 2);
    const card = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    await press(page, 'Enter');
    await expectScreen(page, 'Channel');
    await expectFocus(page, /./, 'screen-Channel');
    await press(page, 'Escape');
    await expectScreen(page, 'Category');
    await expectFocus(page, card, 'category-grid');
    await press(page, 'Backspace');
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('screen-Category')).toHaveCount(0);
    await expectFocus(page, 'Movies', 'homepage-tabs');

    // The drawer, "Membership", its plans, one chosen, and "Pay Now".
    // Up goes back to where the focus last was in the app bar ("Search"), left to the menu button.
    await pressUntil(page, 'ArrowUp', 'Search', 'screen-Homepage', 1);
    await pressUntil(page, 'ArrowLeft', 'Open navigation menu', 'screen-Homepage', 1);
    await press(page, 'Enter');
    await expect(page.getByTestId('homepage-drawer')).toBeVisible();
    await expectFocus(page, 'Home', 'homepage-drawer');
    await pressUntil(page, 'ArrowDown', 'Membership', 'homepage-drawer', 5);
    await press(page, 'Enter');
    await expectScreen(page, 'Membership');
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
    await expectFocus(page, 'Monthly', 'screen-Subscribe');
    await pressUntil(page, 'ArrowDown', 'Pay Now', 'screen-Subscribe', 3);
    await expect(page.getByTestId('screen-Subscribe').getByRole('button', { name: 'Pay Now' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('plans-1280x720.png') });
  });
});
