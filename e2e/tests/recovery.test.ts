/*
 * Drives the app in a browser through two unhappy cases: a homepage request that is refused until
 * the test lets it through, and a list with no rows behind it. Both tests look up the demo
 * customer by phone and put the id and name in the app's store before it opens, so the homepage
 * comes up without a login.
 */
import { expect, expectScreen, test } from '../support/fixtures.ts';

const DEMO_PHONE = '9876543210';

test.describe('a page opened while the service is down', () => {
  test('the homepage keeps its loading sign, says it tries again, and fills in once the service answers', async ({ page, openApp, service }) => {
    const customer = await service.db.selectFrom('customers').select(['id', 'name']).where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    let down = true;
    let attempts = 0;
    // Set before `openApp`, or the first request could get through. The handler reads `down` on
    // each call, so changing the variable is enough to bring the service back.
    await page.route('**/api/get_homepage', async (route) => {
      attempts += 1;
      if (down) await route.abort('connectionrefused');
      else await route.continue();
    });
    await openApp({ store: { login_id: customer.id, login_name: customer.name, THEMESTATUS: false } });
    await expectScreen(page, 'Homepage');
    await expect(page.getByText('Could not load this page. Trying again…')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Nothing in the test reloads the page, so a second request has to be the app's own retry.
    await expect.poll(() => attempts, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    down = false;
    await expect(page.getByTestId('rail-Live TV')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Could not load this page. Trying again…')).toHaveCount(0);
  });
});

test.describe('an empty page', () => {
  test('My List says that it is empty once the service answers with an empty list', async ({ page, openApp, service }) => {
    const customer = await service.db.selectFrom('customers').select(['id', 'name']).where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    await service.db.deleteFrom('my_list').where('customer_id', '=', customer.id).execute();
    await openApp({ store: { login_id: customer.id, login_name: customer.name, THEMESTATUS: false } });
    await expectScreen(page, 'Homepage');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('My List', { exact: true }).click();
    await expectScreen(page, 'MyList');
    await expect(page.getByText('Your list is empty')).toBeVisible();
  });
});
