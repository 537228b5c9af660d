/*
 * Checks in a browser which video moves when pages lie on top of each other. Channels are opened
 * from the Live TV rail or by a push message, which can put a second channel page over the first,
 * and the players' own state is then compared before and after a page is covered, uncovered or
 * sent a media key. The YouTube test uses a fake player whose start it releases itself, so the
 * video begins after its page is covered. Picture-in-picture is the case in which a covered stream
 * plays on, until its window is closed.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';
import { currentTime, expectPlaying, expectStandingStill } from '../support/videos.ts';
import { fakeYoutube, startYoutubeItself, youtubeFrame, youtubeState } from '../support/youtube.ts';

/**
 * The name finds the channel on the rail; the id is what the push message and the stored history
 * refer to it by.
 */
const FREE_MP4 = { id: 'ltv-05', name: 'Galaxy Entertainment' };
const FREE_HLS = { id: 'ltv-01', name: 'Mivora One' };
const FREE_YOUTUBE = 'Metro Live';
/**
 * The state numbers that YouTube's player reports.
 */
const YOUTUBE = { playing: 1, paused: 2 };

/**
 * Matches every channel page that is mounted. With two of them stacked it finds both, so the test
 * that does this looks up each player by its own frame instead.
 */
const channelPage = (page: Page) => page.getByTestId('screen-Channel');

async function openFromLiveTv(page: Page, name: string) {
  await page.getByTestId('rail-Live TV').getByRole('button', { name, exact: true }).click();
  await expectScreen(page, 'Channel');
}

/** A remote's media key, as the browser delivers it. */
const mediaKey = (page: Page, key: string) =>
  page.evaluate((k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })), key);

/** Opens the channel a tapped push message names, over whatever page is shown. */
async function openByPushMessage(page: Page, service: Fixtures['service'], customer: string, channelId: string) {
  // The message goes to the device registered for the customer, so sending waits until that
  // registration is stored.
  await expect.poll(async () => (await service.db.selectFrom('device_tokens').select('token').where('customer_id', '=', customer).execute()).length).toBe(1);
  const sent = await page.request.post(`${service.url}emulator/messaging/send`, {
    data: { customer_id: customer, notification: { title: 'Now on Mivora', body: 'Tune in' }, data: { channel_id: channelId } },
  });
  expect(sent.status()).toBe(200);
  const banner = page.getByRole('button', { name: 'Now on Mivora: Tune in', exact: true });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await banner.click();
  // Two channel pages mean that one was open already and is still mounted under the new one, so
  // this helper has to be called from a channel page.
  await expect(page.getByTestId('screen-Channel')).toHaveCount(2);
}

