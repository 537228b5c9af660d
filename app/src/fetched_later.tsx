import { type ComponentType, lazy, Suspense, useState } from 'react';

import { appCode } from './platform/app_code';

/** A page loaded later, and a way to fetch its code before it first opens. */
export type LaterPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page whose code is fetched the first time it opens (or when `preload` asks for it first):
 * the web build keeps it out of the script that the first screen waits for. Until the code is
 * there the page shows `Fallback`; a page opened after its code has arrived draws at once.
 *
 * A fetch that fails is not kept: each page drawn afresh (on "Try again" of the page boundary
 * around it, or the next opening) fetches the code again. When the code is gone for good (the app
 * was deployed anew and its scripts renamed), the app is reloaded once instead, and the page
 * waits for that.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType): LaterPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      async (error: unknown) => {
        loading = undefined;
        if (await appCode.reloadIfReplaced(error)) return new Promise<never>(() => undefined);
        throw error;
      },
    );
    return loading;
  };
  function LaterPage(props: P) {
    // Chosen once per page: a page drawn before its code came stays the same page afterwards.
    const [Ready] = useState(() => loaded);
    // Made for each page drawn, since React keeps what a lazy component's first fetch came to.
    const [Page] = useState(() => lazy(() => fetch().then((component) => ({ default: component }))));
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LaterPage, { preload: fetch });
}
