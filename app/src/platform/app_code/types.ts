/** The app's own code, which the web build fetches in parts as they are first needed. */
export type AppCode = {
  /**
   * Called after a part of the app's code failed to arrive (`error` is the failed fetch's). When
   * that part is gone for good, because a newer version of the app has replaced it on the server,
   * the app is reloaded (the preference store outlives a reload) and the promise gives true; the
   * caller then waits for the reload. False when the part merely failed to arrive (a dropped
   * connection), so that fetching it again may work, and when the app was already reloaded for
   * that part once in this session: a server that keeps naming a missing part sets off no loop.
   */
  reloadIfReplaced(error: unknown): Promise<boolean>;
};
