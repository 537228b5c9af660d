/*
 * Drives the membership pages and the payment checkout through the browser, then checks the
 * outcome against the service's database and the requests the page sent. The helpers each bring
 * the page to a known point: the plans shown in place of a paid channel, the membership page from
 * the menu, or the checkout open over a chosen plan. Payment is left unfinished by the last of
 * these, so each test decides how it ends. Listeners and routes are set up before the step whose
 * requests they watch, since they see nothing sent earlier.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';

/**
 * Taken from the fixtures, so the query helper follows the database type that the service fixture
 * exposes.
 */
type Db = Fixtures['service']['db'];

/** A paid channel of the demo catalogue's Live TV rail, played from an MP4 file. */
const PAID_CHANNEL = 'Sunrise TV';

/**
 * Reads the rows from the table instead of trusting the page. They come in id order and as a whole
 * list, so an empty array means nothing was recorded and a purchase stored twice would show as a
 * second element.
 */
async function plansBought(db: Db, customerId: string): Promise<{ plan_id: string; amount: number }[]> {
  return db.selectFrom('subscriptions').select(['plan_id', 'amount']).where('customer_id', '=', customerId).orderBy('id').execute();
}

const subscribe = (page: Page) => page.getByTestId('screen-Subscribe');
/**
 * Matches the label and leaves the amount to the caller. The text is absent until a plan is
 * chosen, so its count also tells whether there is a choice.
 */
const total = (page: Page) => subscribe(page).getByText(/^Total Payable: /);
/**
 * The checkout sits in an iframe, out of reach of the page's own locators. A frame locator is
 * resolved each time it is used, so it may be built before the frame exists.
 */
const checkout = (page: Page): FrameLocator => page.frameLocator('iframe[title="Payment"]');

/** From the homepage, opens the paid channel; the access gate puts the plans in its place. */
async function openPaidChannel(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so the first button of
  // that name is taken wherever else the name may appear.
  await page.getByRole('button', { name: PAID_CHANNEL, exact: true }).first().click();
  await expectScreen(page, 'Subscribe');
  // The channel page must be absent, not merely covered by the plans.
  await expect(page.getByTestId('screen-Channel')).toHaveCount(0);
}

/**
 * Must be called from a page that shows the navigation menu button, such as the homepage after
 * sign-in.
 */
async function openMembership(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: 'Membership', exact: true }).click();
  await expectScreen(page, 'Membership');
}

/** Picks a plan and presses "Pay Now"; the emulator's checkout comes up over the page. */
async function payFor(page: Page, plan: string, amount: string, paid: string) {
  await subscribe(page).getByRole('radio', { name: plan, exact: true }).click();
  // The sum comes in twice because the two places write it differently: Monthly reads ₹199 on the
  // plans page but ₹199.0 in the checkout, while Weekly reads ₹99.5 in both.
  await expect(total(page)).toHaveText(`Total Payable: ₹${amount}`);
  await subscribe(page).getByRole('button', { name: 'Pay Now' }).click();
  // Waiting for the amount inside the frame shows that the checkout has loaded with this plan's
  // price before a caller presses a button there.
  await expect(checkout(page).locator('#amount')).toHaveText(`₹${paid}`);
}

