/*
 * Drives channel pages in a real browser and checks what the viewer gets: playback, full screen,
 * resuming, and the ways in and out of a page. Most tests sign in through the store with an id
 * read from the service's database, open a channel from the Live TV rail, and then look at the
 * video element or the visible screen. Routes and database changes that must shape the opening of
 * a page come before it is opened; those that imitate a later loss come once playback is
 * confirmed.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';
import { currentTime, expectPlaying, expectStandingStill, watchVideos } from '../support/videos.ts';

type Db = Fixtures['service']['db'];

/**
 * These names are matched exactly against button names on the homepage, and FREE_HLS also picks
 * the database row that one test rewrites.
 */
const FREE_MP4 = 'Galaxy Entertainment';
const FREE_HLS = 'Mivora One';
const PAID_MP4 = 'Sunrise TV';
const FREE_YOUTUBE = 'Metro Live';

/**
 * Looks the id up instead of fixing it in the tests, and throws when the customer is absent, so a
 * bad seed fails here and not later as a puzzling screen.
 */
async function demoCustomerId(db: Db): Promise<string> {
  const row = await db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Skips the login form: a login_id in the store is enough for the splash screen to go on to the
 * homepage.
 */
async function signedIn(page: Page, openApp: Fixtures['openApp'], db: Db) {
  await openApp({ store: { login_id: await demoCustomerId(db), login_name: 'Demo Viewer' } });
  await expectScreen(page, 'Homepage');
}

/**
 * A locator is resolved anew at each use, so one built from this can be kept while the viewer
 * leaves the page and returns.
 */
const channelPage = (page: Page) => page.getByTestId('screen-Channel');

/**
 * Waits for the "Like" button as well as the screen, so callers start with the channel's controls
 * present. Tests that expect the page to stay on its loader click the rail themselves.
 */
async function openFromLiveTv(page: Page, name: string) {
  await page.getByTestId('rail-Live TV').getByRole('button', { name, exact: true }).click();
  await expectScreen(page, 'Channel');
  await expect(channelPage(page).getByRole('button', { name: 'Like', exact: true })).toBeVisible();
}

test.describe('watching', () => {
  test('a paid channel whose subscription check fails never plays, and the check is asked again', async ({ page, openApp, service }) => {
    const videos = await watchVideos(page);
    let asked = 0;
    await page.route('**/api/get_customer_subscription', async (route) => {
      asked += 1;
      await route.abort('connectionrefused');
    });
    await signedIn(page, openApp, service.db);
    await page.getByTestId('rail-Live TV').getByRole('button', { name: PAID_MP4, exact: true }).click();
    await expectScreen(page, 'Channel');
    await expect(channelPage(page).getByTestId('loader')).toBeVisible();
    // The player was made at once and buffers, but stays silent at 0 while the check keeps failing.
    await expect.poll(async () => (await videos()).length).toBe(1);
    // Three requests mean the first one and two repeats, so the app has met several failures
    // before the player is inspected.
    await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The list must hold exactly one entry, so asking again may not create a second player either.
    expect(await videos()).toEqual([expect.objectContaining({ plays: 0, currentTime: 0, muted: true })]);
    await expect(channelPage(page).getByTestId('loader')).toBeVisible();
  });

  test('"Website" pauses the file and Back resumes it', async ({ page, openApp, service }) => {
    await signedIn(page, openApp, service.db);
    await openFromLiveTv(page, FREE_MP4);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    await channelPage(page).getByRole('button', { name: 'Website', exact: true }).click();
    await expectScreen(page, 'OpenWebView');
    await expectStandingStill(page.locator('video'));
    await page.getByTestId('screen-OpenWebView').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Channel');
    // Nothing presses play in between; returning to the page alone has to resume the file.
    await expectPlaying(video);
  });

  test('a live stream whose media route is cut says "Reconnecting…" and plays again once it is back', async ({ page, openApp, service }, testInfo) => {
    await service.db.updateTable('channels').set({ url: 'media/live/stream.m3u8' }).where('name', '=', FREE_HLS).execute();
    await signedIn(page, openApp, service.db);
    await openFromLiveTv(page, FREE_HLS);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    // Cut only after playback has begun, which makes this the loss of a running stream and not a
    // failed start. Video already buffered can play on for a while, hence the long wait for the
    // sign.
    await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
    const sign = channelPage(page).getByText('Reconnecting…', { exact: true });
    await expect(sign).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: testInfo.outputPath('reconnecting-915x412.png') });
    await page.unroute('**/media/**');
    await expect(sign).toBeHidden({ timeout: 30_000 });
    await expectPlaying(channelPage(page).locator('video'));
  });

  test('a file watched to 0:20, left and opened again offers "Resume from 0:20", and the homepage offers to continue it', async ({
    page,
    openApp,
    service,
  }, testInfo) => {
    await signedIn(page, openApp, service.db);
    // With no such rail at the start, the one found later must come from this viewing.
    await expect(page.getByText('Continue Watching', { exact: true })).toHaveCount(0);
    await openFromLiveTv(page, FREE_MP4);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    // Seeks to 20 seconds instead of playing up to it.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 20;
    });
    await expect.poll(() => currentTime(video)).toBeGreaterThanOrEqual(20);
    // Pausing at once holds the position near 20; playing on would move it past the 0:20 that the
    // names below require exactly.
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await channelPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');

    const rail = page.getByTestId('rail-Continue Watching');
    await expect(rail.getByRole('heading', { name: 'Continue Watching' })).toBeVisible();
    await expect(rail.getByRole('button', { name: `${FREE_MP4}, 0:20 watched`, exact: true })).toBeVisible();
    const rails = await page.locator('[data-testid^="rail-"]').evaluateAll((all) => all.map((r) => r.getAttribute('data-testid')));
    // Document order is compared for the first two rails only: continuing comes directly before
    // Live TV, and later rails may change freely.
    expect(rails.slice(0, 2)).toEqual(['rail-Continue Watching', 'rail-Live TV']);
    await page.screenshot({ path: testInfo.outputPath('continue-watching-915x412.png') });

    await rail.getByRole('button', { name: `${FREE_MP4}, 0:20 watched`, exact: true }).click();
    await expectScreen(page, 'Channel');
    const resume = channelPage(page).getByRole('button', { name: 'Resume from 0:20', exact: true });
    await expect(resume).toBeVisible();
    await expect(channelPage(page).getByRole('button', { name: 'Start over', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('resume-offer-915x412.png') });
    await resume.click();
    // A bare seek to 20 would not pass 20.5, so the file must also be playing, and a start from 0
    // would need over 20 seconds to get there.
    await expect.poll(() => currentTime(channelPage(page).locator('video'))).toBeGreaterThan(20.5);
  });

  test('the picture-in-picture control opens the stream in its own window, which plays on over other pages', async ({ page, openApp, service }) => {
    await signedIn(page, openApp, service.db);
    await openFromLiveTv(page, FREE_HLS);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    await channelPage(page).getByTestId('stream-frame').hover();
    await channelPage(page).getByRole('button', { name: 'Picture in picture', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    // In its own window the stream goes on while the viewer opens another page.
    await channelPage(page).getByRole('button', { name: 'Website', exact: true }).click();
    await expectScreen(page, 'OpenWebView');
    // Outside picture-in-picture the same button pauses the file, as the "Website" test shows;
    // here playback has to go on.
    await expectPlaying(page.locator('video'));
  });

  test("the speed menu hides with the stream's controls and stays in full screen", async ({ page, openApp, service }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signedIn(page, openApp, service.db);
    await openFromLiveTv(page, FREE_HLS);
    await expectPlaying(channelPage(page).locator('video'));
    const frame = channelPage(page).getByTestId('stream-frame');
    const speed = frame.getByRole('button', { name: 'Playback speed', exact: true });
    await frame.hover();
    await expect(speed).toBeVisible();
    // This point is 10 pixels in from the right and bottom edges of the 1280x720 window set above.
    // The controls hide only after a delay, so the wait is generous.
    await page.mouse.move(1270, 710);
    await expect(speed).toBeHidden({ timeout: 6000 });
    await frame.hover({ position: { x: 400, y: 300 } });
    await expect(speed).toBeVisible();
    await frame.getByRole('button', { name: 'Full screen', exact: true }).click();
    // The frame has to be the full-screen element, not the video inside it: the browser shows just
    // that element and its contents, and the speed menu lives in the frame.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe('stream-frame');
    await speed.focus();
    await page.keyboard.press('Enter');
    await expect(frame.getByRole('menuitem', { name: '1.5x', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('speed-menu-full-screen-1280x720.png') });
    await frame.getByRole('menuitem', { name: '1.5x', exact: true }).click();
    // Read from the video element itself, so the choice must reach the player and not merely the
    // menu.
    await expect(channelPage(page).locator('video')).toHaveJSProperty('playbackRate', 1.5);
  });

  test("on a YouTube page in landscape, Escape and the browser's back leave full screen before the page", async ({ page, openApp, service }) => {
    await signedIn(page, openApp, service.db);
    await openFromLiveTv(page, FREE_YOUTUBE);
    const player = channelPage(page).locator('iframe[title="YouTube video player"]');
    // Gives undefined while the player has no box, which lets the polls below simply try again.
    const height = async () => (await player.boundingBox())?.height;
    await expect.poll(height).toBe(412);
    await page.keyboard.press('Escape');
    // Out of full screen the player is 16:9 across the window's width: 915 * 9 / 16 = 514.69,
    // taller than the 412 of full screen. A precision of 0 accepts a difference under half a
    // pixel.
    await expect.poll(height).toBeCloseTo((915 * 9) / 16, 0);
    await expectScreen(page, 'Channel');
    await page.keyboard.press('Escape');
    await expectScreen(page, 'Homepage');

    await openFromLiveTv(page, FREE_YOUTUBE);
    await expect.poll(height).toBe(412);
    // Turning to portrait and back must end in full screen again without piling up history: the
    // next step back still leaves full screen, and the one after it leaves the page.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(height).toBe(412);
    await page.goBack();
    await expect.poll(height).toBeCloseTo((915 * 9) / 16, 0);
    await expectScreen(page, 'Channel');
    await page.goBack();
    await expectScreen(page, 'Homepage');
  });

  test('on a YouTube page in landscape whose access check is held, the first Escape or back leaves the page', async ({ page, openApp, service }) => {
    // The check is never answered.
    await page.route('**/api/get_customer_subscription', () => undefined);
    await signedIn(page, openApp, service.db);
    // Wrapped in functions so that each way back runs on a freshly opened page. One press is
    // enough here, whereas the test above needs two because full screen has to be left first.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.getByTestId('rail-Live TV').getByRole('button', { name: FREE_YOUTUBE, exact: true }).click();
      await expectScreen(page, 'Channel');
      await expect(channelPage(page).getByTestId('loader')).toBeVisible();
      await back();
      await expectScreen(page, 'Homepage');
      await expect(channelPage(page)).toHaveCount(0);
    }
    // The held requests are still unanswered, so the routes are dropped without waiting for their
    // handlers or failing on late errors.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a file goes into full screen and out of it by a click on its button, and by OK on it', async ({ page, openApp, service }) => {
    await signedIn(page, openApp, service.db);
    await openFromLiveTv(page, FREE_MP4);
    const frame = page.getByTestId('mp4-frame');
    const inFullScreen = () => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);
    await frame.hover();
    await frame.getByRole('button', { name: 'Full screen', exact: true }).click();
    await expect.poll(inFullScreen).toBe('mp4-frame');
    // Being the full-screen element does not prove that the frame fills the screen, so its height
    // is checked against the window's.
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(page.viewportSize()!.height);
    const exit = frame.getByRole('button', { name: 'Exit full screen', exact: true });
    await exit.click();
    await expect.poll(inFullScreen).toBe(null);

    // The button keeps the focus (and the controls stay while it has it): OK goes in and out again.
    const enter = frame.getByRole('button', { name: 'Full screen', exact: true });
    // Enter goes to whatever has the focus, so this has to hold before the key is pressed.
    await expect(enter).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(inFullScreen).toBe('mp4-frame');
    await expect(exit).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(inFullScreen).toBe(null);
  });

  test('/channel/<id> opens that channel once the viewer has signed in, and an unknown one shows the homepage', async ({ page }) => {
    // Opened without openApp and with nothing stored, so the login screen comes first and the
    // channel id has to survive signing in.
    await page.goto('/channel/ltv-05');
    await expectScreen(page, 'Login');
    await page.getByLabel('Phone', { exact: true }).fill('9876543210');
    await page.getByLabel('Password', { exact: true }).fill('mivora123');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectScreen(page, 'Channel');
    await expect(channelPage(page).getByText(FREE_MP4, { exact: true })).toBeVisible();
    // The address is back at the root, so it no longer names the channel.
    expect(new URL(page.url()).pathname).toBe('/');

    // This loads the app afresh, yet no login is asked for: the sign-in above was kept.
    await page.goto('/channel/no-such-channel');
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('toast')).toHaveText('This channel is not available');
  });

  test('a push message from the emulator with a "channel_id", tapped, opens that channel', async ({ page, openApp, service }, testInfo) => {
    await signedIn(page, openApp, service.db);
    const customer = await demoCustomerId(service.db);
    // The homepage registers the browser's token with the service.
    await expect.poll(async () => (await service.db.selectFrom('device_tokens').select('token').where('customer_id', '=', customer).execute()).length).toBe(1);
    // Sent only once the token row exists, since the message is addressed by customer id. The path
    // is joined without a slash, so service.url has to end in one.
    const sent = await page.request.post(`${service.url}emulator/messaging/send`, {
      data: { customer_id: customer, notification: { title: 'Now on Mivora', body: 'Galaxy Entertainment is on' }, data: { channel_id: 'ltv-05' } },
    });
    expect(sent.status()).toBe(200);
    // The banner's accessible name is the title and the body joined by a colon and a space.
    const banner = page.getByRole('button', { name: 'Now on Mivora: Galaxy Entertainment is on', exact: true });
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('push-banner-915x412.png') });
    await banner.click();
    await expectScreen(page, 'Channel');
    await expect(channelPage(page).getByText(FREE_MP4, { exact: true })).toBeVisible();
  });
});
