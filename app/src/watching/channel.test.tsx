/*
 * Drives the real `Channel` page in a rendered navigation stack while the players, orientation,
 * sharing, remote keys and network are faked. A test opens the page, as a rule answers
 * `get_customer_subscription` to let the viewer in, then changes a player's state, covers the page
 * or presses a control. The results are read from the players' `calls` logs, the stack, the screen
 * and `service.sent`. The fakes and the tests share module-level arrays: a factory appends each
 * player the page makes, and `beforeEach` empties the player arrays, so index 0 is the first
 * player of the current test. The order of grant, readiness and cover matters, because playback
 * depends on all three.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { type FakeService, fakeService, memoryStore, renderApp, routes, stack, toastText } from '../__fixtures__';
import { navigationRef, push, type RootStackParamList } from '../navigation';
import { orientation } from '../platform/orientation';
import { share } from '../platform/share';
import { CHANNELS } from './__fixtures__/channels';
import { Channel } from './channel';
import { watchHistory } from './watch_history';

/**
 * The side of the fake player that the tests read and drive. The object made in the factory has
 * more methods, such as `play` and `reload`, which the page calls and the tests see only as
 * entries in `calls`.
 */
type FakeVideo = {
  url: string;
  format: string;
  /**
   * The commands in the order they arrived, as words such as 'play' or 'seek 60'. State changes
   * made by a test through `setStatus`, `setHealth` or `setPictureInPicture` are not logged, so
   * exact comparisons show what the player was told to do.
   */
  calls: string[];
  status: string;
  health: string;
  playing: boolean;
  inPictureInPicture: boolean;
  currentTime: number;
  duration: number;
  listeners: Set<() => void>;
  setStatus(status: string): void;
  setHealth(health: string): void;
  setPictureInPicture(shown: boolean): void;
  /**
   * Called by a test to act as the viewer pausing the video; it is logged and announced just like
   * a pause that comes from the page.
   */
  pause(): void;
};
/**
 * Here too `calls` is the command log. `playerState` begins at -1, becomes 1 on any start and 2 on
 * a pause, and the tests compare those numbers directly.
 */
type FakeYoutube = {
  videoId: string;
  flags: unknown;
  calls: string[];
  isFullScreen: boolean;
  playerState: number;
  listeners: Set<() => void>;
  startItself(): void;
};

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * when their names begin with `mock`, so the prefix must stay. The factories touch these arrays
 * only when a player is made, by which time they are initialised.
 */
const mockVideos: FakeVideo[] = [];
const mockYoutube: FakeYoutube[] = [];
/** While held, a drawn YouTube player waits for the test's `startItself()` instead of starting at once. */
const mockAutoplay = { held: false };
/** The handlers of the remote's keys, in the order they subscribed. */
const mockKeyHandlers: ((key: string) => boolean)[] = [];

// React and React Native are loaded inside the factory with `requireActual`, because a lifted
// factory may not use the file's own imports.
jest.mock('../platform/video', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    video: {
      createPlayer(url: string, format: string) {
        // Starts as 'loading' with an unknown duration (NaN), so a file does not count as prepared
        // until a test calls `setStatus('ready')`.
        const player = {
          url,
          format,
          calls: [] as string[],
          status: 'loading',
          health: 'ok',
          playing: false,
          inPictureInPicture: false,
          currentTime: 0,
          duration: NaN,
          aspectRatio: undefined,
          listeners: new Set<() => void>(),
          // Like the real players, a play or a pause is announced to every listener.
          play() {
            player.calls.push('play');
            // The flag is set before the listeners run, so a listener that reads `playing` sees
            // the new value.
            player.playing = true;
            player.notify();
          },
          pause() {
            player.calls.push('pause');
            player.playing = false;
            player.notify();
          },
          notify() {
            // Loops over a copy, since a listener may subscribe or unsubscribe while being told;
            // iterating the live set would also visit listeners added during the loop.
            for (const listener of [...player.listeners]) listener();
          },
          setMuted: (muted: boolean) => player.calls.push(muted ? 'mute' : 'unmute'),
          seekTo(seconds: number) {
            // Absolute seeks also move `currentTime`. `seekBy` logs the same word without moving
            // it, so 'seek 10' in the log does not tell the two apart.
            player.calls.push(`seek ${seconds}`);
            player.currentTime = seconds;
          },
          // Only recorded: health stays as it was until the test changes it, which lets a test
          // count repeated reloads of a stream that remains stalled.
          reload: () => player.calls.push('reload'),
          setLooping: (loop: boolean) => player.calls.push(`loop ${loop}`),
          setPlaybackRate: (rate: number) => player.calls.push(`rate ${rate}`),
          seekBy: (seconds: number) => player.calls.push(`seek ${seconds}`),
          subscribe(listener: () => void) {
            player.listeners.add(listener);
            return () => player.listeners.delete(listener);
          },
          setStatus(status: string) {
            player.status = status;
            player.notify();
          },
          setHealth(health: string) {
            player.health = health;
            player.notify();
          },
          setPictureInPicture(shown: boolean) {
            player.inPictureInPicture = shown;
            player.notify();
          },
          // Leaves the listeners and the log working. A command sent after the release would still
          // be appended, so checking that the last entry is 'release' also proves that nothing
          // followed it.
          release: () => player.calls.push('release'),
        };
        mockVideos.push(player);
        return player;
      },
      // Both frames draw nothing but the overlay the page hands them, under different test ids, so
      // a test can tell which frame was chosen and still find and press what lies over the
      // picture.
      Mp4Frame: (props: { overlay?: unknown }) => createElement(View, { testID: 'mp4-frame' }, props.overlay as never),
      StreamFrame: (props: { overlay?: unknown }) => createElement(View, { testID: 'stream-frame' }, props.overlay as never),
    },
  };
});

