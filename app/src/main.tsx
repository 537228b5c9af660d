import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { bestEffort } from './best_effort';
import { later } from './fetched_later';
import { ads } from './platform/ads';
import { firebase } from './platform/firebase';
import { orientation } from './platform/orientation';
import { type SplashClock, SplashClockContext, SplashView } from './splash_view';
import { ErrorBoundary } from './ui/error_boundary';

/** The locales the app offers: English (United States) only. */
export const supportedLocales = ['en-US'] as const;

/**
 * The root application, in a script of its own on the web: the splash screen shows while it
 * arrives, and the navigator's splash screen carries on from there.
 */
const Root = later(
  () =>
    import('./app_root').then(({ MyApp, startFocusEngine }) => {
      startFocusEngine();
      return MyApp;
    }),
  SplashView,
);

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
