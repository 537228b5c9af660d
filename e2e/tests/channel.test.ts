/*
 * Plays channels of each kind from the homepage and checks who gets past the subscription gate.
 * Most tests go through openChannel, which ends once the gate has let the viewer in; the refusal
 * tests click the rail themselves, because they expect the plans instead. Where a refused channel
 * must stay silent, watchVideos has to be installed before the app opens, and its record is then
 * filtered by the demo file's address and by playedAtAll. The tests also change server state
 * through the service's database, its catalogue import and its messaging emulator.
 */
import type { Page } from '@playwright/test';

import { exportCatalogue, importCatalogue } from '../../service/src/catalogue.ts';
import { expect, expectScreen, test } from '../support/fixtures.ts';
import { expectPlaying, type VideoRecord, watchVideos } from '../support/videos.ts';

/** Channels of the demo catalogue's "Live TV" rail, one of each kind. */
const FREE_MP4 = 'Galaxy Entertainment';
const FREE_HLS = 'Mivora One';
const FREE_YOUTUBE = 'Metro Live';
/**
 * The channel the viewer without a plan is refused. It plays the demo file too, so DEMO_FILE finds
 * its video element in the record.
 */
const PAID = 'Sunrise TV';
/** The file the demo catalogue's MP4 channels play. */
const DEMO_FILE = /\/media\/demo\.mp4$/;

/** Whether a video was ever told to play, moved on from its start or was left playing. */
const playedAtAll = (video: VideoRecord) => video.plays > 0 || video.currentTime > 0 || !video.paused;

/**
 * Matches more than one element while one channel page covers another, so a test that stacks pages
 * has to narrow it down first.
 */
const channelPage = (page: Page) => page.getByTestId('screen-Channel');

/** Opens a channel from the homepage's "Live TV" rail and waits for the gate to let the viewer in. */
async function openChannel(page: Page, name: string) {
  await page.getByTestId('rail-Live TV').getByRole('button', { name, exact: true }).click();
  await expectScreen(page, 'Channel');
  // The Like button is the sign that the gate has passed: a page still waiting on its check shows
  // a loader, and a refused one gives way to the plans.
  await expect(channelPage(page).getByRole('button', { name: 'Like', exact: true })).toBeVisible();
}

