import { createServer, type Server, type Socket } from 'node:net';

import { createStandIn, PORTAL_PAGE_PATH } from '../../portal-stand-in/server';
import { FAULT_PORTAL_PORT } from './ports';

/** One request as the portal got it. */
export interface PortalRequest {
  method: string;
  url: string;
  cookie: string | undefined;
  referer: string | undefined;
}

/**
 * How the portal page's own answer breaks while its server, and so the probe, answers: its connection reset
 * halfway through the body (the first half sent, and drawn), or reset as soon as the request has come.
 */
export type PageFault = 'dies halfway' | 'reset';

/**
 * The portal of the build on `FAULT_APP_PORT`, owned by one test: it starts refusing (nothing listens), and the
 * test lets it accept connections, refuse or drop them, or hold its answers as a slow portal would.
 */
export interface FaultPortal {
  /** Listens: connections are taken and answered. */
  accept(): Promise<void>;
  /** Stops listening and ends every open connection: each new one is refused. */
  refuse(): Promise<void>;
  /** Listens, and resets each connection as soon as it is taken, before any answer. */
  drop(): Promise<void>;
  /** From now on each answer waits, and the portal page waits again halfway through its body, until released. */
  hold(): void;
  /** Lets every held answer go on, and the ones after; the page's second half waits for `releasePageRest`. */
  releaseAnswers(): void;
  releasePageRest(): void;
  /** From now on the portal page's answer breaks so (null: it is whole again); every other answer is as before. */
  breakPage(fault: PageFault | null): void;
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
  let pageFault: PageFault | null = null;
  /** The connections of the portal page's requests under way, for `breakPage`. */
  const pageConnections = new Set<Socket>();
  const requests: PortalRequest[] = [];
  const connections = new Set<Socket>();
  let server: Server | null = null;

  const listen = (listening: Server) =>
    new Promise<void>((resolve, reject) => {
      listening.on('connection', (socket) => {
        connections.add(socket);
        socket.on('close', () => connections.delete(socket));
      });
      listening.once('error', reject);
      listening.listen(FAULT_PORTAL_PORT, '127.0.0.1', () => {
        server = listening;
        resolve();
      });
    });
  const refuse = () =>
    new Promise<void>((resolve) => {
      if (server === null) return resolve();
      server.close(() => resolve());
      for (const socket of connections) socket.destroy();
      server = null;
    });

  return {
    accept: () =>
      listen(
        createStandIn({
          onRequest: ({ method = '', url = '', headers, socket }) => {
            requests.push({ method, url, cookie: headers.cookie, referer: headers.referer });
            if (new URL(url, 'http://stand-in').pathname !== PORTAL_PAGE_PATH) return;
            if (pageFault === 'reset') return socket.resetAndDestroy();
            pageConnections.add(socket);
            socket.once('close', () => pageConnections.delete(socket));
          },
          pace: async (step) => {
            await (step === 'answer' ? answers : pageRest)?.opened;
            if (step === 'rest of the page' && pageFault === 'dies halfway') {
              // Long enough for the browser to have the first half; then the connection goes, the rest never sent.
              await new Promise((resolve) => setTimeout(resolve, 200));
              for (const socket of pageConnections) socket.resetAndDestroy();
            }
          },
        }),
      ),
    refuse,
    drop: () => listen(createServer((socket) => socket.resetAndDestroy())),
    hold() {
      answers = gate();
      pageRest = gate();
    },
    releaseAnswers: () => answers?.open(),
    releasePageRest: () => pageRest?.open(),
    breakPage: (fault) => {
      pageFault = fault;
    },
    requests,
    forgetRequests: () => requests.splice(0),
  };
}

/** How a test takes its portal out of reach: nothing listening, or each connection reset as soon as it is taken. */
export const OUT_OF_REACH: [string, (portal: FaultPortal) => Promise<void>][] = [
  ['refuses connections', (portal) => portal.refuse()],
  ['resets each connection', async (portal) => (await portal.refuse(), portal.drop())],
];

/** The page's answer broken each way, with its server answering; Firefox and WebKit fire no load for either. */
export const PAGE_FAULTS: [string, PageFault][] = [
  ['dies halfway through its body', 'dies halfway'],
  ['has its connection reset as soon as it is asked for', 'reset'],
];
