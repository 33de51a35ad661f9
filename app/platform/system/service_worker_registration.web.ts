import { startDetached } from '../../console/report';
import { refillEmptiedCopy } from './service_worker_copy.web';
import { revealed } from './splash.web';
import { whenIdle } from './when_idle';

/**
 * The tag `npm run build:web` adds to the page, naming the worker it wrote beside it (web-app/service_worker.js).
 * A plain `expo export` has neither.
 */
export const SERVICE_WORKER_TAG = 'meta[name="zelk-app-service-worker"]';

/**
 * Web: registers the service worker that keeps the app's files for starts without a network, and brings in a
 * new build. Only a production build made with its worker does it: under the dev server the worker would serve
 * old files instead of fast refresh, and a build without one would have the server's page fallback answer for
 * it. The worker's folder, the app's base path, is its scope. A browser offers workers in a secure context only
 * (`navigator.serviceWorker` is missing elsewhere), and some not in a private window. It waits until the first
 * screen is shown and the browser is idle: the worker's precaching must not hold the first start back. A copy that
 * another script emptied is filled again (`refillEmptiedCopy`).
 */
export function registerServiceWorker(): void {
  const worker = document.querySelector<HTMLMetaElement>(SERVICE_WORKER_TAG)?.content ?? '';
  if (__DEV__ || worker === '' || !('serviceWorker' in navigator)) return;
  const scope = worker.slice(0, worker.lastIndexOf('/') + 1);
  const register = (script: string) => navigator.serviceWorker.register(script, { scope, updateViaCache: 'none' });
  startDetached(
    revealed
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(() => register(worker))
      .then((registration) => refillEmptiedCopy(registration, register, worker))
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
