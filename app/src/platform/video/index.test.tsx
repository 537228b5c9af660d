import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { video } from './index';

type FakeNative = { source: unknown; calls: string[]; listeners: Record<string, (payload: unknown) => void>; loop: boolean; playbackRate: number };
const mockNatives: FakeNative[] = [];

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
    VideoView: (props: { onFullscreenEnter?: () => void; onFullscreenExit?: () => void }) =>
      // A plain view that carries the full-screen events, for the test to fire.
      createElement(View as ComponentType<Record<string, unknown>>, {
        testID: 'video-view',
        onFullscreenEnter: props.onFullscreenEnter,
        onFullscreenExit: props.onFullscreenExit,
      }),
  };
});
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  Orientation: {},
  OrientationLock: {},
  lockAsync: async () => undefined,
  lockPlatformAsync: async () => undefined,
}));

beforeEach(() => {
  mockNatives.length = 0;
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
    render(<video.StreamFrame player={player} />);
    fireEvent.press(screen.getByLabelText('Playback speed'));
    fireEvent.press(screen.getByLabelText('1.75x'));
    expect(mockNatives[0]!.playbackRate).toBe(1.75);
  });
});