test.describe('membership and payments', () => {
  test('a customer without a plan opens a paid channel, pays in the checkout and then watches it', async ({
    page,
    openSignedIn,
    service,
    demoViewerId,
  }, testInfo) => {
    await openSignedIn();
    await openPaidChannel(page);

    const plans = subscribe(page);
    await expect(plans.getByText('Subscribe Now')).toBeVisible();
    for (const [name, days, amount] of [
      ['Weekly', '7', '99.5'],
      ['Monthly', '30', '199'],
      ['Quarterly', '90', '499'],
      ['Yearly', '365', '1499'],
    ]) {
      // The rows are typed as string arrays, not as tuples, hence the `!` on the name.
      const card = plans.getByRole('radio', { name: name!, exact: true });
      await expect(card).toContainText(`${days} days`);
      await expect(card).toContainText(`₹${amount}`);
    }
    // No plan is chosen beforehand, so there is no total yet.
    await expect(total(page)).toHaveCount(0);

    await plans.getByRole('radio', { name: 'Monthly', exact: true }).click();
    await expect(total(page)).toHaveText('Total Payable: ₹199');
    // The first choice scrolls the total and "Pay Now" into view below the two rows of cards.
    await expect(plans.getByRole('button', { name: 'Pay Now' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: testInfo.outputPath('subscribe-selected-915x412.png') });
    // The larger size stays for the rest of the test, so the payment and the playback run in it
    // too.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: testInfo.outputPath('subscribe-selected-1280x720.png') });

    // This presses the Monthly card a second time and still expects its total, so pressing a
    // chosen plan again must not clear the choice.
    await payFor(page, 'Monthly', '199', '199.0');
    await page.screenshot({ path: testInfo.outputPath('checkout-1280x720.png') });
    await checkout(page).getByRole('button', { name: 'Pay ₹199.0' }).click();

    // The date depends on the day of the run, so the pattern ends where it begins.
    await expect(page.getByTestId('toast')).toContainText(/^Monthly plan activated, valid until /);
    await expectScreen(page, 'Homepage');
    await expect(subscribe(page)).toHaveCount(0);
    await expect(page.getByTestId('payment-checkout')).toHaveCount(0);
    // One row, with the plan id as a string and the amount as the number 199, although the
    // checkout wrote it as 199.0.
    expect(await plansBought(service.db, demoViewerId)).toEqual([{ plan_id: '2', amount: 199 }]);

    // The same press that led to the plans before the payment must now lead to the channel, so
    // `openPaidChannel` cannot be used here.
    await page.getByRole('button', { name: PAID_CHANNEL, exact: true }).first().click();
    await expectScreen(page, 'Channel');
    // It plays, with its sound: the position moves on and the video is not muted.
    const video = page.getByTestId('screen-Channel').locator('video');
    await expect(video).toBeVisible();
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Progress is measured from the position just read, as the video may already be under way: a
    // start of 0.4 s has to pass 1.4 s within the time-out.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(start + 1);
    await expect(video).toHaveJSProperty('muted', false);
    await expect(subscribe(page)).toHaveCount(0);
  });

  test('a plan tapped or chosen by keys while the token request is slow changes nothing of the payment under way', async ({
    page,
    openSignedIn,
    service,
    demoViewerId,
  }) => {
    const tokenAmounts: string[] = [];
    const reports: unknown[] = [];
    let releaseToken: () => void = () => undefined;
    // The promise runs its function at once, so `releaseToken` is the real resolver before any
    // request can arrive. The empty function above merely gives the variable a starting value.
    const tokenHeld = new Promise<void>((resolve) => {
      releaseToken = resolve;
    });
    await page.route('**/paytm/get.php*', async (route) => {
      tokenAmounts.push(new URL(route.request().url()).searchParams.get('amount') ?? '');
      // Each token request waits here on the same promise. Once that is resolved, the held request
      // goes on to the service, and a later one would pass straight through.
      await tokenHeld;
      await route.continue();
    });
    page.on('request', (request) => {
      if (request.url().endsWith('/api/buy_subscription_plan')) reports.push(JSON.parse(request.postData() ?? 'null'));
    });
    await openSignedIn();
    await openPaidChannel(page);
    const plans = subscribe(page);
    await plans.getByRole('radio', { name: 'Monthly', exact: true }).click();
    await plans.getByRole('button', { name: 'Pay Now' }).click();
    // Seeing the amount in the list proves that the request has reached the route and is being
    // held, so the steps up to `releaseToken` happen while it is under way.
    await expect.poll(() => tokenAmounts).toEqual(['199.0']);

    // While the token is on its way the plans say they cannot be changed, and take neither a tap nor a key.
    const yearly = plans.getByRole('radio', { name: 'Yearly', exact: true });
    await expect(yearly).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for an element marked as disabled to become enabled before it clicks.
    // `force` skips that wait, so the tap really reaches the card.
    await yearly.click({ force: true });
    // The key goes to another plan than the tap did. Had either been accepted, Monthly would have
    // lost its mark and the total would differ.
    await plans.getByRole('radio', { name: 'Quarterly', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(yearly).not.toBeChecked();
    await expect(plans.getByRole('radio', { name: 'Monthly', exact: true })).toBeChecked();
    await expect(total(page)).toHaveText('Total Payable: ₹199');

    releaseToken();
    await expect(checkout(page).locator('#amount')).toHaveText('₹199.0');
    await checkout(page).getByRole('button', { name: 'Pay ₹199.0' }).click();
    await expect(page.getByTestId('toast')).toContainText(/^Monthly plan activated, valid until /);
    // The list must hold exactly one report, while `objectContaining` leaves any further fields of
    // its body open.
    expect(reports).toEqual([expect.objectContaining({ customer_id: demoViewerId, subscription_plan_id: '2', amount: 199 })]);
    expect(await plansBought(service.db, demoViewerId)).toEqual([{ plan_id: '2', amount: 199 }]);
  });

  test('"Membership" starts empty, buys a plan through "Buy Now" and lists it with its expiry', async ({ page, openSignedIn, demoViewerId }, testInfo) => {
    await openSignedIn();
    // Collected from here on, after sign-in but before the membership page opens, so its first
    // load is included.
    const histories: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/get_membership_history_list')) histories.push(request.postData() ?? '');
    });
    await openMembership(page);
    const history = page.getByTestId('screen-Membership');
    // Rows are counted after the loader has gone, because a list still loading has none either.
    await expect(history.getByTestId('loader')).toHaveCount(0);
    await expect(history.getByTestId('membership-row')).toHaveCount(0);

    await history.getByRole('button', { name: 'Buy Now' }).click();
    await expectScreen(page, 'Subscribe');
    await payFor(page, 'Weekly', '99.5', '99.5');
    await checkout(page).getByRole('button', { name: 'Pay ₹99.5' }).click();

    const toast = page.getByTestId('toast');
    await expect(toast).toContainText(/^Weekly plan activated, valid until /);
    // Cuts the date out of the toast, so that the row below can be compared with the very text the
    // customer was shown, whatever the day: "Weekly plan activated, valid until X" leaves "X".
    const expiry = ((await toast.textContent()) ?? '').replace(/^.*valid until /, '');
    await expectScreen(page, 'Membership');
    const row = history.getByTestId('membership-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Weekly');
    await expect(row).toContainText('₹99.5');
    // Compares the raw text, because `toHaveText` would fold the line break between label and date
    // into a space.
    expect(await row.getByText(/^Expiry:/).textContent()).toBe(`Expiry:\n${expiry}`);
    await page.screenshot({ path: testInfo.outputPath('membership-915x412.png') });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: testInfo.outputPath('membership-1280x720.png') });
    const asked = JSON.stringify({ customer_id: demoViewerId });
    // One load on opening and one on return from the purchase. The bodies are compared as strings,
    // so they may carry no field besides the customer id.
    expect(histories).toEqual([asked, asked]);
  });

  test('"Buy Now" and back without paying reloads the history once', async ({ page, openSignedIn }) => {
    await openSignedIn();
    let histories = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/get_membership_history_list')) histories += 1;
    });
    await openMembership(page);
    await expect.poll(() => histories).toBe(1);
    await page.getByTestId('screen-Membership').getByRole('button', { name: 'Buy Now' }).click();
    await expectScreen(page, 'Subscribe');
    await expect(subscribe(page).getByRole('radio', { name: 'Weekly', exact: true })).toBeVisible();
    // The plans are on screen by now, so a reload set off by leaving the membership page would be
    // counted here.
    expect(histories).toBe(1);

    await subscribe(page).getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'Membership');
    await expect.poll(() => histories).toBe(2);
    // Another round trip shows that the first return started no second reload.
    await page.getByTestId('screen-Membership').getByRole('button', { name: 'Buy Now' }).click();
    await expectScreen(page, 'Subscribe');
    await expect(subscribe(page).getByRole('radio', { name: 'Weekly', exact: true })).toBeVisible();
    expect(histories).toBe(2);
  });

  // Each entry pairs the words for the test's title with the action that ends the payment. The
  // first two press buttons inside the checkout's frame, the third a button of the page around it.
  // `as const` keeps the pairs as tuples, so `end` is typed as a function.
  for (const [how, end] of [
    ['declined in the checkout', (page: Page) => checkout(page).getByRole('button', { name: 'Decline' }).click()],
    ['cancelled in the checkout', (page: Page) => checkout(page).getByRole('button', { name: 'Cancel' }).click()],
    ['closed over the checkout', (page: Page) => page.getByRole('button', { name: 'Close payment' }).click()],
  ] as const) {
    test(`a payment ${how} leaves the page as it was and records nothing`, async ({ page, openSignedIn, service, demoViewerId }) => {
      // Filled from before sign-in on, so the debug line printed when the payment ends cannot be
      // missed.
      const debugLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'debug') debugLines.push(message.text());
      });
      await openSignedIn();
      await openPaidChannel(page);
      await payFor(page, 'Quarterly', '499', '499.0');
      await end(page);

      await expect(page.getByTestId('payment-checkout')).toHaveCount(0);
      await expect.poll(() => debugLines.length).toBeGreaterThan(0);
      // The newest debug line must contain a visible character followed by a space, a line break
      // and two spaces, in that order.
      expect(debugLines.at(-1)).toMatch(/\S \n {2}/);
      await expectScreen(page, 'Subscribe');
      await expect(total(page)).toHaveText('Total Payable: ₹499');
      await expect(subscribe(page).getByRole('radio', { name: 'Quarterly', exact: true })).toBeChecked();
      await expect(page.getByTestId('toast')).toHaveCount(0);
      expect(await plansBought(service.db, demoViewerId)).toEqual([]);

      // A second try is a new order, which the checkout opens afresh.
      await subscribe(page).getByRole('button', { name: 'Pay Now' }).click();
      await expect(checkout(page).getByRole('button', { name: 'Pay ₹499.0' })).toBeVisible();
    });
  }
});