jest.mock('../platform/youtube', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  /** Like the real player with autoplay, the stand-in starts by itself once it is drawn (a moment later, once loaded). */
  function YoutubePlayer(props: { fullScreen: boolean; controller: { flags: { autoPlay: boolean }; startItself(): void } }) {
    const { controller } = props;
    useEffect(() => {
      let drawn = true;
      // The start is put off to a microtask, so it comes after the effect that drew the player.
      // `drawn` is checked at that later moment: a player taken off the page in between does not
      // start.
      void Promise.resolve().then(() => {
        if (drawn && controller.flags.autoPlay && !mockAutoplay.held) controller.startItself();
      });
      return () => {
        drawn = false;
      };
    }, [controller]);
    // The hint carries the `fullScreen` prop out to the tests, which have no other sign of it in
    // this empty view.
    return createElement(View, { testID: 'youtube-player', accessibilityHint: props.fullScreen ? 'full screen' : 'embedded' });
  }
  return {
    youtube: {
      createController(videoId: string, flags: unknown) {
        // Making a controller starts nothing. Without a `play()` from the page, it starts when
        // `YoutubePlayer` is drawn with it, or when a test calls `startItself()`.
        const controller = {
          videoId,
          flags,
          title: '',
          playerState: -1,
          isFullScreen: false,
          currentTime: 0,
          duration: 0,
          calls: [] as string[],
          listeners: new Set<() => void>(),
          addListener(listener: () => void) {
            controller.listeners.add(listener);
            return () => controller.listeners.delete(listener);
          },
          // Accepts a progress listener but never calls it; the function returned is an
          // unsubscribe with nothing to undo.
          addProgressListener: () => () => undefined,
          // The player reports each change of its state, as the real one does after a command.
          setState(state: number) {
            controller.playerState = state;
            for (const listener of [...controller.listeners]) listener();
          },
          startItself() {
            // Logged as 'autoplay' rather than 'play', so a test can tell the player's own start
            // from a start commanded by the page, although both lead to state 1.
            controller.calls.push('autoplay');
            controller.setState(1);
          },
          play() {
            controller.calls.push('play');
            controller.setState(1);
          },
          pause() {
            controller.calls.push('pause');
            controller.setState(2);
          },
          release: () => controller.calls.push('release'),
        };
        mockYoutube.push(controller);
        return controller;
      },
      YoutubePlayer,
    },
  };
});

// Each factory runs once for the file, so the same `jest.fn` serves every test and its recorded
// calls have to be cleared between them.
jest.mock('../platform/orientation', () => ({ orientation: { lockLandscape: jest.fn() } }));
jest.mock('../platform/share', () => ({ share: { shareText: jest.fn() } }));
// As in the browser: each key goes to the handlers in the order they subscribed, until one takes it.
jest.mock('../platform/remote_keys', () => ({
  remoteKeys: {
    subscribe(handler: (key: string) => boolean) {
      mockKeyHandlers.push(handler);
      // Removes this handler alone and keeps the others in order, which matters because a key is
      // offered in subscription order.
      return () => mockKeyHandlers.splice(mockKeyHandlers.indexOf(handler), 1);
    },
  },
}));
/**
 * `some` stops at the first handler that returns true, so a key that was taken does not reach
 * later subscribers. `void` drops the result, because `act` should not be handed a value from its
 * callback.
 */
const pressKey = (key: string) => act(() => void mockKeyHandlers.some((handler) => handler(key)));

/**
 * Reassigned before every test, and once within a test that needs requests which outlive their
 * abort.
 */
let service: FakeService;

beforeEach(() => {
  // Emptied in place: the factories hold these very arrays, so the arrays must be kept and only
  // their contents dropped.
  mockVideos.length = 0;
  mockYoutube.length = 0;
  mockAutoplay.held = false;
  jest.mocked(orientation.lockLandscape).mockClear();
  jest.mocked(share.shareText).mockClear();
  // Replies come labelled as HTML, so that the page is seen to read JSON whatever its label.
  service = fakeService({ contentType: 'text/html; charset=UTF-8' });
  // The history lives in a module shared by all tests; an entry left from an earlier one would
  // bring up a resume offer where a test expects the file to start at once.
  watchHistory.clear();
});

// Reads `service` when it runs, so a service swapped in by the test itself is the one restored.
afterEach(() => service.restore());

/** Opens the channel page over the homepage (a stand-in) for signed-in customer "42". */
async function openChannel(params: RootStackParamList['Channel']) {
  // The `login_id` in the store is where the "42" in the expected request bodies comes from.
  await renderApp({ pages: { Channel }, open: [['Channel', params]], store: await memoryStore({ login_id: '42' }) });
  await screen.findByTestId('screen-Channel');
}