test.describe('only the page on top plays, and only what the viewer asked to play', () => {
  test('a YouTube page covered before its video starts keeps the video paused behind the other page, and starts it on return', async ({
    page,
    openSignedIn,
  }) => {
    // Set up before the app opens, so that the channel page meets the fake player with its
    // autoplay held back.
    await fakeYoutube(page, { holdAutoplay: true });
    await openSignedIn();
    await openFromLiveTv(page, FREE_YOUTUBE);
    const frame = await youtubeFrame(page);
    await channelPage(page).getByRole('button', { name: 'Mivora News', exact: true }).click();
    await expectScreen(page, 'OpenWebView');
    // The player's autoplay comes only now, behind the web page.
    await startYoutubeItself(frame);
    await expect.poll(async () => (await youtubeState(frame)).state).toBe(YOUTUBE.paused);
    // The position is read once the player reports that it is paused. A video still running would
    // have moved on by about 1.5 s after the wait, so the exact comparison fails on any playback.
    const { time } = await youtubeState(frame);
    await page.waitForTimeout(1500);
    expect((await youtubeState(frame)).time).toBe(time);

    await page.getByTestId('screen-OpenWebView').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Channel');
    await expect.poll(async () => (await youtubeState(frame)).state).toBe(YOUTUBE.playing);
    // Playback goes on from where it stood, by more than a second.
    await expect.poll(async () => (await youtubeState(frame)).time).toBeGreaterThan(time + 1);
  });

  test('the media keys drive the player of the page on top, never the one under it', async ({ page, openSignedIn, demoViewerId, service }) => {
    await openSignedIn();
    await openFromLiveTv(page, FREE_MP4.name);
    const file = page.getByTestId('mp4-frame').locator('video');
    await expectPlaying(file);
    await openByPushMessage(page, service, demoViewerId, FREE_HLS.id);
    const stream = page.getByTestId('stream-frame').locator('video');
    await expectPlaying(stream);
    await expectStandingStill(file);

    // The stream is playing, so the toggle pauses it. The file underneath is standing still, so
    // had the key reached it as well, the toggle would have started it.
    await mediaKey(page, 'MediaPlayPause');
    await expectStandingStill(stream);
    await expectStandingStill(file);
    await mediaKey(page, 'MediaPlay');
    await expectPlaying(stream);
    await expectStandingStill(file);
    await mediaKey(page, 'MediaPause');
    await expectStandingStill(stream);
    await expectStandingStill(file);
  });

  test('the media keys leave a file under its "Resume from" offer still until the viewer chooses', async ({ page, openSignedIn, demoViewerId }) => {
    // The history knows the file from an earlier visit, left at 0:20.
    await page.addInitScript(
      ([key, entry]) => {
        // An init script runs on each page load, so the entry is written when there is none, and
        // history saved by the app is not overwritten after a reload.
        if (localStorage.getItem(key) === null) localStorage.setItem(key, entry);
      },
      [
        `mivora-history.${demoViewerId}`,
        JSON.stringify([
          { channel: { id: FREE_MP4.id, name: FREE_MP4.name, source: 'mp4', url: 'media/demo.mp4' }, position: 20, duration: 0, watchedAt: Date.now() },
        ]),
      ] as const,
    );
    // Has to follow the init script, which acts on pages loaded after it is added.
    await openSignedIn();
    await openFromLiveTv(page, FREE_MP4.name);
    const resume = channelPage(page).getByRole('button', { name: 'Resume from 0:20', exact: true });
    await expect(resume).toBeVisible();
    const file = channelPage(page).locator('video');
    // From state 2 on, the video has a picture to show at its position. Its standing still below
    // is then due to the open offer and not to missing data.
    await expect.poll(() => file.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    for (const key of ['MediaPlay', 'MediaPlayPause']) {
      await mediaKey(page, key);
      await expectStandingStill(file);
    }
    await expect(resume).toBeVisible();
    await resume.click();
    // Past 20.5 s shows both that the file jumped to the stored 0:20 and that it is moving on from
    // there.
    await expect.poll(() => currentTime(file)).toBeGreaterThan(20.5);
  });

  test('a stream that leaves its picture-in-picture window while another page covers its own stops there, and plays again on return', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await openFromLiveTv(page, FREE_HLS.name);
    const video = channelPage(page).locator('video');
    await expectPlaying(video);
    await channelPage(page).getByTestId('stream-frame').hover();
    await channelPage(page).getByRole('button', { name: 'Picture in picture', exact: true }).click();
    // Entering picture-in-picture takes a moment, so the document is asked repeatedly; it answers
    // null while no element is in the window.
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    await channelPage(page).getByRole('button', { name: 'Website', exact: true }).click();
    await expectScreen(page, 'OpenWebView');
    // The channel page is covered by now, yet the stream plays on in its window.
    await expectPlaying(page.locator('video'));

    // Closes the window while the web page still lies on top, so the stream has no visible place
    // left to play in.
    await page.evaluate(() => document.exitPictureInPicture());
    await expectStandingStill(page.locator('video'));
    await page.getByTestId('screen-OpenWebView').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Channel');
    await expectPlaying(video);
  });
});
