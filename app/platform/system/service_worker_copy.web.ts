/**
 * What a start from the worker's copy needs: the app's page and each script it loads. Workbox keeps each under its
 * address with a revision in the query, so the query is ignored.
 */
function neededForAStart(scope: string): string[] {
  const scripts = [...document.scripts].map((script) => script.src).filter((src) => src !== '');
  return [new URL('index.html', scope).href, ...scripts];
}

async function missingFromCopy(addresses: readonly string[]): Promise<string[]> {
  const found = await Promise.all(addresses.map((address) => caches.match(address, { ignoreSearch: true })));
  return addresses.filter((_, index) => found[index] === undefined);
}

/**
 * The worker's address for a refill: the same file, under an address the registration has not seen. A worker is
 * installed again only for another script, or another address (the server ignores the query); the next start's
 * usual address is then another once more, and installs it once more, over a whole copy.
 */
const REFILL_QUERY = '?refill';

/**
 * Another script of the origin (a portal page beside the app) may delete the app's caches while its worker stays
 * in control: the next start without a network would then find no copy. Workbox fills its copy only as a worker
 * installs, and a registration whose script has not changed installs nothing (registering again, even after
 * `unregister()` while this page is its client, hands back the same registration); so a start with a network
 * that finds the copy short of what a start needs registers the worker under another address, whose install
 * fills the copy. A worker still installing is left to fill its own.
 */
export async function refillEmptiedCopy(
  registration: ServiceWorkerRegistration,
  register: (script: string) => Promise<unknown>,
  script: string,
): Promise<void> {
  if (registration.active === null) return;
  const missing = await missingFromCopy(neededForAStart(registration.scope));
  if (missing.length === 0) return;
  console.log(`the offline copy lacks ${missing.length} of the files a start needs: installing the worker again`);
  await register(script + REFILL_QUERY);
}
