/** The app's own code, which the web build fetches script by script as each is first needed. */
export type AppCode = {
  /**
   * Called after one of the app's scripts failed to arrive (`error` is the failed fetch's). When
   * that script is gone for good, because a newer version of the app has replaced it on the
   * server, the app is reloaded (the preference store outlives a reload) and the promise gives
   * true; the caller then waits for the reload. False when the script merely failed to arrive (a
   * dropped connection), so that fetching it again may work, and when the app was already reloaded
   * for that script once in this session: a server that keeps naming a missing script sets off no
   * loop.
   */
  reloadIfReplaced(error: unknown): Promise<boolean>;
};
