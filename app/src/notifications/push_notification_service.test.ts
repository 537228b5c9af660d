/*
 * Runs PushNotificationService against a fake service and an in-memory preference store, checking
 * the exact request body it sends. The messaging client is a stub whose token promise each case
 * supplies, so a null token and a rejected one can both be played out. The fake service is set up
 * before each test and restored after it.
 */
import { fakeService, memoryStore } from '../__fixtures__';
import type { MessagingClient } from '../platform/messaging/types';
import { PushNotificationService } from './push_notification_service';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

function client(token: () => Promise<string | null>): MessagingClient & { requestPermission: jest.Mock } {
  return { requestPermission: jest.fn(), getToken: token };
}

/**
 * Lets pending promise steps run, so that initialise gets past its awaits on the token and the
 * store and issues its request. Awaiting initialise itself here would hang, since it also waits
 * for the answer given further down.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('PushNotificationService', () => {
  it.each([
    ['a signed-in user with a token', { login_id: '42' }, 'tok-1', '{"customer_id":"42","token":"tok-1"}'],
    ['a signed-in user without a token', { login_id: '42' }, null, '{"customer_id":"42","token":null}'],
    ['nobody signed in', {}, 'tok-1', '{"customer_id":null,"token":"tok-1"}'],
  ])('registers %s', async (_case, entries: Record<string, string>, token, body) => {
    const store = await memoryStore(entries);
    const messaging = client(() => Promise.resolve(token));
    const done = new PushNotificationService(messaging, () => Promise.resolve(store)).initialise();
    await settle();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    const request = service.request('set_firebase_token');
    expect(request.body).toBe(body);
    // A refusal still resolves: initialise awaits the reply but does not look at its status.
    request.answer('{"status":false,"msg":"refused"}');
    await expect(done).resolves.toBeUndefined();
  });

  it('sends nothing when the token cannot be had', async () => {
    const store = await memoryStore({ login_id: '42' });
    const done = new PushNotificationService(
      client(() => Promise.reject(new Error('unavailable'))),
      () => Promise.resolve(store),
    ).initialise();
    await expect(done).rejects.toThrow('unavailable');
    expect(service.waiting('set_firebase_token')).toBe(false);
  });
});
