import { startDetached } from '../../console/report';
import { revealed } from './splash.web';
import { whenIdle } from './when_idle';

/** The web build's service worker (web-app/service_worker.js), at the root so that it serves the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Web: registers the service worker that keeps the app's files for starts without a network, and brings in a
 * new build. Only a production build does it: under the dev server the worker would serve old files instead of
 * fast refresh. A browser offers workers in a secure context only (`navigator.serviceWorker` is missing
 * elsewhere), and some not in a private window. It waits until the first screen is shown and the browser is
 * idle: the worker's precaching must not hold the first start back.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  startDetached(
    revealed
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(() => navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }))
      .catch(unlessKeptNoData),
  );
}

/**
 * A browser told to keep no site data (Firefox blocking all cookies) refuses every worker with a SecurityError: the
 * user's choice, not a failure to report. The app then needs the network at each start, as before it had a worker.
 */
function unlessKeptNoData(error: unknown): void {
  if (!(error instanceof DOMException && error.name === 'SecurityError')) throw error;
}
