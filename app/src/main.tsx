import { registerRootComponent } from 'expo';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { bestEffort } from './best_effort';
import { ads } from './platform/ads';
import { appCode } from './platform/app_code';
import { firebase } from './platform/firebase';
import { orientation } from './platform/orientation';
import { type SplashClock, SplashClockContext, SplashView } from './splash_view';
import { ErrorBoundary } from './ui/error_boundary';

/** The locales the app offers: English (United States) only. */
export const supportedLocales = ['en-US'] as const;

let rootLoaded: ComponentType | undefined;
let rootLoading: Promise<{ default: ComponentType }> | undefined;

/**
 * The root application, in a script of its own on the web. A fetch that fails is not kept, so
 * that the next attempt fetches the script again; a script gone for good (the app was deployed
 * anew) reloads the app once instead.
 */
function loadRoot(): Promise<{ default: ComponentType }> {
  rootLoading ??= import('./app_root').then(
    ({ MyApp, startFocusEngine }) => {
      startFocusEngine();
      rootLoaded = MyApp;
      return { default: MyApp };
    },
    async (error: unknown) => {
      rootLoading = undefined;
      if (await appCode.reloadIfReplaced(error)) return new Promise<never>(() => undefined);
      throw error;
    },
  );
  return rootLoading;
}

/**
 * The root application: the splash screen shows while it arrives, and the navigator's splash
 * screen carries on from there. Once arrived it draws at once; until then each attempt gets a
 * lazy component of its own, since React keeps what a lazy component's first fetch came to.
 */
function Root() {
  const [Ready] = useState(() => rootLoaded);
  const [App] = useState(() => lazy(loadRoot));
  if (Ready !== undefined) return <Ready />;
  return (
    <Suspense fallback={<SplashView />}>
      <App />
    </Suspense>
  );
}

/** Shows the app once Firebase is ready; a failed initialisation stops start-up. */
function Startup({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  const [clock] = useState<SplashClock>(() => ({}));
  useEffect(() => {
    ready.then(() => setStarted(true)).catch((error: unknown) => console.error('Start-up failed', error));
  }, [ready]);
  if (!started) return null;
  return (
    <SplashClockContext.Provider value={clock}>
      {/* Whatever fails to arrive or to draw, the app never leaves a blank page: the splash stays, with a retry. */}
      <ErrorBoundary fallback={(retry) => <SplashView onRetry={retry} />}>
        <Root />
      </ErrorBoundary>
    </SplashClockContext.Provider>
  );
}

/** The entry point. */
export async function main(): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = supportedLocales[0];
  const ready = firebase.initializeApp();
  bestEffort(
    ready.then(() => {
      bestEffort(ads.initialize(), 'Starting the ads');
      orientation.lockLandscape();
    }),
    'Start-up',
  );
  registerRootComponent(() => <Startup ready={ready} />);
}
