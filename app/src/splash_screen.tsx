import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useEffect, useState } from 'react';

import { bestEffort } from './best_effort';
import { Homepage, Login } from './later_pages';
import { preload, replace } from './navigation';
import { PrefKeys } from './preferences';
import { SplashClockContext, SplashView } from './splash_view';
import { StoreContext } from './store_context';

/** How long the splash screen stays up at least, in milliseconds. */
const SPLASH_DELAY_MS = 2000;

/** The operator's splash picture; after two seconds, the homepage or the login screen. */
export function SplashScreen() {
  useIsLogin();
  return <SplashView />;
}

/**
 * The timed routing: once two seconds have passed and the root holds the preference store, the
 * homepage or the login screen takes the splash screen's place. While the store cannot be read
 * the splash screen stays up (the root keeps trying), since every later page needs the store.
 */
function useIsLogin(): void {
  const store = useContext(StoreContext);
  const [due, setDue] = useState(false);
  const clock = useContext(SplashClockContext);
  useEffect(() => {
    // Counted from the splash screen's first showing, which may have come before this page.
    const shownAt = clock?.shownAt;
    const left = shownAt === undefined ? SPLASH_DELAY_MS : Math.max(0, SPLASH_DELAY_MS - (Date.now() - shownAt));
    const timer = setTimeout(() => setDue(true), left);
    return () => clearTimeout(timer);
  }, [clock]);
  // The page that comes next is fetched while the splash screen holds, then the other one. The
  // login screen (which asks the service for nothing when it opens) is drawn out of sight too,
  // so that the splash screen's end only shows it.
  const signedIn = store?.containsKey(PrefKeys.loginId);
  useEffect(() => {
    if (signedIn === undefined) return;
    let shown = true;
    const [next, other] = signedIn ? [Homepage, Login] : [Login, Homepage];
    // The icons' font too: the first page's icons are drawn with it loaded, not loading it.
    bestEffort(MaterialIcons.loadFont(), 'Loading the icon font');
    bestEffort(
      next.preload().then(() => {
        if (shown && !signedIn) preload('Login');
        return other.preload();
      }),
      'Fetching the first pages',
    );
    return () => {
      shown = false;
    };
  }, [signedIn]);
  useEffect(() => {
    if (!due || store === undefined) return;
    replace(store.containsKey(PrefKeys.loginId) ? 'Homepage' : 'Login');
  }, [due, store]);
}