test.describe('the channel page', () => {
  test('a free MP4 channel plays, and "Related Channel" puts a stream in its place', async ({ page, openSignedIn, service }) => {
    await openSignedIn();
    await openChannel(page, FREE_MP4);
    const video = channelPage(page).locator('video');
    // The optional slash lets the address match whether or not the service's own address ends in
    // one.
    await expect(video).toHaveAttribute('src', new RegExp(`^${service.url}/?media/demo\\.mp4$`));
    await expectPlaying(video);
    await expect(channelPage(page).getByText(FREE_MP4, { exact: true })).toBeVisible();
    await expect(channelPage(page).getByText('Watching Live on Mivora', { exact: true })).toBeVisible();

    const related = channelPage(page).getByText('Related Channel', { exact: true });
    await related.scrollIntoViewIfNeeded();
    await channelPage(page).getByRole('button', { name: FREE_HLS, exact: true }).click();
    await expect(channelPage(page).getByText(FREE_HLS, { exact: true })).toBeVisible();
    // One page in the document shows that the related channel replaced the first page and was not
    // stacked on top of it.
    await expect(channelPage(page)).toHaveCount(1);
    await expectPlaying(channelPage(page).locator('video'));

    // The stream's page replaced the file's: one step back is the homepage.
    await channelPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
    // No video element may outlive its page, or sound could go on behind the homepage.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('a free HLS channel plays, loops, and offers the eight speeds', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await openChannel(page, FREE_HLS);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    await expect(video).toHaveJSProperty('loop', true);

    // The frame's buttons show with the controls, when the pointer moves over the picture.
    await channelPage(page).getByTestId('stream-frame').hover();
    await channelPage(page).getByRole('button', { name: 'Playback speed' }).click();
    const speeds = channelPage(page).getByRole('menuitem');
    expect(await speeds.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      'Normal',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    await page.screenshot({ path: testInfo.outputPath('stream-speeds-915x412.png') });
    await channelPage(page).getByRole('menuitem', { name: '1.5x', exact: true }).click();
    await expect(video).toHaveJSProperty('playbackRate', 1.5);
  });

  test('a YouTube channel makes the player for the video id of its address', async ({ page, openSignedIn }, testInfo) => {
    await openSignedIn();
    await openChannel(page, FREE_YOUTUBE);
    const player = channelPage(page).locator('iframe[title="YouTube video player"]');
    await expect(player).toHaveAttribute('data-video-id', 'jNQXAC9IVRw');
    // Without the attribute this parses to an empty object, so the test fails on the comparison
    // below with a readable difference and not on a parsing error.
    const vars = JSON.parse((await player.getAttribute('data-player-vars')) ?? '{}') as Record<string, unknown>;
    expect(vars).toMatchObject({ autoplay: 1, mute: 0, controls: 1, cc_load_policy: 1, cc_lang_pref: 'en', start: 0, loop: 0 });
    expect(vars).not.toHaveProperty('end');
    // In landscape the player takes the whole height of the screen.
    const box = await player.boundingBox();
    expect(box?.height).toBe(page.viewportSize()?.height);
    await page.screenshot({ path: testInfo.outputPath('youtube-915x412.png') });
  });

  test('a paid channel for a viewer without a plan lands on the plans, plays nothing, and back returns to the homepage', async ({ page, openSignedIn }) => {
    // The recorder is an init script, which runs on page loads that come after it is added, so it
    // has to come before openSignedIn.
    const videos = await watchVideos(page);
    await openSignedIn();
    await page.getByTestId('rail-Live TV').getByRole('button', { name: PAID, exact: true }).click();
    await expectScreen(page, 'Subscribe');
    await expect(page.getByText('Subscribe Now', { exact: true }).first()).toBeVisible();
    await expect(channelPage(page)).toHaveCount(0);
    // The file's player was made with the page, and was never started nor moved on from 0.
    const made = await videos();
    // Comparing the whole list also proves that exactly one video element was made. The recorder
    // keeps the first source, so this holds even if the player has been released by now.
    expect(made.map((video) => video.src)).toEqual([expect.stringMatching(DEMO_FILE)]);
    // An empty result straight away would prove little; the extra second gives a late start time
    // to show up in the record.
    await page.waitForTimeout(1000);
    expect((await videos()).filter(playedAtAll)).toEqual([]);
    await page.getByTestId('screen-Subscribe').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
  });

  test('a refusal that arrives while another channel covers the paid one leaves the covering page in place and plays nothing of the paid one', async ({
    page,
    openSignedIn,
    service,
    demoViewerId,
  }) => {
    const videos = await watchVideos(page);
    // The paid channel's check is held; the covering channel's goes through.
    let releaseCheck: () => void = () => undefined;
    // A promise the test resolves by hand through releaseCheck; until then the first subscription
    // request hangs in the route handler.
    const held = new Promise<void>((resolve) => {
      releaseCheck = resolve;
    });
    // Counts the requests as they arrive, before the hold. The paid page asks first and waits; the
    // covering page asks second and passes straight through, so the count ends at 2.
    let checks = 0;
    await page.route('**/api/get_customer_subscription', async (route) => {
      checks += 1;
      if (checks === 1) await held;
      await route.continue();
    });
    await openSignedIn();
    // The push below is addressed by customer id, so the viewer's device token must be stored
    // before it is sent.
    await expect
      .poll(async () => (await service.db.selectFrom('device_tokens').select('token').where('customer_id', '=', demoViewerId).execute()).length)
      .toBe(1);
    await page.getByTestId('rail-Live TV').getByRole('button', { name: PAID, exact: true }).click();
    await expectScreen(page, 'Channel');
    // The loader shows that the paid page is really waiting at the gate when the push arrives.
    await expect(channelPage(page).getByTestId('loader')).toBeVisible();

    // A push message opens the stream over the paid page, and it plays.
    const sent = await page.request.post(`${service.url}emulator/messaging/send`, {
      data: { customer_id: demoViewerId, notification: { title: 'Now on Mivora', body: 'Mivora One is on' }, data: { channel_id: 'ltv-01' } },
    });
    expect(sent.status()).toBe(200);
    await page.getByRole('button', { name: 'Now on Mivora: Mivora One is on', exact: true }).click({ timeout: 15_000 });
    // Two channel pages are in the document from here on; filtering by the stream's name picks the
    // covering one.
    const stream = channelPage(page).filter({ hasText: FREE_HLS });
    await expect(stream.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await expectPlaying(stream.locator('video'));

    // Lets the refusal arrive now, while the stream covers the paid page.
    releaseCheck();
    await expect.poll(() => checks).toBe(2);
    // Checks presence and not visibility, since the plans now lie underneath the stream's page.
    await expect(page.getByTestId('screen-Subscribe')).toHaveCount(1);
    // The stream's page is still the one on top, and still plays; the paid file never did.
    await expect(stream).toBeVisible();
    // Measures afresh from the current position, so it proves that playback went on after the
    // refusal and not just before it.
    await expectPlaying(stream.locator('video'));
    // The record holds the stream's video as well; the file's address singles out the paid
    // channel's element.
    const files = (await videos()).filter((video) => DEMO_FILE.test(video.src));
    expect(files).toHaveLength(1);
    expect(files.filter(playedAtAll)).toEqual([]);

    // Under the stream's page the plans have taken the paid page's place.
    await stream.getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Subscribe');
    await expect(channelPage(page)).toHaveCount(0);
    await page.getByTestId('screen-Subscribe').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
  });

  test('a channel made paid after it was watched is gated from "Continue Watching", as from its homepage rail', async ({ page, openSignedIn, service }) => {
    const videos = await watchVideos(page);
    await openSignedIn();
    await openChannel(page, FREE_MP4);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    // Jumps to 20 seconds and, once there, pauses, so the saved position falls within the second
    // that the rail shows as "0:20 watched".
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 20;
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(20);
    await video.evaluate((v: HTMLVideoElement) => v.pause());

    // Meanwhile the operator makes the channel paid, through the catalogue import.
    const catalogue = await exportCatalogue(service.db);
    // The same channel can stand in several sections, so each entry with its name is changed; a
    // section without a list is skipped.
    for (const list of Object.values(catalogue.sections)) for (const item of list ?? []) if (item.name === FREE_MP4) item.channel_type = '2';
    await importCatalogue(service.db, catalogue);
    // The wait is set up before the click, because the homepage's request could otherwise be
    // answered before anyone listens. It is awaited further down, so the rail is pressed after the
    // reload.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/get_homepage'));
    await channelPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
    await reloaded;

    await page
      .getByTestId('rail-Continue Watching')
      .getByRole('button', { name: `${FREE_MP4}, 0:20 watched`, exact: true })
      .click();
    await expectScreen(page, 'Subscribe');
    await expect(channelPage(page)).toHaveCount(0);
    const files = (await videos()).filter((made) => DEMO_FILE.test(made.src));
    // Elements are recorded in the order they were made: the first belongs to the visit when the
    // channel was free, the second to the gated opening, which must not have played.
    expect(files).toHaveLength(2);
    expect(playedAtAll(files[1]!)).toBe(false);

    await page.getByTestId('screen-Subscribe').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
    // The same channel from its ordinary rail must meet the same gate, whichever way it is opened.
    await page.getByTestId('rail-Live TV').getByRole('button', { name: FREE_MP4, exact: true }).click();
    await expectScreen(page, 'Subscribe');
  });

  test('"Like" and "My List" show the service\'s answer, and a second press takes it back', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await openChannel(page, FREE_MP4);
    const toast = page.getByTestId('toast');
    // Each row gives a button's label, the toast after the first press and the toast after the
    // second, which undoes the first.
    for (const [label, first, second] of [
      ['Like', 'Liked', 'Like removed'],
      ['My List', 'Added to My List', 'Removed from My List'],
    ] as const) {
      await channelPage(page).getByRole('button', { name: label, exact: true }).click();
      await expect(toast).toHaveText(first);
      await channelPage(page).getByRole('button', { name: label, exact: true }).click();
      await expect(toast).toHaveText(second);
    }
    await expect(channelPage(page)).toBeVisible();
  });
});
