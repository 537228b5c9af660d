import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { main } from './main';

/**
 * A build from the repository, without Firebase configuration files: app.config.ts records
 * that, and the Firebase native modules are not linked (jest has none either, so loading
 * Firebase's library fails here just as it would on such a device).
 */
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Mivora', slug: 'mivora', extra: { firebase: { android: false, ios: false } } } },
}));

const mockRoots: ComponentType[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (root: ComponentType) => mockRoots.push(root),
}));

const mockAdsStarted = jest.fn(async () => undefined);
jest.mock('react-native-google-mobile-ads', () => ({ __esModule: true, default: () => ({ initialize: mockAdsStarted }) }));

// Linked in every device build, and only loaded on the way to the login screen (jest has no
// native side for them).
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: {} }));
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The library's own stand-in, which reports insets at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const mockLocks: unknown[] = [];
jest.mock('expo-screen-orientation', () => ({
  Orientation: { LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
  OrientationLock: {},
  lockPlatformAsync: async (options: unknown) => {
    mockLocks.push(options);
  },
  lockAsync: async () => undefined,
}));

beforeEach(() => {
  mockRoots.length = 0;
  mockLocks.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The first start loads the whole app, every module of it transformed for the first time on a
 * fresh checkout: on a busy machine that alone can take longer than a test is usually given.
 */
const FIRST_START_TIMEOUT_MS = 120_000;

describe.each(['android', 'ios'] as const)('a start on %s without Firebase configuration', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it(
    'shows the splash screen, then the login screen, with ads started and landscape set',
    async () => {
      await main();
      expect(mockRoots).toHaveLength(1);
      const Root = mockRoots[0]!;
      render(<Root />);
      await act(async () => undefined);
      expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(screen.getByTestId('screen-Login')).toBeTruthy();
      // The pages leave the orientation to the one lock: none asks the navigator for its own.
      expect(screen.UNSAFE_root.findAll((node) => node.props.screenOrientation !== undefined)).toEqual([]);
      expect(mockAdsStarted).toHaveBeenCalled();
      expect(mockLocks).toEqual([{ screenOrientationArrayIOS: [4, 3], screenOrientationConstantAndroid: 6 }]);
    },
    FIRST_START_TIMEOUT_MS,
  );
});
