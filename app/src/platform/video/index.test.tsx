import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { frameButtons } from '../../watching/frame_buttons';
import { video } from './index';
import { STALL_AFTER_MS } from './types';

type FakeNative = { source: unknown; calls: string[]; listeners: Record<string, (payload: unknown) => void>; loop: boolean; playbackRate: number };
const mockNatives: FakeNative[] = [];
const mockPictureInPicture: string[] = [];

jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    createVideoPlayer(source: unknown) {
      const native: FakeNative & Record<string, unknown> = {
        source,
        calls: [],
        listeners: {},
        loop: false,
        playbackRate: 1,
        addListener(event: string, listener: (payload: unknown) => void) {
          native.listeners[event] = listener;
          return { remove: () => delete native.listeners[event] };
        },
        play: () => native.calls.push('play'),
        pause: () => native.calls.push('pause'),
        release: () => native.calls.push('release'),
      };
      mockNatives.push(native);
      return native;
    },
    VideoView: jest
      .requireActual<typeof import('react')>('react')
      .forwardRef(
        (
          props: { onFullscreenEnter?: () => void; onFullscreenExit?: () => void; startsPictureInPictureAutomatically?: boolean },
          ref: import('react').Ref<unknown>,
        ) => {
          jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({
            startPictureInPicture: async () => mockPictureInPicture.push('start'),
          }));
          // A plain view that carries the full-screen events, for the test to fire.
          return createElement(View as ComponentType<Record<string, unknown>>, {
            testID: 'video-view',
            onFullscreenEnter: props.onFullscreenEnter,
            onFullscreenExit: props.onFullscreenExit,
            accessibilityHint: props.startsPictureInPictureAutomatically === true ? 'auto pip' : 'no auto pip',
          });
        },
      ),
  };
});
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  Orientation: {},
  OrientationLock: {},
  lockAsync: async () => undefined,
  lockPlatformAsync: async () => undefined,
}));

// The frames' icons draw at once, not again when their font has loaded after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), isLoaded: () => true }));

beforeEach(() => {
  mockNatives.length = 0;
  mockPictureInPicture.length = 0;
});

describe('the device video player', () => {
  it.each([
    ['mp4', 'progressive'],
    ['hls', 'hls'],
  ] as const)('asks for a %s address as %s, with no headers', (format, contentType) => {
    video.createPlayer('https://media.example/v', format);
    expect(mockNatives[0]!.source).toEqual({ uri: 'https://media.example/v', contentType });
  });

  it("reports preparation, failure and the video's shape, and stops reporting once released", () => {
    const player = video.createPlayer('https://media.example/v.mp4', 'mp4');
    const seen: string[] = [];
    player.subscribe(() => seen.push(`${player.status} ${player.aspectRatio}`));
    const native = mockNatives[0]!;
    native.listeners.sourceLoad!({ availableVideoTracks: [{ size: { width: 640, height: 480 } }] });
    native.listeners.statusChange!({ status: 'readyToPlay' });
    native.listeners.statusChange!({ status: 'error' });
    player.release();
    expect(native.listeners).toEqual({});
    expect(seen).toEqual([`loading ${640 / 480}`, `ready ${640 / 480}`, `error ${640 / 480}`]);
    expect(native.calls).toEqual(['release']);
  });

  // The orientations around full screen are tested as the user sees them in orientation.test.tsx.
  it('sets the speed picked in the stream frame', () => {
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    render(<video.StreamFrame player={player} buttons={frameButtons} />);
    fireEvent.press(screen.getByLabelText('Playback speed'));
    fireEvent.press(screen.getByLabelText('1.75x'));
    expect(mockNatives[0]!.playbackRate).toBe(1.75);
  });
});

