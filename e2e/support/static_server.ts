import { createReadStream, statSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Text a web server compresses on the way out; pictures and fonts go as they are. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.ttf', '.ico']);

/** Where the portal's pages lie on its origin; on the app's own origin, the server hands these to the portal. */
export const PORTAL_PATHS = '/zelk_app/';

/**
 * How one origin holds the app and, beside it, the portal: the app at the root with the portal's pages under
 * `/zelk_app/`, or the app under `basePath` with the portal at the root. `portalPort` is a portal on loopback
 * that the server passes those requests to, as a deployer's server would.
 */
export interface SharedOrigin {
  basePath: string;
  portalPort: number;
}

export interface ServeOptions {
  /** Compress text for a browser that accepts gzip, as a web server does (zlib's default level, chunked). */
  gzip?: boolean;
  /** The folder served under its base path, and the portal's addresses handed to the portal. */
  shared?: SharedOrigin;
}

/** Passes the request to the portal on loopback as it came, and its answer back as it came. */
function toPortal(portalPort: number, request: IncomingMessage, response: ServerResponse): void {
  const upstream = forward(
    { host: '127.0.0.1', port: portalPort, path: request.url, method: request.method, headers: request.headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => response.writeHead(502).end());
  request.pipe(upstream);
}

/** Serves a folder of built files on loopback; any path that is not a file gets index.html. */
export function serveFolder(root: string, port: number, { gzip = false, shared }: ServeOptions = {}): Promise<Server> {
  const server = createServer((request, response) => {
    const fullPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (shared !== undefined) {
      const ofApp = fullPath.startsWith(`${shared.basePath}/`) && !fullPath.startsWith(PORTAL_PATHS);
      if (!ofApp) return toPortal(shared.portalPort, request, response);
      // As the shipped configuration does at sign-in and Log Out (deploy/README.md).
      if (fullPath === `${shared.basePath}/clear-portal-cookies`) {
        return response.writeHead(204, { 'Clear-Site-Data': '"cookies"' }).end();
      }
    }
    const path = normalize(fullPath.slice(shared?.basePath.length ?? 0));
    let file = join(root, path);
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const compress = gzip && COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (!compress) {
      response.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    createReadStream(file).pipe(createGzip()).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
