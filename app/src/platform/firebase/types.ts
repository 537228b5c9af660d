export type FirebaseCore = {
  /** Whether the build carries the platform's Firebase configuration (push messaging works). */
  isConfigured(): boolean;
  /**
   * Initialises the default app from the platform's own configuration files; with none in the
   * build, does nothing (the app runs without push messaging).
   */
  initializeApp(): Promise<void>;
};
