import { app_address } from '../../app_address';
import { portal_origin } from '../../portal_origin';
import type { BrowserData } from './browser_data_contract';
import { withinTimeLimit } from './time_limit';

/**
 * The address of the app's own at which the shipped server configurations answer `Clear-Site-Data: "cookies"`
 * (deploy/README.md): the browser then drops every cookie of the origin, the portal's HttpOnly session among
 * them, which no script can reach.
 */
export const COOKIE_CLEARING_ADDRESS = `${app_address}clear-portal-cookies`;

const COOKIES = 'cookies';

/** What the server answers there once it has sent the header. */
const CLEARED = 204;

/** Far longer than a server on the app's own origin takes; past it the clearing counts as failed and goes on. */
export const COOKIE_CLEARING_LIMIT_MS = 10_000;

/**
 * Web: where the portal shares the app's origin, as deployed (deploy/), its cookies are the origin's; the app asks
 * its server to have the browser drop them. A portal on another origin keeps its cookies there, out of the app's
 * reach: nothing to ask for. The portal's other data (its storage, a worker of its own) is left: on the web the app's
 * sign-in record and the worker's copy live in the same origin's storage. The request is an ordinary
 * same-origin one, with its cookies: a browser may ignore the header on an answer to a request that could not
 * have carried any.
 */
export const browserData = {
  parts: [COOKIES],
  async clear(parts = [COOKIES]) {
    if (!parts.includes(COOKIES) || portal_origin !== location.origin) return;
    const answer = await withinTimeLimit(
      fetch(COOKIE_CLEARING_ADDRESS, { method: 'POST', credentials: 'same-origin', cache: 'no-store' }),
      COOKIE_CLEARING_LIMIT_MS,
      'the server clearing the cookies',
    );
    if (answer.status !== CLEARED) {
      throw new Error(
        `the portal's cookies were not cleared: ${COOKIE_CLEARING_ADDRESS} answered ${answer.status}, not ${CLEARED}`,
      );
    }
  },
  Host: () => null,
} satisfies BrowserData;
