import type { Server } from 'node:http';

import { createStandIn } from '../../portal-stand-in/server';
import { FAULT_PORTAL_PORT } from './ports';

/** One request as the portal got it. */
export interface PortalRequest {
  method: string;
  url: string;
  cookie: string | undefined;
  referer: string | undefined;
}

/**
 * The portal of the build on `FAULT_APP_PORT`, owned by one test: it starts refusing (nothing listens), and the
 * test lets it accept connections, refuse them again, or hold its answers as a slow portal would.
 */
export interface FaultPortal {
  /** Listens: connections are taken and answered. */
  accept(): Promise<void>;
  /** Stops listening and drops every open connection: each new one is refused. */
  refuse(): Promise<void>;
  /** From now on each answer waits, and the portal page waits again halfway through its body, until released. */
  hold(): void;
  /** Lets every held answer go on, and the ones after; the page's second half waits for `releasePageRest`. */
  releaseAnswers(): void;
  releasePageRest(): void;
  /** Every request since the last `forgetRequests`, in the order they came. */
  readonly requests: PortalRequest[];
  forgetRequests(): void;
}

/** A gate that lets through whatever waits at it once opened. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

export function faultPortal(): FaultPortal {
  let answers: ReturnType<typeof gate> | null = null;
  let pageRest: ReturnType<typeof gate> | null = null;
  const requests: PortalRequest[] = [];
  let server: Server | null = null;
  const make = () =>
    createStandIn({
      onRequest: ({ method = '', url = '', headers }) =>
        requests.push({ method, url, cookie: headers.cookie, referer: headers.referer }),
      pace: async (step) => {
        await (step === 'answer' ? answers : pageRest)?.opened;
      },
    });
  return {
    accept: () =>
      new Promise((resolve, reject) => {
        const listening = make();
        listening.once('error', reject);
        listening.listen(FAULT_PORTAL_PORT, '127.0.0.1', () => {
          server = listening;
          resolve();
        });
      }),
    refuse: () =>
      new Promise((resolve) => {
        if (server === null) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
        server = null;
      }),
    hold() {
      answers = gate();
      pageRest = gate();
    },
    releaseAnswers: () => answers?.open(),
    releasePageRest: () => pageRest?.open(),
    requests,
    forgetRequests: () => requests.splice(0),
  };
}
