import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { type FakeService, fakeService, memoryStore, renderApp, routes, stack, toastText } from '../__fixtures__';
import { navigationRef, push, type RootStackParamList } from '../navigation';
import { orientation } from '../platform/orientation';
import { share } from '../platform/share';
import { CHANNELS } from './__fixtures__/channels';
import { Channel } from './channel';

type FakeVideo = { url: string; format: string; calls: string[]; status: string; listeners: Set<() => void>; setStatus(status: string): void };
type FakeYoutube = { videoId: string; flags: unknown; calls: string[]; isFullScreen: boolean; listeners: Set<() => void> };

const mockVideos: FakeVideo[] = [];
const mockYoutube: FakeYoutube[] = [];

jest.mock('../platform/video', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    video: {
      createPlayer(url: string, format: string) {
        const player = {
          url,
          format,
          calls: [] as string[],
          status: 'loading',
          aspectRatio: undefined,
          listeners: new Set<() => void>(),
          play: () => player.calls.push('play'),
          pause: () => player.calls.push('pause'),
          setLooping: (loop: boolean) => player.calls.push(`loop ${loop}`),
          setPlaybackRate: (rate: number) => player.calls.push(`rate ${rate}`),
          subscribe(listener: () => void) {
            player.listeners.add(listener);
            return () => player.listeners.delete(listener);
          },
          setStatus(status: string) {
            player.status = status;
            for (const listener of [...player.listeners]) listener();
          },
          release: () => player.calls.push('release'),
        };
        mockVideos.push(player);
        return player;
      },
      Mp4Frame: () => createElement(View, { testID: 'mp4-frame' }),
      StreamFrame: () => createElement(View, { testID: 'stream-frame' }),
    },
  };
});

jest.mock('../platform/youtube', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    youtube: {
      createController(videoId: string, flags: unknown) {
        const controller = {
          videoId,
          flags,
          title: '',
          playerState: -1,
          isFullScreen: false,
          calls: [] as string[],
          listeners: new Set<() => void>(),
          addListener(listener: () => void) {
            controller.listeners.add(listener);
            return () => controller.listeners.delete(listener);
          },
          pause: () => controller.calls.push('pause'),
          release: () => controller.calls.push('release'),
        };
        mockYoutube.push(controller);
        return controller;
      },
      YoutubePlayer: () => createElement(View, { testID: 'youtube-player' }),
    },
  };
});

jest.mock('../platform/orientation', () => ({ orientation: { lockLandscape: jest.fn() } }));
jest.mock('../platform/share', () => ({ share: { shareText: jest.fn() } }));

let service: FakeService;

beforeEach(() => {
  mockVideos.length = 0;
  mockYoutube.length = 0;
  jest.mocked(orientation.lockLandscape).mockClear();
  jest.mocked(share.shareText).mockClear();
  service = fakeService();
});

afterEach(() => service.restore());

/** Opens the channel page over the homepage, as the signed-in customer "42" reaches it. */
const openChannel = async (params: RootStackParamList['Channel']) =>
  renderApp({ pages: { Channel }, open: [['Channel', params]], store: await memoryStore({ login_id: '42' }) });

/** Opens the channel at `index` of the list and lets the gate through. */
async function openGranted(index: number, channels = CHANNELS) {
  await openChannel({ channels, index });
  await act(async () => service.reply('get_customer_subscription', { status: true, msg: 'Active' }));
}

const channelWith = (changes: object) => [{ ...CHANNELS[0]!, ...changes }];

describe('opening a channel', () => {
  it('starts the three requests with the stored customer and makes the player before any reply', async () => {
    await openChannel({ channels: CHANNELS, index: 0 });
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

  it('loops a stream and starts it at once', async () => {
    await openChannel({ channels: CHANNELS, index: 1 });
    expect(mockVideos[0]!.calls).toEqual(['loop true', 'play']);
  });

  it.each([
    ['ready', ['play']],
    ['error', []],
  ])('starts a file once it is prepared (%s), while the page is on top', async (status, calls) => {
    await openChannel({ channels: CHANNELS, index: 0 });
    expect(mockVideos[0]!.calls).toEqual([]);
    act(() => mockVideos[0]!.setStatus(status));
    expect(mockVideos[0]!.calls).toEqual(calls);
  });

  it('does not start a file that becomes ready while another page covers the channel page', async () => {
    await openChannel({ channels: CHANNELS, index: 0 });
    act(() => push('OpenWebView', { item: { name: 'x', url: 'https://x.example/' } }));
    await screen.findByTestId('screen-OpenWebView');
    act(() => mockVideos[0]!.setStatus('ready'));
    expect(mockVideos[0]!.calls).toEqual([]);
  });
});

describe('the title bar', () => {
  const setWindow = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } }));

  afterEach(() => setWindow(915, 412));

  it("shows the channel's name only while the device is upright", async () => {
    setWindow(915, 412);
    await openGranted(0);
    const titleBar = () => screen.queryByRole('header', { name: 'Morning Desk' });
    expect(titleBar()).toBeNull();
    setWindow(412, 915);
    expect(titleBar()).not.toBeNull();
    setWindow(915, 412);
    expect(titleBar()).toBeNull();
  });
});

