import { Platform } from 'react-native';

const mockRequestPermission = jest.fn(() => Promise.resolve(1));
const mockGetToken = jest.fn(() => Promise.resolve('fcm-token'));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: (...args: unknown[]) => mockRequestPermission(...(args as [])),
  getToken: () => mockGetToken(),
}));

// eslint-disable-next-line import/first -- the library above is replaced before the adapter loads it
import { messaging } from './index';

afterEach(() => {
  jest.restoreAllMocks();
  mockRequestPermission.mockClear();
});

describe('the device messaging adapter', () => {
  it('asks for permission on iOS with alerts, badges and sounds only', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    messaging.client().requestPermission();
    expect(mockRequestPermission).toHaveBeenCalledWith(
      {},
      { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false },
    );
  });

  it('asks nothing on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    messaging.client().requestPermission();
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['the token', 'fcm-token', 'fcm-token'],
    ['null for an empty token', '', null],
  ])('gives %s', async (_case, issued, expected) => {
    mockGetToken.mockResolvedValueOnce(issued);
    await expect(messaging.client().getToken()).resolves.toBe(expected);
  });
});
