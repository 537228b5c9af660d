export type FirebaseCore = {
  /** Initialises the default app from the platform's own configuration files. */
  initializeApp(): Promise<void>;
};
