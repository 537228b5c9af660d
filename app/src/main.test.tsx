import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { fakeService } from './__fixtures__';
import { MyApp } from './app_root';
import { STORAGE_PREFIX } from './preferences';

// The device facilities whose native libraries the pages load are left out.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/google_signin', () => ({ googleSignIn: {} }));
jest.mock('./platform/ads', () => ({ ads: { initialize: jest.fn() } }));
jest.mock('./platform/firebase', () => ({ firebase: { initializeApp: jest.fn() } }));

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  jest.useFakeTimers();
  // The homepage's requests wait: this journey ends as the homepage opens.
  service = fakeService();
});

afterEach(() => {
  service.restore();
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
    expect(await screen.findByTestId('screen-Homepage')).toBeTruthy();
    expect(service.sent.find((sent) => sent.path === 'get_homepage')?.body).toBe('{"id":"17"}');
    expect(screen.queryByTestId('screen-SplashScreen')).toBeNull();
  });
});
