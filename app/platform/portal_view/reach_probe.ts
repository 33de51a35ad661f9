import type { PageEvent } from './frame_reach';

/**
 * The probe asks for a file that every crawler asks every site for, so a server answers it cheaply, without
 * running a page, and seldom sends it elsewhere; a 404 is an answer as good as any. (Not `/favicon.ico`:
 * Playwright's Chromium fails a fetch of it while a test intercepts requests, as those that hold the page do.)
 */
const PROBE_PATH = '/robots.txt';

/**
 * The probe: a HEAD, the least a server can be asked. `no-cors`, so it needs no CORS answer and the app reads
 * nothing of it (and a redirect is followed: `no-cors` allows no other mode); no cookies, no referrer, never from
 * the cache, so nothing of the user's goes with it and an answer is the server's own.
 */
const PROBE_REQUEST: RequestInit = {
  method: 'HEAD',
  mode: 'no-cors',
  credentials: 'omit',
  cache: 'no-store',
  redirect: 'follow',
  referrerPolicy: 'no-referrer',
};

/**
 * A worker's whole program: one probe, posting back true for any answer and false for a network error. The probe
 * runs in a worker because there it prints nothing: for a page's own request answered with an error status,
 * Chromium writes `Failed to load resource: the server responded with a status of 404 (Not Found)` on the page's
 * console, at every visit of a portal with no robots.txt, and a reader takes it for a fault; a dedicated worker's
 * request gets no such line (the network panel still lists it).
 */
const PROBE_WORKER =
  'onmessage = ({ data }) => fetch(data.url, data.init).then(() => postMessage(true), () => postMessage(false));';

let probeWorkerScript: string | null = null;

/**
 * Asks `address`'s server whether it is there: 'server answered' for any answer, 'server unreachable' for a
 * network error (and once `signal` has aborted it; the worker is ended, its request with it).
 */
export function probeOrigin(address: string, signal: AbortSignal): Promise<PageEvent> {
  const url = new URL(PROBE_PATH, address).href;
  let worker: Worker;
  try {
    probeWorkerScript ??= URL.createObjectURL(new Blob([PROBE_WORKER], { type: 'text/javascript' }));
    worker = new Worker(probeWorkerScript);
  } catch {
    return probeFromPage(url, signal);
  }
  return new Promise((resolve) => {
    const end = (outcome: PageEvent | Promise<PageEvent>) => {
      worker.terminate();
      signal.removeEventListener('abort', aborted);
      resolve(outcome);
    };
    const aborted = () => end('server unreachable');
    if (signal.aborted) return aborted();
    signal.addEventListener('abort', aborted);
    worker.onmessage = ({ data }: MessageEvent<boolean>) => end(data ? 'server answered' : 'server unreachable');
    // A page whose content security policy allows no worker from a blob: the probe goes from the page itself,
    // and prints as before.
    worker.onerror = () => end(probeFromPage(url, signal));
    worker.postMessage({ url, init: PROBE_REQUEST });
  });
}

async function probeFromPage(url: string, signal: AbortSignal): Promise<PageEvent> {
  try {
    await fetch(url, { ...PROBE_REQUEST, signal });
    return 'server answered';
  } catch {
    return 'server unreachable';
  }
}