/** Opens the channel at `index` of the list and lets the gate through. */
async function openGranted(index: number, channels = CHANNELS) {
  // After this a stream has been started and a YouTube player drawn, but a file still waits: its
  // fake is 'loading' until the test reports 'ready'.
  await openChannel({ channels, index });
  await service.replyAndSettle('get_customer_subscription', { status: true, msg: 'Active' });
}

/**
 * A list of one, so it is opened at index 0. A change of `{ source: undefined }` does overwrite
 * 'mp4', since spreading copies a property even when its value is undefined.
 */
const channelWith = (changes: object) => [{ ...CHANNELS[0]!, ...changes }];

describe('opening a channel', () => {
  it('starts the three requests with the stored customer and makes the player before any reply', async () => {
    await openChannel({ channels: CHANNELS, index: 0 });
    // Compares the full list, so the order of the requests and the exact JSON text, key order
    // included, are part of what is checked. The news request carries no body.
    expect(service.sent).toEqual([
      { path: 'get_customer_subscription', body: '{"customer_id":"42"}' },
      { path: 'channel_view', body: '{"customer_id":"42","channel_id":"1"}' },
      { path: 'get_news_combine_list', body: undefined },
    ]);
    expect(mockVideos.map((v) => [v.format, v.url])).toEqual([['mp4', 'https://media.example/desk.mp4']]);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByLabelText('Like')).toBeNull();
  });

  it.each([
    ['mp4', 'mp4-frame', [['mp4', 'https://media.example/desk.mp4']], []],
    ['hls', 'stream-frame', [['hls', 'https://media.example/desk.mp4']], []],
    ['youtube', 'youtube-player', [], ['desk.mp4']],
  ])('a "%s" source gets its own player', async (source, frame, videos, youtubeIds) => {
    await openGranted(0, channelWith({ source }));
    expect(mockVideos.map((v) => [v.format, v.url])).toEqual(videos);
    expect(mockYoutube.map((c) => c.videoId)).toEqual(youtubeIds);
    expect(screen.getByTestId(frame)).toBeTruthy();
  });

  // The source is matched exactly, letter case included: 'MP4' and 'Youtube' count as unknown, as
  // do an empty and an undefined one.
  it.each(['MP4', 'Youtube', '', undefined])('a source of %p gets no player, and the rest of the page as usual', async (source) => {
    await openGranted(0, channelWith({ source }));
    expect(mockVideos).toEqual([]);
    expect(mockYoutube).toEqual([]);
    expect(screen.queryByTestId('mp4-frame')).toBeNull();
    expect(screen.getByLabelText('Like')).toBeTruthy();
    expect(screen.getByText('Watching Live on Mivora')).toBeTruthy();
  });

  it('starts a YouTube video with captions in English, controls shown, from the start', async () => {
    await openGranted(2);
    expect(mockYoutube[0]).toMatchObject({
      videoId: 'abc123',
      flags: { autoPlay: true, mute: false, isLive: false, loop: false, enableCaption: true, captionLanguage: 'en', startAt: 0, hideControls: false },
    });
  });

  it('loops a stream and starts it, with its sound, once the viewer is let in', async () => {
    await openChannel({ channels: CHANNELS, index: 1 });
    expect(mockVideos[0]!.calls).toEqual(['loop true']);
    await service.replyAndSettle('get_customer_subscription', { status: true });
    // The fake is still 'loading' here, so a stream is started by the grant alone, unlike a file.
    // Sound is switched on before the play command.
    expect(mockVideos[0]!.calls).toEqual(['loop true', 'unmute', 'play']);
  });

  it.each([
    ['ready', ['unmute', 'play']],
    ['error', []],
  ])('starts a granted file once it is prepared (%s), while the page is on top', async (status, calls) => {
    await openGranted(0);
    // The grant alone is not enough for a file, and the log is wholly empty because a file, unlike
    // a stream, is not told to loop.
    expect(mockVideos[0]!.calls).toEqual([]);
    act(() => mockVideos[0]!.setStatus(status));
    expect(mockVideos[0]!.calls).toEqual(calls);
  });

  it('starts a file that became ready while another page covered the channel page only when the viewer comes back', async () => {
    await openGranted(0);
    act(() => push('OpenWebView', { item: { name: 'x', url: 'https://x.example/' } }));
    await screen.findByTestId('screen-OpenWebView');
    // Grant and readiness are now both present; being covered is the one thing that holds the file
    // back, so the start has to come from the page returning to the front.
    act(() => mockVideos[0]!.setStatus('ready'));
    expect(mockVideos[0]!.calls).toEqual([]);
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-Channel');
    expect(mockVideos[0]!.calls).toEqual(['unmute', 'play']);
  });
});

describe('the title bar', () => {
  // Sets window and screen alike, so it does not matter which of the two is read. `act` lets the
  // page redraw for the new size before the next check.
  const setWindow = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } }));

  // `Dimensions` is global to the file, so the landscape size is put back for the tests that
  // follow.
  afterEach(() => setWindow(915, 412));

  it("shows the channel's name only while the device is upright", async () => {
    setWindow(915, 412);
    await openGranted(0);
    // A function rather than a stored result, so each check queries the screen as it is after the
    // latest turn.
    const titleBar = () => screen.queryByRole('header', { name: 'Morning Desk' });
    expect(titleBar()).toBeNull();
    setWindow(412, 915);
    expect(titleBar()).not.toBeNull();
    setWindow(915, 412);
    expect(titleBar()).toBeNull();
  });
});

