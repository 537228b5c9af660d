import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './app_root';
import { STORAGE_PREFIX } from './preferences';

// The pages this journey never reaches are left out, with the device facilities they load.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./watching/channel', () => ({ Channel: () => null }));
jest.mock('./watching/open_web_view', () => ({ OpenWebView: () => null }));
// The homepage stand-in needs the store, as the real one does.
jest.mock('./browsing/homepage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useStore } = jest.requireActual<typeof import('./store_context')>('./store_context');
  return {
    Homepage: function Homepage() {
      return <Text testID="screen-Homepage">{useStore().getString('login_name')}</Text>;
    },
  };
});
jest.mock('./membership/subscribe', () => ({ Subscribe: () => null }));
jest.mock('./platform/google_signin', () => ({ googleSignIn: {} }));
jest.mock('./platform/ads', () => ({ ads: { initialize: jest.fn() } }));
jest.mock('./platform/firebase', () => ({ firebase: { initializeApp: jest.fn() } }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('keeps the splash screen up while the preference store cannot be read, and goes on once it can', async () => {
    await AsyncStorage.setItem(`${STORAGE_PREFIX}login_id`, JSON.stringify('17'));
    await AsyncStorage.setItem(`${STORAGE_PREFIX}login_name`, JSON.stringify('Viewer One'));
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage busy')).mockRejectedValueOnce(new Error('storage busy'));
    render(<MyApp />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2500);
    });
    // The splash's two seconds are over, but without the store no later page can be shown.
    expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect((await screen.findByTestId('screen-Homepage')).props.children).toBe('Viewer One');
    expect(screen.queryByTestId('screen-SplashScreen')).toBeNull();
  });
});
