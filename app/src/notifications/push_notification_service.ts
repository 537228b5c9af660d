import { api } from '../api/client';
import type { MessagingClient } from '../platform/messaging/types';
import { customerId, getPreferenceStore, type PreferenceStore } from '../preferences';

/** Tells the operator's service which device token belongs to the signed-in customer. */
export class PushNotificationService {
  constructor(
    private readonly messaging: MessagingClient,
    private readonly obtainStore: () => Promise<PreferenceStore> = getPreferenceStore,
  ) {}

  /**
   * Sends the device token with the stored customer id (either may be null). Rejects when the
   * token cannot be had; then nothing is sent.
   */
  async initialise(): Promise<void> {
    this.messaging.requestPermission();
    const token = await this.messaging.getToken();
    const store = await this.obtainStore();
    await api.setFirebaseToken({ customer_id: customerId(store), token });
  }
}
