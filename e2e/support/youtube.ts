import type { Frame, Page } from '@playwright/test';

/** What the stand-in player tells the test from inside the player's frame. */
export type StandInState = { state: number; time: number };

type StandIn = { state: number; time: number; startItself(): void };

/**
 * The stand-in for the IFrame API, run inside the player's frame. Like the real player it
 * reports ready, then starts by itself when its parameters ask for autoplay (unless the test
 * holds that start back), takes the play, pause and stop commands, and moves its position on
 * only while it plays. It keeps its state and position where the test reads them.
 */
function standInScript(holdAutoplay: boolean): string {
  return `(function () {
  var holdAutoplay = ${JSON.stringify(holdAutoplay)};
  function Player(id, options) {
    var events = options.events || {};
    var vars = options.playerVars || {};
    var self = this;
    var state = -1;
    var time = 0;
    var since = 0;
    function setState(next) {
      if (state === 1) time += (Date.now() - since) / 1000;
      if (next === 1) since = Date.now();
      state = next;
      if (events.onStateChange) events.onStateChange({ target: self, data: next });
    }
    this.playVideo = function () { if (state !== 1) setState(1); };
    this.pauseVideo = function () { if (state === 1 || state === 3) setState(2); };
    this.stopVideo = function () { setState(5); };
    this.getCurrentTime = function () { return state === 1 ? time + (Date.now() - since) / 1000 : time; };
    this.getDuration = function () { return 600; };
    this.getVideoData = function () { return { title: 'Stand-in video' }; };
    window.youtubeStandIn = {
      get state() { return state; },
      get time() { return self.getCurrentTime(); },
      startItself: function () { setState(3); setState(1); }
    };
    setTimeout(function () {
      if (events.onReady) events.onReady({ target: self });
      if (vars.autoplay === 1 && !holdAutoplay) window.youtubeStandIn.startItself();
    }, 100);
  }
  window.YT = { Player: Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();`;
}

/**
 * Serves the stand-in in place of YouTube's IFrame API to every frame of the page (the browser
 * tests have no way out to YouTube). With `holdAutoplay`, the player waits for `startItself`.
 */
export async function fakeYoutube(page: Page, options: { holdAutoplay?: boolean } = {}): Promise<void> {
  const body = standInScript(options.holdAutoplay === true);
  await page.route('https://www.youtube.com/iframe_api', (route) => route.fulfill({ contentType: 'text/javascript', body }));
}

/** The frame of the YouTube player on the page, once its stand-in has made the player. */
export async function youtubeFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[title="YouTube video player"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('The YouTube player has no frame');
  await frame.waitForFunction(() => (window as unknown as { youtubeStandIn?: StandIn }).youtubeStandIn !== undefined);
  return frame;
}

/** The stand-in's state (the IFrame API's numbers: 1 playing, 2 paused...) and position. */
export function youtubeState(frame: Frame): Promise<StandInState> {
  return frame.evaluate(() => {
    const standIn = (window as unknown as { youtubeStandIn: StandIn }).youtubeStandIn;
    return { state: standIn.state, time: standIn.time };
  });
}

/** Starts a held player by itself, as its autoplay would. */
export function startYoutubeItself(frame: Frame): Promise<void> {
  return frame.evaluate(() => (window as unknown as { youtubeStandIn: StandIn }).youtubeStandIn.startItself());
}
