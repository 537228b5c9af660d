/*
 * Plays two channels and opens a news page in one run of the app, and demands that the browser
 * reports no breach of the content policy on the way. `recordViolations` has to be called before
 * the app opens; it returns a list that goes on filling while the test runs and is compared with
 * an empty one at the end.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';

/** Every breach of a Content-Security-Policy, in the app or any frame of it, as the browser reports it. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // One breach may be recorded twice, by the browser's own message and by the line logged below,
  // which does no harm as the list has to stay empty.
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('csp-violation') || /Content Security Policy/i.test(text)) violations.push(text);
  });
  // An init script runs in every document, frames included, before the document's own scripts, so
  // early breaches are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.log(`csp-violation ${event.violatedDirective} ${event.blockedURI} in ${document.URL}`),
    );
  });
  return violations;
}

test.describe('the web app under its security policy', () => {
  test('plays a stream through hls.js and a YouTube video and shows a news page without breaching its policy', async ({ page, openApp, service }) => {
    const violations = await recordViolations(page);
    // This Chromium plays HLS itself; the app then never reaches hls.js, whose blob: media the policy must allow.
    await page.addInitScript(() => {
      // Kept so that types other than HLS still get the browser's own answer.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    const id = (await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow()).id;
    await openApp({ store: { login_id: id, login_name: 'Demo Viewer' } });
    await expectScreen(page, 'Homepage');
    const rail = page.getByTestId('rail-Live TV');
    const channel = page.getByTestId('screen-Channel');

    await rail.getByRole('button', { name: 'Mivora One', exact: true }).click();
    const video = channel.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1);
    // A blob: address shows that a script fed the video; with native playback the policy's media
    // rule would go untested.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);

    await channel.getByRole('button', { name: 'Website', exact: true }).click();
    await expectScreen(page, 'OpenWebView');
    await expect(page.frameLocator('[data-testid="web-page-frame"]').getByRole('heading', { name: 'Mivora News' })).toBeVisible();
    await page.getByTestId('screen-OpenWebView').getByRole('button', { name: 'Back', exact: true }).click();
    await channel.getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');

    await rail.getByRole('button', { name: 'Metro Live', exact: true }).click();
    await expect(channel.locator('iframe[title="YouTube video player"]')).toBeVisible();
    // Leaves the video frame time to load more, so that a late breach is still recorded.
    await page.waitForTimeout(1000);

    expect(violations).toEqual([]);
  });
});
