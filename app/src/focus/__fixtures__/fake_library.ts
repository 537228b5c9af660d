// A stand-in for the spatial-navigation library behind its bridge (spatial_bridge.web.ts), for the
// engine's own tests: the focused key, the registered keys, and what was asked of it.

export type FakeLibrary = {
  /** The key the library holds as focused. */
  current: string | undefined;
  /** The keys registered with it. */
  registered: Set<string>;
  /** Keys that are registered but take no focus now (a disabled control). */
  idle: Set<string>;
  /** What the engine asked of it, in order: `focus <key>` (its queue) or `step <key>` (at once). */
  asked: string[];
};

export const fakeLibrary: FakeLibrary = { current: undefined, registered: new Set(), idle: new Set(), asked: [] };

export function resetFakeLibrary(): void {
  fakeLibrary.current = undefined;
  fakeLibrary.registered.clear();
  fakeLibrary.idle.clear();
  fakeLibrary.asked.length = 0;
}

/** The bridge's functions over the fake. */
export const fakeBridge = {
  currentFocusKey: () => fakeLibrary.current,
  isRegistered: (key: string) => fakeLibrary.registered.has(key),
  focusKey: (key: string) => {
    fakeLibrary.asked.push(`focus ${key}`);
  },
  stepFocusTo: (key: string) => {
    if (fakeLibrary.idle.has(key)) return false;
    fakeLibrary.asked.push(`step ${key}`);
    fakeLibrary.current = key;
    return true;
  },
};
