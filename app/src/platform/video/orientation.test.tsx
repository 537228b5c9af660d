/*
 * Checks which ways a user can turn the screen, on each platform, as video pages open, enter full
 * screen and leave it. Both native libraries are replaced by mocks that write into one shared
 * `mockScreen`: lock calls set `lock`, while the video view's enter and exit events set and clear
 * `fullScreen`. `pageOutcome` takes a page through its steps, and `allowed` then reads the result,
 * with full screen taking precedence over the lock. Both fields are reset before each test, so no
 * lock carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { orientation } from '../orientation';
import { video } from './index';

/**
 * The two libraries as the user meets them. expo-screen-orientation holds the app's lock; on
 * iOS it also bounds every screen of the app, the player's full screen included. expo-video's
 * full screen is a screen of its own that turns as its options say (on Android an activity of
 * its own, which the app's lock does not reach).
 */
type MockSide = 'landscape left' | 'landscape right' | 'portrait up' | 'portrait down';
const LANDSCAPE: MockSide[] = ['landscape left', 'landscape right'];
const PORTRAIT: MockSide[] = ['portrait up', 'portrait down'];
const ALL: MockSide[] = [...LANDSCAPE, ...PORTRAIT];

type MockViewProps = { fullscreenOptions?: { orientation?: string }; onFullscreenEnter?: () => void; onFullscreenExit?: () => void };

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and rejects
 * factories that use outer variables named otherwise. While `fullScreen` is undefined, the lock
 * decides.
 */
const mockScreen: { lock: MockSide[]; fullScreen: MockSide[] | undefined } = { lock: ALL, fullScreen: undefined };

jest.mock('expo-screen-orientation', () => {
  // Written out again because the factory may not refer to `ALL`, `PORTRAIT` or `LANDSCAPE`
  // outside it, whose names lack the `mock` prefix.
  const sides: Record<string, MockSide[]> = {
    ALL: ['landscape left', 'landscape right', 'portrait up', 'portrait down'],
    PORTRAIT: ['portrait up', 'portrait down'],
    LANDSCAPE: ['landscape left', 'landscape right'],
    LANDSCAPE_LEFT: ['landscape left'],
    LANDSCAPE_RIGHT: ['landscape right'],
  };
  const { Platform: platform } = jest.requireActual<typeof import('react-native')>('react-native');
  // A constant without an entry here leaves `lock` undefined, and `allowed` then throws on
  // spreading it, so a newly used constant has to be added.
  const ANDROID_CONSTANTS: Record<number, MockSide[]> = { 6: sides.LANDSCAPE!, 7: sides.PORTRAIT!, 10: sides.ALL! };
  return {
    Orientation: { LANDSCAPE_LEFT: 'LANDSCAPE_LEFT', LANDSCAPE_RIGHT: 'LANDSCAPE_RIGHT' },
    OrientationLock: { ALL: 'ALL', PORTRAIT: 'PORTRAIT', LANDSCAPE: 'LANDSCAPE' },
    lockAsync: async (lock: string) => {
      mockScreen.lock = sides[lock]!;
    },
    lockPlatformAsync: async (options: { screenOrientationArrayIOS?: string[]; screenOrientationConstantAndroid?: number }) => {
      // `platform.OS` is read at the time of the call, so the value set by the current test
      // counts. On iOS the listed names are flattened: LANDSCAPE_LEFT and LANDSCAPE_RIGHT give the
      // two landscape sides, and a missing list gives no side at all.
      mockScreen.lock =
        platform.OS === 'ios'
          ? (options.screenOrientationArrayIOS ?? []).flatMap((side) => sides[side]!)
          : ANDROID_CONSTANTS[options.screenOrientationConstantAndroid ?? -1]!;
    },
  };
});

jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Platform: platform, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A plain view that carries the full-screen events, for the test to fire.
  const Carrier = View as ComponentType<Record<string, unknown>>;
  const sides: Record<string, MockSide[]> = {
    default: ['landscape left', 'landscape right', 'portrait up', 'portrait down'],
    landscape: ['landscape left', 'landscape right'],
    portrait: ['portrait up', 'portrait down'],
  };
  return {
    createVideoPlayer: () => {
      // Holds one listener per event name and is exposed on the player, so that a test can fire an
      // event by hand.
      const listeners: Record<string, (payload: unknown) => void> = {};
      return {
        listeners,
        addListener: (event: string, listener: (payload: unknown) => void) => {
          listeners[event] = listener;
          return { remove: () => delete listeners[event] };
        },
        play() {},
        pause() {},
        release() {},
      };
    },
    VideoView: (props: MockViewProps) =>
      createElement(Carrier, {
        testID: 'video-view',
        onEnter: () => {
          const own = sides[props.fullscreenOptions?.orientation ?? 'default']!;
          // Runs before the sides are worked out: the mock lock functions contain no `await`, so a
          // lock set directly in this handler already counts in the next line.
          props.onFullscreenEnter?.();
          // With a portrait lock and `landscape` options, iOS is left with no side, while Android
          // still gets both landscape ones.
          mockScreen.fullScreen = platform.OS === 'ios' ? own.filter((side) => mockScreen.lock.includes(side)) : own;
        },
        onExit: () => {
          mockScreen.fullScreen = undefined;
          props.onFullscreenExit?.();
        },
      }),
  };
});
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

/** What the user can turn the screen to now: the player's full screen while it lasts, else the app. */
async function allowed(): Promise<MockSide[]> {
  // An empty async `act` lets pending promises and React updates settle before the screen is read.
  await act(async () => undefined);
  // Copied first because `sort` works in place and would reorder shared lists such as `ALL`. The
  // expected lists are sorted too, so order plays no part in the comparison.
  return [...(mockScreen.fullScreen ?? mockScreen.lock)].sort();
}

type Step = 'full screen' | 'leave full screen';

/** Opens a page as the app does: landscape from the start, then the page's frame, then the steps. */
async function pageOutcome(page: 'mp4 wide' | 'mp4 tall' | 'hls', steps: Step[]): Promise<MockSide[]> {
  orientation.lockLandscape();
  const player = video.createPlayer('https://media.example/v', page === 'hls' ? 'hls' : 'mp4');
  const Frame = page === 'hls' ? video.StreamFrame : video.Mp4Frame;
  render(<Frame player={player} />);
  if (page !== 'hls') {
    // `native` is not part of the `VideoPlayer` type, hence the cast: it leads to the mock player
    // and its recorded listeners.
    const native = (player as unknown as { native: { listeners: Record<string, (payload: unknown) => void> } }).native;
    const size = page === 'mp4 wide' ? { width: 1280, height: 720 } : { width: 720, height: 1280 };
    // Only MP4 pages are told a size: 1280 by 720 is about 1.78, wider than tall, and 720 by 1280
    // about 0.56.
    act(() => native.listeners.sourceLoad!({ availableVideoTracks: [{ size }] }));
  }
  // `fireEvent` turns the names `enter` and `exit` into the `onEnter` and `onExit` props of the
  // mock view.
  for (const step of steps) fireEvent(screen.getByTestId('video-view'), step === 'full screen' ? 'enter' : 'exit');
  return allowed();
}

beforeEach(() => {
  mockScreen.lock = ALL;
  mockScreen.fullScreen = undefined;
});

describe.each(['ios', 'android'] as const)('the orientations the user can turn to, on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('are the two landscape ones on every page from the start', async () => {
    orientation.lockLandscape();
    expect(await allowed()).toEqual([...LANDSCAPE].sort());
  });

  // Both platforms must reach the same results by different routes. A wide MP4 is locked to
  // portrait while embedded, so on iOS its landscape full screen is possible only if the lock
  // changes on entry; on Android the view's own options decide.
  it.each([
    ['an MP4 page, embedded', 'mp4 wide', [], PORTRAIT],
    ['an MP4 page in full screen, wide video', 'mp4 wide', ['full screen'], LANDSCAPE],
    ['an MP4 page in full screen, tall video', 'mp4 tall', ['full screen'], PORTRAIT],
    ['an MP4 page after full screen', 'mp4 wide', ['full screen', 'leave full screen'], PORTRAIT],
    ['a stream page, embedded', 'hls', [], LANDSCAPE],
    ['a stream page in full screen', 'hls', ['full screen'], LANDSCAPE],
    ['a stream page after full screen', 'hls', ['full screen', 'leave full screen'], ALL],
  ] as const)('on %s', async (_page, page, steps: readonly Step[], expected) => {
    expect(await pageOutcome(page, [...steps])).toEqual([...expected].sort());
  });
});
