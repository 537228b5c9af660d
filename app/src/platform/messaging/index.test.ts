/*
 * Runs the push adapter and the registration service together against mocked native modules,
 * checking which platform steps come before the token is sent. The mocks append to mockSteps in
 * call order. For each case loadOn sets up a device and loads fresh copies of both modules, and
 * the test then answers the registration request through the fake service. The Firebase record has
 * to be in place before the client is first asked for, because the adapter picks its client then
 * and keeps it.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { type FakeService, fakeService, memoryStore } from '../../__fixtures__';
import type { PushNotificationService as Service } from '../../notifications/push_notification_service';
import type { MessagingFacility } from './types';

/** What reached the platform, in order: the permission asked and the token requested. */
const mockSteps: string[] = [];
const mockGetToken = jest.fn(() => Promise.resolve('fcm-token'));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ messaging: true }),
  requestPermission: (_messaging: unknown, options: Record<string, boolean>) => {
    // Only options set to true are recorded, so the adapter's false ones, such as provisional,
    // don't appear and 'alert, badge, sound' remains.
    const asked = Object.entries(options)
      .filter(([, on]) => on)
      .map(([name]) => name);
    mockSteps.push(`ask iOS: ${asked.join(', ')}`);
    return Promise.resolve(1);
  },
  getToken: () => {
    mockSteps.push('token');
    return mockGetToken();
  },
}));

/** The build's Firebase record, as app.config.ts writes it into the app config. */
let mockFirebase: Record<string, boolean> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the record loadOn last assigned rather than the initial empty
    // one.
    get expoConfig() {
      return { name: 'Mivora', slug: 'mivora', extra: { firebase: mockFirebase } };
    },
  },
}));

type Device = { os: 'ios' | 'android'; version: number; firebase: boolean };

/**
 * The adapter and the registration as loaded on the given device (the adapter is made once
 * per run, as on a device).
 */
function loadOn({ os, version, firebase }: Device) {
  let loaded: { messaging: MessagingFacility; PushNotificationService: typeof Service } | undefined;
  // react-native hands out its parts when first read, from the registry current at that time:
  // the adapter reads them when called, outside the isolated registry, so these are the ones.
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    mockSteps.push(`ask Android: ${permission}`);
    return 'granted';
  });
  // The adapter keeps its client in a module variable; a fresh registry gives each device a client
  // of its own.
  jest.isolateModules(() => {
    mockFirebase = { android: firebase, ios: firebase };
    loaded = {
      messaging: jest.requireActual<{ messaging: MessagingFacility }>('./index').messaging,
      PushNotificationService: jest.requireActual<{ PushNotificationService: typeof Service }>('../../notifications/push_notification_service')
        .PushNotificationService,
    };
  });
  return loaded!;
}

let service: FakeService;
beforeEach(() => {
  mockSteps.length = 0;
  service = fakeService();
});
afterEach(() => {
  service.restore();
  // Also puts back Platform.OS, Platform.Version and the permission request that loadOn replaced.
  jest.restoreAllMocks();
});

describe('the push registration on a device', () => {
  // Versions 32 and 33 sit on either side of the adapter's limit of 33: Android 12 goes straight
  // to the token, Android 13 asks first.
  it.each([
    ['iOS', { os: 'ios', version: 17, firebase: true }, ['ask iOS: alert, badge, sound', 'token'], 'fcm-token'],
    ['Android 13', { os: 'android', version: 33, firebase: true }, ['ask Android: android.permission.POST_NOTIFICATIONS', 'token'], 'fcm-token'],
    ['Android 15', { os: 'android', version: 35, firebase: true }, ['ask Android: android.permission.POST_NOTIFICATIONS', 'token'], 'fcm-token'],
    ['Android 12', { os: 'android', version: 32, firebase: true }, ['token'], 'fcm-token'],
    ['Android 14 without Firebase', { os: 'android', version: 34, firebase: false }, [], null],
    ['iOS without Firebase', { os: 'ios', version: 17, firebase: false }, [], null],
  ] as const)('on %s takes the steps %j before it sends the token', async (_device, device: Device, steps, token) => {
    const { messaging, PushNotificationService } = loadOn(device);
    const store = await memoryStore({ login_id: '42' });
    // Not awaited yet: the request has to be caught and answered below before the outcome is
    // checked.
    const done = new PushNotificationService(messaging.client(), () => Promise.resolve(store)).initialise();
    const request = await waitForRequest('set_firebase_token');
    expect([...mockSteps, 'send']).toEqual([...steps, 'send']);
    expect(JSON.parse(request.body ?? '')).toEqual({ customer_id: '42', token });
    request.answer({ status: true, msg: '' });
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['the token', 'fcm-token', 'fcm-token'],
    ['null for an empty token', '', null],
  ])('gives %s', async (_case, issued, expected) => {
    mockGetToken.mockResolvedValueOnce(issued);
    await expect(loadOn({ os: 'android', version: 34, firebase: true }).messaging.client().getToken()).resolves.toBe(expected);
  });

  async function waitForRequest(path: string) {
    // Each turn lets pending promise callbacks run; the limit of 20 keeps a request that is never
    // sent from looping forever.
    for (let i = 0; i < 20 && !service.waiting(path); i += 1) await Promise.resolve();
    return service.request(path);
  }
});
