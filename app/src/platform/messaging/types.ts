/** The application-wide push-messaging client. */
export type MessagingClient = {
  /**
   * Asks the user for permission to notify where the platform requires asking first (iOS,
   * Android 13 and later); elsewhere does nothing. Returns at once; the answer is not reported.
   */
  requestPermission(): void;
  /**
   * The device's registration token, or null when the messaging service has none to give
   * (also when the build has no Firebase configuration).
   */
  getToken(): Promise<string | null>;
};

/** The push-messaging facility. */
export type MessagingFacility = {
  /** The client; the first call creates it, later calls give the same one. */
  client(): MessagingClient;
};