describe("the device frames' own buttons", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const box = () => screen.getByTestId('video-view').parent!.parent!;

  it('hide the speed menu with the controls 3 s after the last touch while the stream plays, and show it on a touch', () => {
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    render(<video.StreamFrame player={player} buttons={frameButtons} />);
    expect(screen.getByLabelText('Playback speed')).toBeTruthy();
    act(() => player.play());
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByLabelText('Playback speed')).toBeNull();
    fireEvent(box(), 'touchStart');
    expect(screen.getByLabelText('Playback speed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByLabelText('Playback speed')).toBeTruthy();
  });

  it('keep the speed menu while it is open, and while the stream is paused', () => {
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    render(<video.StreamFrame player={player} buttons={frameButtons} />);
    act(() => player.play());
    fireEvent.press(screen.getByLabelText('Playback speed'));
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByLabelText('1.5x')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('1.5x'));
    act(() => player.pause());
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByLabelText('Playback speed')).toBeTruthy();
  });

  it.each(['mp4', 'hls'] as const)('offer picture in picture on the %s frame, and enter it by themselves on leaving the app only while playing', (format) => {
    const player = video.createPlayer('https://media.example/v', format);
    const Frame = format === 'mp4' ? video.Mp4Frame : video.StreamFrame;
    render(<Frame player={player} buttons={frameButtons} />);
    expect(screen.getByTestId('video-view').props.accessibilityHint).toBe('no auto pip');
    fireEvent.press(screen.getByLabelText('Picture in picture'));
    expect(mockPictureInPicture).toEqual(['start']);
    act(() => player.play());
    expect(screen.getByTestId('video-view').props.accessibilityHint).toBe('auto pip');
  });
});

describe('the device player', () => {
  it('starts muted, and reloads a live stream from its address', () => {
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    const native = mockNatives[0]! as FakeNative & { muted?: boolean; replace?: jest.Mock; isLive?: boolean };
    expect(native.muted).toBe(true);
    native.replace = jest.fn();
    native.isLive = true;
    player.reload();
    expect(native.replace).toHaveBeenCalledWith({ uri: 'https://media.example/s.m3u8', contentType: 'hls' });
  });

  it('counts an error status as failed', () => {
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    mockNatives[0]!.listeners.statusChange!({ status: 'error' });
    expect(player.health).toBe('failed');
  });

  it.each([
    ["a pause on the device's own controls", 'readyToPlay', false, 'ok'],
    ['the end of the file', 'idle', false, 'ok'],
    ['a wait for data', 'loading', true, 'stalled'],
  ])('after %s, says whether the video plays as the device does, and watches for a stall only while it should play', (_what, status, playing, health) => {
    jest.useFakeTimers();
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    const native = mockNatives[0]!;
    player.play();
    native.listeners.statusChange!({ status: 'readyToPlay' });
    native.listeners.playingChange!({ isPlaying: true });
    native.listeners.timeUpdate!({ currentTime: 1 });
    native.listeners.statusChange!({ status });
    native.listeners.playingChange!({ isPlaying: false });
    jest.advanceTimersByTime(STALL_AFTER_MS);
    expect([player.playing, player.health]).toEqual([playing, health]);
    jest.useRealTimers();
  });

  it("takes a start on the device's own controls as playing, and after a pause there a reload starts nothing", () => {
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    const native = mockNatives[0]! as FakeNative & { replace?: jest.Mock };
    native.replace = jest.fn();
    native.listeners.statusChange!({ status: 'readyToPlay' });
    native.listeners.playingChange!({ isPlaying: true });
    expect(player.playing).toBe(true);
    native.listeners.playingChange!({ isPlaying: false });
    expect(player.playing).toBe(false);
    player.reload();
    expect(native.calls).toEqual([]);
  });

  it('counts a stream that played and then stands still for 4 s as stalled, and one that moves on as flowing', () => {
    jest.useFakeTimers();
    const player = video.createPlayer('https://media.example/s.m3u8', 'hls');
    player.play();
    // A slow start is no stall.
    jest.advanceTimersByTime(10_000);
    expect(player.health).toBe('ok');
    mockNatives[0]!.listeners.timeUpdate!({ currentTime: 1 });
    jest.advanceTimersByTime(3999);
    expect(player.health).toBe('ok');
    jest.advanceTimersByTime(1);
    expect(player.health).toBe('stalled');
    mockNatives[0]!.listeners.timeUpdate!({ currentTime: 5 });
    expect(player.health).toBe('ok');
    jest.useRealTimers();
  });
});