describe('the access gate', () => {
  // Of these rows only a refusal for a channel of type '2' leads to the plans. A refusal for type
  // 1, or a reply without `status`, leaves the channel page where it is.
  it.each([
    [{ status: false }, '2', 'Subscribe'],
    [{ status: false }, 1, 'Channel'],
    [{ status: true }, '2', 'Channel'],
    [{ msg: 'no status' }, '2', 'Channel'],
  ])('a reply %j for a channel of type %p leaves %s on top', async (reply, channelType, top) => {
    await openChannel({ channels: channelWith({ channel_type: channelType }), index: 0 });
    await service.replyAndSettle('get_customer_subscription', reply);
    expect(stack()).toEqual(['Homepage', top]);
  });

  it('a refusal for a page another page covers puts the plans in its place, under the page on top, and plays nothing', async () => {
    await openChannel({ channels: CHANNELS, index: 3 });
    // Makes the file ready beforehand, so a start could not be held back merely by the player
    // being unprepared.
    act(() => mockVideos[0]!.setStatus('ready'));
    act(() => push('OpenWebView', { item: { name: 'x', url: 'https://x.example/' } }));
    await screen.findByTestId('screen-OpenWebView');
    await service.replyAndSettle('get_customer_subscription', { status: false, msg: 'No plan' });
    // The plans take the exact slot of the channel page. Replacing whatever is on top instead
    // would throw away the page the viewer is looking at.
    expect(stack()).toEqual(['Homepage', 'Subscribe', 'OpenWebView']);
    // The whole log is compared: besides no play there is also no pause, because the video was
    // never started.
    expect(mockVideos[0]!.calls).toEqual(['release']);
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['Homepage', 'Subscribe']);
  });

  it('releases the player of a refused channel and gives back the landscape orientations', async () => {
    await openChannel({ channels: CHANNELS, index: 3 });
    await service.replyAndSettle('get_customer_subscription', { status: false, msg: 'No plan' });
    expect(mockVideos[0]!.calls).toEqual(['release']);
    expect(orientation.lockLandscape).toHaveBeenCalled();
  });

  // Each row passes the service in as an argument, because `service` has no value yet when the
  // table is built; it is assigned in `beforeEach`.
  it.each([
    ['a reply that is not JSON', (s: typeof service) => s.replyAndSettle('get_customer_subscription', '<html>oops</html>')],
    ['a failed request', (s: typeof service) => s.failAndSettle('get_customer_subscription')],
  ])('keeps the loading sign after %s, with a way back', async (_name, answer) => {
    await openChannel({ channels: CHANNELS, index: 0 });
    await answer(service);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(stack()).toEqual(['Homepage', 'Channel']);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(['Homepage']);
  });
});

describe('leaving the page', () => {
  it.each([0, 1])('releases the file or stream player of channel %i and restores landscape', async (index) => {
    await openGranted(index);
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-Homepage');
    expect(mockVideos[0]!.calls.at(-1)).toBe('release');
    expect(orientation.lockLandscape).toHaveBeenCalled();
  });

  it('pauses a YouTube video when the page is covered, resumes it on return, and releases it when the page goes', async () => {
    await openGranted(2);
    expect(mockYoutube[0]!.playerState).toBe(1);
    act(() => push('OpenWebView', { item: { name: 'x', url: 'https://x.example/' } }));
    await screen.findByTestId('screen-OpenWebView');
    // Drawing the player after the grant made it start itself, and covering the page added the
    // pause. The return then adds a 'play' from the page, as the player starts by itself just
    // once.
    expect(mockYoutube[0]!.calls).toEqual(['autoplay', 'pause']);
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-Channel');
    expect(mockYoutube[0]!.calls).toEqual(['autoplay', 'pause', 'play']);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('screen-Homepage');
    expect(mockYoutube[0]!.calls.at(-1)).toBe('release');
  });
});

