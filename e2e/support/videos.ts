import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures.ts';

/** One video element the page made, in the document or not, as it is now. */
export type VideoRecord = {
  /** The first source address it was given (a blob address for a stream that a script feeds), kept after a release clears it. */
  src: string;
  /** How many times it was told to play. */
  plays: number;
  currentTime: number;
  paused: boolean;
  muted: boolean;
};

/**
 * Notes every video element the app makes from now on and every play call on each, so that a
 * test can tell what played, and with sound, even of a player that never reached the screen.
 * Call before the app is opened; the function it gives reads the record.
 */
export async function watchVideos(page: Page): Promise<() => Promise<VideoRecord[]>> {
  await page.addInitScript(() => {
    const seen: HTMLVideoElement[] = [];
    const plays = new Map<HTMLMediaElement, number>();
    const sources = new Map<Element, string>();
    const note = (element: Element, value: unknown) => {
      if (!sources.has(element) && typeof value === 'string' && value !== '') sources.set(element, value);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        src.set!.call(this, value);
        note(this, this.src);
      },
    });
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      setAttribute.call(this, name, value);
      if (this instanceof HTMLMediaElement && name.toLowerCase() === 'src') note(this, this.src);
    };
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      const element = create.call(this, tag, options);
      if (String(tag).toLowerCase() === 'video') seen.push(element as HTMLVideoElement);
      return element;
    } as typeof Document.prototype.createElement;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.set(this, (plays.get(this) ?? 0) + 1);
      return play.call(this);
    };
    (window as unknown as { mivoraVideoRecord: () => unknown }).mivoraVideoRecord = () =>
      seen.map((v) => ({
        src: sources.get(v) ?? (v.currentSrc || v.src),
        plays: plays.get(v) ?? 0,
        currentTime: v.currentTime,
        paused: v.paused,
        muted: v.muted,
      }));
  });
  return () => page.evaluate(() => (window as unknown as { mivoraVideoRecord: () => VideoRecord[] }).mivoraVideoRecord());
}

/** Where a video element stands, in seconds. */
export const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** Resolves once the video's position has moved on by a second: the video really plays. */
export async function expectPlaying(video: Locator) {
  const start = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

/** Resolves once the video is paused and its position has stood still for two seconds. */
export async function expectStandingStill(video: Locator) {
  await expect(video).toHaveJSProperty('paused', true);
  const at = await currentTime(video);
  await video.page().waitForTimeout(2000);
  expect(await currentTime(video)).toBe(at);
}
