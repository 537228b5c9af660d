/*
 * End-to-end tests that open channels from the homepage rail "Live TV" and check what the viewer
 * gets: a playing file, a stream with a speed menu, a YouTube player or the subscription screen.
 * Each test signs in through the `openSignedIn` fixture; `openChannel` then clicks the rail and
 * waits for the channel page, and further lookups are mostly scoped to that page. The paid case
 * clicks the rail itself, because `openChannel` would wait for a Channel screen that this viewer
 * does not get.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';

/** Channels of the demo catalogue's "Live TV" rail, one of each kind. */
const FREE_MP4 = 'Galaxy Entertainment';
const FREE_HLS = 'Mivora One';
const FREE_YOUTUBE = 'Metro Live';
const PAID = 'Sunrise TV';

/**
 * A locator is resolved anew at each use, so this also finds the right page after one channel has
 * replaced another.
 */
const channelPage = (page: Page) => page.getByTestId('screen-Channel');

/** Opens a channel from the homepage's "Live TV" rail and waits for the gate to let the viewer in. */
async function openChannel(page: Page, name: string) {
  // Without `exact`, a name matches as a substring, and a second channel containing it would make
  // the click ambiguous.
  await page.getByTestId('rail-Live TV').getByRole('button', { name, exact: true }).click();
  await expectScreen(page, 'Channel');
  // The "Like" button is the sign of admission; the screen's presence alone does not show that the
  // gate has let the viewer in.
  await expect(channelPage(page).getByRole('button', { name: 'Like', exact: true })).toBeVisible();
}

/** Resolves once the video's position has moved on by a second: the video really plays. */
async function expectPlaying(video: Locator) {
  await expect(video).toBeVisible();
  // The check is relative, since playback need not begin at zero: a start of 3.2 passes only once
  // the position exceeds 4.2.
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

test.describe('the channel page', () => {
  test('a free MP4 channel plays, and "Related Channel" puts a stream in its place', async ({ page, openSignedIn, service }) => {
    await openSignedIn();
    await openChannel(page, FREE_MP4);
    const video = channelPage(page).locator('video');
    // The optional slash accepts a service address with or without a trailing one, and the anchors
    // rule out anything after the file name.
    await expect(video).toHaveAttribute('src', new RegExp(`^${service.url}/?media/demo\\.mp4$`));
    await expectPlaying(video);
    await expect(channelPage(page).getByText(FREE_MP4, { exact: true })).toBeVisible();
    await expect(channelPage(page).getByText('Watching Live on Mivora', { exact: true })).toBeVisible();

    const related = channelPage(page).getByText('Related Channel', { exact: true });
    await related.scrollIntoViewIfNeeded();
    await channelPage(page).getByRole('button', { name: FREE_HLS, exact: true }).click();
    await expect(channelPage(page).getByText(FREE_HLS, { exact: true })).toBeVisible();
    // Exactly one page must remain: a second channel page stacked on the first would give 2 here.
    await expect(channelPage(page)).toHaveCount(1);
    await expectPlaying(channelPage(page).locator('video'));

    // The stream's page replaced the file's: one step back is the homepage.
    await channelPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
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
    // The whole list is compared, so a missing, extra or reordered speed fails. Normal speed is
    // labelled by word, not as "1x".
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
    // A missing attribute becomes an empty object, so the comparison below fails and lists the
    // options that are absent.
    const vars = JSON.parse((await player.getAttribute('data-player-vars')) ?? '{}') as Record<string, unknown>;
    expect(vars).toMatchObject({ autoplay: 1, mute: 0, controls: 1, cc_load_policy: 1, cc_lang_pref: 'en', start: 0, loop: 0 });
    // `toMatchObject` ignores additional keys, so the absence of `end` needs its own check.
    expect(vars).not.toHaveProperty('end');
    // In landscape the player takes the whole height of the screen.
    const box = await player.boundingBox();
    expect(box?.height).toBe(page.viewportSize()?.height);
    await page.screenshot({ path: testInfo.outputPath('youtube-915x412.png') });
  });

  test('a paid channel for a viewer without a plan lands on the plans, and back returns to the homepage', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await page.getByTestId('rail-Live TV').getByRole('button', { name: PAID, exact: true }).click();
    await expectScreen(page, 'Subscribe');
    await expect(page.getByText('Subscribe Now', { exact: true }).first()).toBeVisible();
    await expect(channelPage(page)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByTestId('screen-Subscribe').getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, 'Homepage');
  });

  test('"Like" and "My List" show the service\'s answer, and a second press takes it back', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await openChannel(page, FREE_MP4);
    const toast = page.getByTestId('toast');
    // The order within a row matters: the first press must find the channel not yet liked or
    // listed, and the second undoes it, leaving the viewer's data as it was.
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