describe('the actions', () => {
  it.each([
    ['Like', 'like_channel'],
    ['My List', 'my_list'],
  ])('"%s" sends the channel and customer once, however often it is pressed, and shows the reply text as it came', async (label, path) => {
    await openGranted(0);
    fireEvent.press(screen.getByLabelText(label));
    // A second press while the first is on its way would toggle the list back.
    fireEvent.press(screen.getByLabelText(label));
    // The button must report itself busy but not disabled, and this holds while the reply is still
    // outstanding, so the check comes before the answer.
    expect(screen.getByLabelText(label)).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    const request = await service.replyAndSettle(path, '{"status":true,"msg":"Done"}');
    // Counted after the reply has settled, so a second request sent late, once the first had
    // finished, would be noticed too.
    expect(service.sent.filter((sent) => sent.path === path)).toHaveLength(1);
    expect(request.body).toBe('{"channel_id":"1","customer_id":"42"}');
    // The toast holds the raw JSON text, not the `msg` inside it: the reply is shown without being
    // parsed.
    expect(toastText()).toBe('{"status":true,"msg":"Done"}');
    expect(stack()).toEqual(['Homepage', 'Channel']);
  });

  it.each([
    ['the service refuses', 404, 'This channel does not exist'],
    ['the service cannot answer now', 503, 'Please try again later'],
  ])('"Like" shows the text of the reply when %s, and takes presses again', async (_when, status, text) => {
    await openGranted(0);
    fireEvent.press(screen.getByLabelText('Like'));
    // Uses the plain `reply` in order to give a content type and status of its own; the async
    // `act` then lets the page work through the answer before the checks.
    await act(async () => {
      service.reply('like_channel', text, 'text/plain; charset=utf-8', status);
    });
    expect(toastText()).toBe(text);
    expect(screen.getByLabelText('Like')).toHaveProp('accessibilityState', expect.objectContaining({ busy: false }));
  });

  it('"Share" hands the share sheet the channel\'s text', async () => {
    await openGranted(0);
    fireEvent.press(screen.getByLabelText('Share'));
    // The pattern is tied to the start of the text and leaves its end open, so what follows the
    // fixed sentences may change freely.
    expect(share.shareText).toHaveBeenCalledWith(
      expect.stringMatching(/^Watch Morning Desk on Mivora\. Click Here and Download Our App\. /),
      expect.any(Function),
    );
  });

  it.each([
    [CHANNELS[0]!, ['Homepage', 'Channel', 'OpenWebView']],
    [CHANNELS[1]!, ['Homepage', 'Channel']],
  ])('"Website" opens the channel\'s site only when it has one', async (channel, pages) => {
    await openGranted(0, [channel]);
    fireEvent.press(screen.getByLabelText('Website'));
    expect(stack()).toEqual(pages);
    // Only the row that expects three pages has a website. The opened page receives just a name
    // and an address, not the whole channel.
    if (pages.length === 3) expect(routes()[2]!.params).toEqual({ item: { name: 'Morning Desk', url: 'https://desk.example/' } });
  });
});

