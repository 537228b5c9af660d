import type { Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';

/** A free channel of the "Live TV" rail whose website is the demo's "Mivora News" page. */
const CHANNEL = 'Mivora One';

async function openChannelWebsite(page: Page, openSignedIn: Fixtures['openSignedIn']) {
  await openSignedIn();
  await page.getByTestId('rail-Live TV').getByRole('button', { name: CHANNEL, exact: true }).click();
  await expectScreen(page, 'Channel');
  await page.getByTestId('screen-Channel').getByRole('button', { name: 'Website', exact: true }).click();
  await expectScreen(page, 'OpenWebView');
}

const webPage = (page: Page) => page.getByTestId('screen-OpenWebView');
const frame = (page: Page) => page.frameLocator('[data-testid="web-page-frame"]');

test.describe('the in-app web page', () => {
  test('shows a channel\'s website under its name, with the page\'s "Toaster" message in a snack bar', async ({ page, openSignedIn, service }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openChannelWebsite(page, openSignedIn);
    await expect(webPage(page).getByRole('heading', { name: CHANNEL, exact: true }).first()).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Mivora News', level: 1 })).toBeVisible();
    await expect(webPage(page).getByTestId('snack-bar')).toHaveText('Welcome to Mivora News');
    await expect.poll(() => lines).toContain(`Page finished loading: ${service.url.replace(/\/$/, '')}/news/mivora-news`);
  });

  test('refuses a link to the YouTube site, follows others, and steps back through them before closing', async ({ page, openSignedIn, service }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openChannelWebsite(page, openSignedIn);
    const heading = frame(page).getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('Mivora News');

    await frame(page).getByRole('link', { name: 'Watch the match highlights on YouTube' }).click();
    await expect.poll(() => lines).toContain('blocking navigation to https://www.youtube.com/watch?v=M7lc1UVf-VE');
    await expect(heading).toHaveText('Mivora News');

    await frame(page).getByRole('link', { name: 'Read City Times' }).click();
    await expect(heading).toHaveText('City Times');
    expect(lines).toContain(`allowing navigation to ${service.url.replace(/\/$/, '')}/news/city-times`);

    await webPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading).toHaveText('Mivora News');
    await expectScreen(page, 'OpenWebView');
    await webPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Channel');
    await expect(webPage(page)).toHaveCount(0);
  });
});