describe('the access gate', () => {
  it.each([
    [{ status: false }, '2', 'Subscribe'],
    [{ status: false }, 1, 'Channel'],
    [{ status: true }, '2', 'Channel'],
    [{ msg: 'no status' }, '2', 'Channel'],
  ])('a reply %j for a channel of type %p leaves %s on top', async (reply, channelType, top) => {
    await openChannel({ channels: channelWith({ channel_type: channelType }), index: 0 });
    await act(async () => service.reply('get_customer_subscription', reply));
    expect(stack()).toEqual(['Homepage', top]);
  });

  it('releases the player of a refused channel and gives back the landscape orientations', async () => {
    await openChannel({ channels: CHANNELS, index: 3 });
    await act(async () => service.reply('get_customer_subscription', { status: false, msg: 'No plan' }));
    expect(mockVideos[0]!.calls).toEqual(['release']);
    expect(orientation.lockLandscape).toHaveBeenCalled();
  });

  it.each([
    ['a reply that is not JSON', (s: typeof service) => s.reply('get_customer_subscription', '<html>oops</html>')],
    ['a failed request', (s: typeof service) => s.fail('get_customer_subscription')],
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

  it('pauses a YouTube video when the page is covered, and releases it when the page goes', async () => {
    await openGranted(2);
    act(() => push('OpenWebView', { item: { name: 'x', url: 'https://x.example/' } }));
    await screen.findByTestId('screen-OpenWebView');
    expect(mockYoutube[0]!.calls).toEqual(['pause']);
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-Homepage');
    expect(mockYoutube[0]!.calls.at(-1)).toBe('release');
  });
});

describe('the actions', () => {
  it.each([
    ['Like', 'like_channel'],
    ['My List', 'my_list'],
  ])('"%s" sends the channel and customer and shows the reply text as it came', async (label, path) => {
    await openGranted(0);
    fireEvent.press(screen.getByLabelText(label));
    const request = await act(async () => service.reply(path, '{"status":true,"msg":"Done"}'));
    expect(request.body).toBe('{"channel_id":"1","customer_id":"42"}');
    expect(toastText()).toBe('{"status":true,"msg":"Done"}');
    expect(stack()).toEqual(['Homepage', 'Channel']);
  });

  it('"Share" hands the share sheet the channel\'s text', async () => {
    await openGranted(0);
    fireEvent.press(screen.getByLabelText('Share'));
    expect(share.shareText).toHaveBeenCalledWith(expect.stringMatching(/^Watch Morning Desk on Mivora\. Click Here and Download Our App\. /));
  });

  it.each([
    [CHANNELS[0]!, ['Homepage', 'Channel', 'OpenWebView']],
    [CHANNELS[1]!, ['Homepage', 'Channel']],
  ])('"Website" opens the channel\'s site only when it has one', async (channel, names) => {
    await openGranted(0, [channel]);
    fireEvent.press(screen.getByLabelText('Website'));
    expect(stack()).toEqual(names);
    if (names.length === 3) expect(routes()[2]!.params).toEqual({ item: { name: 'Morning Desk', url: 'https://desk.example/' } });
  });
});

describe('the rails', () => {
  it('"Related Channel" shows the whole list and puts the tapped channel in place of this page', async () => {
    await openGranted(0);
    fireEvent.press(screen.getByRole('button', { name: 'River Live' }));
    await act(async () => service.reply('get_customer_subscription', { status: true }));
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
    await act(async () => service.reply('get_news_combine_list', { news: [{ name: 'Daily Wire', image: 'w.png', url: 'https://wire.example/' }] }));
    expect(screen.queryByText('Read News')).toBeNull();
    await act(async () => service.reply('get_customer_subscription', { status: true }));
    expect(screen.getByText('Read News')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daily Wire' })).toBeTruthy();
    expect(screen.queryByText('Read News Paper')).toBeNull();
  });
});