describe('the rails', () => {
  it('"Related Channel" shows the whole list and puts the tapped channel in place of this page', async () => {
    await openGranted(0);
    fireEvent.press(screen.getByRole('button', { name: 'River Live' }));
    // The tapped channel runs its own access check. The first page's check was answered in
    // `openGranted`, so this reply goes to the second one.
    await service.replyAndSettle('get_customer_subscription', { status: true });
    // Two routes rather than three show that the new channel replaced the old page, so Back leads
    // to the homepage and not through every channel visited.
    expect(routes().map((r) => [r.name, (r.params as { index?: number } | undefined)?.index])).toEqual([
      ['Homepage', undefined],
      ['Channel', 1],
    ]);
    expect(mockVideos[0]!.calls.at(-1)).toBe('release');
    expect(service.sent.filter((r) => r.path === 'channel_view').map((r) => r.body)).toEqual([
      '{"customer_id":"42","channel_id":"1"}',
      '{"customer_id":"42","channel_id":"2"}',
    ]);
    expect(screen.getByTestId('stream-frame')).toBeTruthy();
  });

  it('keeps a news reply that arrives before the gate opens and leaves out a list the reply lacks', async () => {
    await openChannel({ channels: CHANNELS, index: 0 });
    await service.replyAndSettle('get_news_combine_list', { news: [{ name: 'Daily Wire', image: 'w.png', url: 'https://wire.example/' }] });
    // The list has arrived but stays hidden while the gate is closed. It is not requested again
    // later, so the page has to keep it until the grant.
    expect(screen.queryByText('Read News')).toBeNull();
    await service.replyAndSettle('get_customer_subscription', { status: true });
    expect(screen.getByText('Read News')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daily Wire' })).toBeTruthy();
    // The reply had `news` and no newspaper list, so that rail is left out together with its
    // heading.
    expect(screen.queryByText('Read News Paper')).toBeNull();
  });
});

/**
 * Waits for the other page to be drawn before going on, so that the channel page has already
 * reacted to being covered.
 */
const cover = async () => {
  act(() => push('OpenWebView', { item: { name: 'x', url: 'https://x.example/' } }));
  await screen.findByTestId('screen-OpenWebView');
};
const uncover = async () => {
  act(() => navigationRef.goBack());
  await screen.findByTestId('screen-Channel');
};

/** What each player was asked to do, whichever kind it is. */
const playerCalls = () => [...mockVideos.map((v) => v.calls), ...mockYoutube.map((c) => c.calls)].flat();
/** The starts and sound of the players: the page's own, and a YouTube player's start by itself. */
const soundOrPlay = (calls: string[]) => calls.filter((call) => call === 'play' || call === 'unmute' || call === 'autoplay');

describe('the gate holds playback', () => {
  const setWindow = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } }));
  beforeEach(() => setWindow(915, 412));
  afterEach(() => jest.useRealTimers());

  // Channel 3 has type '2', the one a refusal turns away. The YouTube variant also needs an
  // address with a video id, as the channel's own leads to a file.
  const paid = (source: string) => [{ ...CHANNELS[3]!, source, url: source === 'youtube' ? 'https://youtu.be/abc123' : CHANNELS[3]!.url }];
  // For a YouTube channel `mockVideos` is empty, and the `?.` makes this do nothing, so tests run
  // over all three sources can call it without a special case.
  const prepare = () => act(() => mockVideos[0]?.setStatus('ready'));

  it.each(['mp4', 'hls', 'youtube'])('a %s player is made at once and neither plays nor sounds before the check answers', async (source) => {
    await openChannel({ channels: paid(source), index: 0 });
    prepare();
    expect(mockVideos.length + mockYoutube.length).toBe(1);
    expect(soundOrPlay(playerCalls())).toEqual([]);
    // The YouTube player starts itself when drawn, so keeping it off the page is what keeps it
    // silent before the grant.
    expect(screen.queryByTestId('youtube-player')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it.each([
    ['mp4', ['unmute', 'play']],
    ['hls', ['unmute', 'play']],
    // The YouTube player starts itself once drawn, which is only after the grant.
    ['youtube', ['autoplay']],
  ])('a granted %s player starts with its sound', async (source, calls) => {
    await openChannel({ channels: paid(source), index: 0 });
    prepare();
    await service.replyAndSettle('get_customer_subscription', { status: true });
    expect(soundOrPlay(playerCalls())).toEqual(calls);
    if (source === 'youtube') expect(screen.getByTestId('youtube-player')).toBeTruthy();
  });

  it.each(['mp4', 'hls', 'youtube'])('a refused %s player is released without a sound', async (source) => {
    await openChannel({ channels: paid(source), index: 0 });
    prepare();
    await service.replyAndSettle('get_customer_subscription', { status: false });
    expect(stack()).toEqual(['Homepage', 'Subscribe']);
    expect(soundOrPlay(playerCalls())).toEqual([]);
    expect(playerCalls().at(-1)).toBe('release');
  });

  // '[true]' and '"granted"' are valid JSON but not objects. They must be treated like a failed
  // check, neither granting nor refusing, and so lead to another attempt.
  it.each([
    ['mp4', 'a failed request', (s: typeof service) => s.failAndSettle('get_customer_subscription')],
    ['hls', 'a reply that is not JSON', (s: typeof service) => s.replyAndSettle('get_customer_subscription', '<html>502</html>')],
    ['youtube', 'a reply of the wrong shape', (s: typeof service) => s.replyAndSettle('get_customer_subscription', '[true]')],
    ['mp4', 'a reply of the wrong shape', (s: typeof service) => s.replyAndSettle('get_customer_subscription', '"granted"')],
  ])('a %s player stays silent after %s, and the check is asked again with backoff until it answers', async (source, _what, answer) => {
    await openChannel({ channels: paid(source), index: 0 });
    prepare();
    // Switched on after the page has opened, since opening waits on real time, and before the
    // failing answer, so that the retry's timer is set on the fake clock.
    jest.useFakeTimers();
    await answer(service);
    const asked = () => service.sent.filter((r) => r.path === 'get_customer_subscription').length;
    // Stops one millisecond short of the first wait: at 999 there is still one request, at 1000
    // the second goes out. After the next failure the wait doubles, with nothing new at 1999 and
    // the third request at 2000.
    act(() => jest.advanceTimersByTime(999));
    expect(asked()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(asked()).toBe(2);
    await service.failAndSettle('get_customer_subscription');
    act(() => jest.advanceTimersByTime(1999));
    expect(asked()).toBe(2);
    act(() => jest.advanceTimersByTime(1));
    expect(asked()).toBe(3);
    expect(soundOrPlay(playerCalls())).toEqual([]);
    expect(screen.getByTestId('loader')).toBeTruthy();
    await service.replyAndSettle('get_customer_subscription', { status: true });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(soundOrPlay(playerCalls())).toEqual(source === 'youtube' ? ['autoplay'] : ['unmute', 'play']);
  });

  it.each(['mp4', 'hls'])('a late grant starts a %s player that has long been prepared, once', async (source) => {
    await openChannel({ channels: paid(source), index: 0 });
    prepare();
    // Takes the player from 'ready' to 'loading' and back before the grant. Readiness is thus
    // announced twice, yet only one start may follow.
    act(() => mockVideos[0]!.setStatus('loading'));
    prepare();
    await service.replyAndSettle('get_customer_subscription', { status: true });
    expect(soundOrPlay(playerCalls())).toEqual(['unmute', 'play']);
  });

  it.each(['mp4', 'hls', 'youtube'])('a grant that arrives after the %s page has gone plays nothing', async (source) => {
    // The check runs to its end although the page gives it up: its answer comes after the page has gone.
    service.restore();
    // The service made in `beforeEach` is restored first, so that one interception is not laid
    // over another. With `abortable: false` a request the page has given up can still be answered,
    // which brings about the late grant this test needs.
    service = fakeService({ contentType: 'text/html; charset=UTF-8', abortable: false });
    await openChannel({ channels: paid(source), index: 0 });
    prepare();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('screen-Homepage');
    const check = await service.replyAndSettle('get_customer_subscription', { status: true });
    // Shows that leaving the page did abort the check, while the lines below show that the page
    // ignores an answer that arrives regardless.
    expect(check.aborted).toBe(true);
    expect(soundOrPlay(playerCalls())).toEqual([]);
    expect(playerCalls().at(-1)).toBe('release');
  });

  it('a retry that is due after the page has gone is not sent', async () => {
    await openChannel({ channels: paid('mp4'), index: 0 });
    jest.useFakeTimers();
    await service.failAndSettle('get_customer_subscription');
    fireEvent.press(screen.getByLabelText('Back'));
    // A minute is far beyond the first wait of 1000 ms, so a retry left scheduled would have gone
    // out by now.
    act(() => jest.advanceTimersByTime(60_000));
    expect(service.sent.filter((r) => r.path === 'get_customer_subscription')).toHaveLength(1);
  });
});

describe('another page over the channel page', () => {
  it.each([0, 1])('pauses the playing video of channel %i and resumes it on return', async (index) => {
    await openGranted(index);
    act(() => mockVideos[0]!.setStatus('ready'));
    // A stream already started on the grant, so for channel 1 this also shows that a later 'ready'
    // does not start it a second time.
    expect(mockVideos[0]!.calls.filter((c) => c === 'play')).toHaveLength(1);
    await cover();
    expect(mockVideos[0]!.calls.at(-1)).toBe('pause');
    await uncover();
    expect(mockVideos[0]!.calls.at(-1)).toBe('play');
  });

  it('lets a video in its picture-in-picture window play on', async () => {
    await openGranted(1);
    // Set directly, without telling the listeners, so the page has to look at the property when it
    // is covered rather than rely on an earlier announcement.
    mockVideos[0]!.inPictureInPicture = true;
    await cover();
    expect(mockVideos[0]!.calls.at(-1)).toBe('play');
    expect(mockVideos[0]!.playing).toBe(true);
  });

  it('leaves a video the viewer had paused paused on return', async () => {
    await openGranted(1);
    act(() => mockVideos[0]!.pause());
    await cover();
    await uncover();
    // The single play is the one from the grant. On return the page may resume only what it paused
    // itself, not what the viewer had stopped.
    expect(mockVideos[0]!.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('pauses on "Website" and resumes on its Back', async () => {
    await openGranted(0);
    act(() => mockVideos[0]!.setStatus('ready'));
    fireEvent.press(screen.getByLabelText('Website'));
    await screen.findByTestId('screen-OpenWebView');
    expect(mockVideos[0]!.playing).toBe(false);
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-Channel');
    expect(mockVideos[0]!.playing).toBe(true);
  });
});

describe('only the page in front plays, and only what the viewer asked for', () => {
  const youtubeState = () => mockYoutube[0]!.playerState;

  it.each([
    [
      'after the grant',
      async () => {
        // Holds back the automatic start, so the player is drawn and granted but not running when
        // the other page covers it; `startItself()` then brings the start about behind that page.
        mockAutoplay.held = true;
        await openGranted(2);
        await cover();
        act(() => mockYoutube[0]!.startItself());
      },
    ],
    [
      'before the grant',
      async () => {
        await openChannel({ channels: CHANNELS, index: 2 });
        await cover();
        // The grant reaches a covered page, which now draws its player, and that starts itself out
        // of sight.
        await service.replyAndSettle('get_customer_subscription', { status: true });
      },
    ],
  ])('a YouTube video covered %s, before it starts, is held paused behind the other page and starts on return', async (_when, coverBeforeStart) => {
    await coverBeforeStart();
    // Confirms that the start really took place behind the other page. Otherwise the paused state
    // below could be reached without anything having been held back.
    expect(mockYoutube[0]!.calls).toContain('autoplay');
    expect(youtubeState()).toBe(2);
    await uncover();
    expect(youtubeState()).toBe(1);
  });

  it('pauses a stream that leaves its picture-in-picture window while the page is covered, and resumes it on return', async () => {
    await openGranted(1);
    act(() => mockVideos[0]!.setPictureInPicture(true));
    await cover();
    expect(mockVideos[0]!.playing).toBe(true);
    // The window had exempted the stream from the pause on covering. When it closes the page is
    // still covered, so the pause is due now, and the page must still remember to resume later.
    act(() => mockVideos[0]!.setPictureInPicture(false));
    expect(mockVideos[0]!.playing).toBe(false);
    await uncover();
    expect(mockVideos[0]!.playing).toBe(true);
  });

  it('gives the media keys to the player of the page on top only', async () => {
    // Two channel pages lie on top of each other, the file below and the stream in front. Both
    // stay mounted, so both players exist at the same time.
    await renderApp({
      pages: { Channel },
      open: [
        ['Channel', { channels: CHANNELS, index: 0 }],
        ['Channel', { channels: CHANNELS, index: 1 }],
      ],
      store: await memoryStore({ login_id: '42' }),
    });
    // Each page asks for its own check, so the reply is given twice; with a single one, one of the
    // pages would stay behind its gate.
    await service.replyAndSettle('get_customer_subscription', { status: true });
    await service.replyAndSettle('get_customer_subscription', { status: true });
    const [file, stream] = mockVideos;
    act(() => file!.setStatus('ready'));
    expect([file!.playing, stream!.playing]).toEqual([false, true]);
    // The stream is playing at the start, so the first 'playPause' stops it, 'play' starts it,
    // 'pause' stops it, and the last 'playPause' starts it again. The file must stay still through
    // all four keys.
    for (const [key, streamPlays] of [
      ['playPause', false],
      ['play', true],
      ['pause', false],
      ['playPause', true],
    ] as const) {
      pressKey(key);
      // The key is part of both lists only so that a failing comparison names the key that caused
      // it.
      expect([key, file!.playing, stream!.playing]).toEqual([key, false, streamPlays]);
    }
    expect(soundOrPlay(file!.calls)).toEqual([]);
  });

  it.each(['play', 'playPause'])('leaves a file under its "Resume from" offer still on "%s"', async (key) => {
    await watchHistory.record('42', CHANNELS[0]!, 754.6, 1800);
    await openGranted(0);
    act(() => mockVideos[0]!.setStatus('ready'));
    pressKey(key);
    // The offer waits for a choice, so a media key must not start the file and thereby decide for
    // the viewer.
    expect(mockVideos[0]!.playing).toBe(false);
    expect(screen.getByLabelText('Resume from 12:34')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Resume from 12:34'));
    expect(mockVideos[0]!.playing).toBe(true);
  });
});

describe('a YouTube page in landscape', () => {
  const setWindow = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } }));
  beforeEach(() => setWindow(915, 412));

  it('leaves full screen on the first system back and the page on the second', async () => {
    await openGranted(2);
    expect(screen.getByTestId('youtube-player').props.accessibilityHint).toBe('full screen');
    // The page uses up this first back by leaving full screen, so the stack stays the same and
    // only the hint changes from 'full screen' to 'embedded'.
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['Homepage', 'Channel']);
    expect(screen.getByTestId('youtube-player').props.accessibilityHint).toBe('embedded');
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-Homepage');
  });

  it('goes back to full screen when the device turns to landscape again', async () => {
    await openGranted(2);
    act(() => navigationRef.goBack());
    // The viewer's exit from full screen holds while the device stays in landscape; it takes a
    // turn to upright and back to bring full screen again.
    setWindow(412, 915);
    setWindow(915, 412);
    expect(screen.getByTestId('youtube-player').props.accessibilityHint).toBe('full screen');
  });
});

describe('resuming a file', () => {
  it('offers "Resume from" where the viewer left it, and plays nothing until they choose', async () => {
    // Recorded before the page opens and under the same customer "42" that `openChannel` signs in.
    // 754.6 seconds is 12 minutes and 34.6 seconds, shown as 12:34 with the fraction dropped.
    await watchHistory.record('42', CHANNELS[0]!, 754.6, 1800);
    await openGranted(0);
    act(() => mockVideos[0]!.setStatus('ready'));
    expect(screen.getByLabelText('Resume from 12:34')).toBeTruthy();
    expect(screen.getByLabelText('Start over')).toBeTruthy();
    expect(soundOrPlay(mockVideos[0]!.calls)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Resume from 12:34'));
    // The seek goes to the stored 754.6, not to the rounded time on the label, and comes before
    // sound and play so that nothing is heard from the beginning of the file.
    expect(mockVideos[0]!.calls).toEqual(['seek 754.6', 'unmute', 'play']);
    expect(screen.queryByTestId('resume-offer')).toBeNull();
  });

  it('"Start over" plays from the beginning', async () => {
    await watchHistory.record('42', CHANNELS[0]!, 60, 1800);
    await openGranted(0);
    act(() => mockVideos[0]!.setStatus('ready'));
    fireEvent.press(screen.getByLabelText('Start over'));
    // The seek to 0 is sent although the fake player already stands at 0.
    expect(mockVideos[0]!.calls).toEqual(['seek 0', 'unmute', 'play']);
  });

  it.each([
    ['a file not watched before', 0, 'mp4-frame'],
    ['a stream', 1, 'stream-frame'],
  ])('offers nothing for %s, which plays at once', async (_what, index, frame) => {
    // The history knows only the stream.
    await watchHistory.record('42', CHANNELS[1]!, 60, 1800);
    await openGranted(index);
    act(() => mockVideos[0]!.setStatus('ready'));
    expect(screen.getByTestId(frame)).toBeTruthy();
    expect(screen.queryByTestId('resume-offer')).toBeNull();
    expect(soundOrPlay(mockVideos[0]!.calls)).toEqual(['unmute', 'play']);
  });

  it('notes where the file was left when the page goes, for the signed-in user', async () => {
    await openGranted(0);
    act(() => mockVideos[0]!.setStatus('ready'));
    // Position and duration are set without an announcement, so the page has to read them from the
    // player as it leaves, before the player is let go.
    mockVideos[0]!.currentTime = 20.4;
    mockVideos[0]!.duration = 120;
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('screen-Homepage');
    const entries = await watchHistory.load('42');
    expect(entries.map((e) => [e.channel.id, e.position, e.duration])).toEqual([['1', 20.4, 120]]);
  });

  it('notes nothing for a file that never started', async () => {
    await openChannel({ channels: CHANNELS, index: 0 });
    // The gate was not answered and no play was sent. The position of 30 is there to show that it
    // is the lack of a start, not a position of zero, that keeps the entry out.
    mockVideos[0]!.currentTime = 30;
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('screen-Homepage');
    expect(await watchHistory.load('42')).toEqual([]);
  });
});

describe('a stream that stalls', () => {
  afterEach(() => jest.useRealTimers());

  it('says "Reconnecting…" and reloads with backoff until it flows again', async () => {
    await openGranted(1);
    // Switched on before the stall, so that the timers the stall sets run on the fake clock.
    jest.useFakeTimers();
    act(() => mockVideos[0]!.setHealth('stalled'));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(2000));
    // Two reloads within the 3000 ms advanced in total, in keeping with waits of 1000 and then
    // 2000.
    expect(mockVideos[0]!.calls.filter((c) => c === 'reload')).toHaveLength(2);
    act(() => mockVideos[0]!.setHealth('ok'));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    // Once the health is back to 'ok' the pending reload must be dropped; a minute later the count
    // is still two.
    act(() => jest.advanceTimersByTime(60_000));
    expect(mockVideos[0]!.calls.filter((c) => c === 'reload')).toHaveLength(2);
  });
});
