import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** How the portal answers one request. */
export type Answer =
  /** A header given as a list is sent once for each of its values. */
  | { status?: number; headers?: Record<string, string | string[]>; body?: string | Uint8Array }
  /** Accept the request and never answer. */
  | 'hang'
  /** Send the headers and part of the body, then reset the connection. */
  | 'reset-mid-body';

export interface ScriptedPortal {
  origin: string;
  requests: ReceivedRequest[];
  /** Drops the connections of every request that was told to hang. */
  dropHanging(): void;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that answers every request as `script` says and keeps what it got. */
export async function startScriptedPortal(
  script: (request: ReceivedRequest) => Answer | Promise<Answer>,
): Promise<ScriptedPortal> {
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const hanging = new Set<Socket>();
  const server: Server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const received = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks),
    };
    requests.push(received);
    const answer = await script(received);
    if (answer === 'hang') {
      hanging.add(request.socket);
      return;
    }
    if (answer === 'reset-mid-body') {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '1000' });
      response.write('1####2####', () => request.socket.resetAndDestroy());
      return;
    }
    response.writeHead(answer.status ?? 200, answer.headers ?? {});
    response.end(answer.body ?? '');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    dropHanging: () => {
      for (const socket of hanging) socket.destroy();
      hanging.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A plain-text answer in UTF-8, the way the portal sends its replies. */
export function textAnswer(body: string, status = 200): Answer {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
}
