import type { LinksFacility } from './types';

/**
 * The web build is opened at an address such as /channel/12: it is reported once, and the
 * address goes back to the app's root so that the browser history starts clean.
 */
export const links: LinksFacility = {
  install(onLink) {
    const { pathname, href } = window.location;
    if (pathname !== '/' && pathname !== '') {
      window.history.replaceState(window.history.state, '', '/');
      onLink(href);
    }
    return () => undefined;
  },
};
