/*
 * Checks what serveFolder sends, with real requests over loopback to a temporary folder that the
 * tests share. A test starts a server with gzip on or off through `serve`, then reads the raw
 * answer through `get`, so compression shows in the bytes and not just in a header. The servers
 * are collected as they start, and closed after the last test, before the folder goes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveFolder } from '../static_server';

/**
 * 50 lines of 27 characters, 1,350 in all: so much repetition that the gzipped body is sure to be
 * shorter, which the first test relies on.
 */
const SCRIPT = 'console.log("the bundle");\n'.repeat(50);
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let root: string;
const servers: Server[] = [];
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><p>page</p>');
  writeFileSync(join(root, 'app.js'), SCRIPT);
  writeFileSync(join(root, 'login.png'), PICTURE);
});
afterAll(() => {
  for (const server of servers) server.close();
  rmSync(root, { recursive: true, force: true });
});

/** One GET on loopback: its encoding and its body as sent (still compressed, if it was). */
function get(server: Server, path: string, acceptEncoding?: string) {
  // `serve` asks for port 0, so the system picks the port and it has to be read back from the
  // server.
  const { port } = server.address() as AddressInfo;
  const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    // Node's request adds no Accept-Encoding of its own and does not decompress, so leaving the
    // argument out really tests a client that accepts no gzip.
    request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

async function serve(gzip: boolean): Promise<Server> {
  const server = await serveFolder(root, 0, { gzip });
  servers.push(server);
  return server;
}

test('with gzip, text goes compressed to a browser that accepts it, and as it is to one that does not', async () => {
  const server = await serve(true);
  const zipped = await get(server, '/app.js', 'gzip, deflate, br');
  expect(zipped.encoding).toBe('gzip');
  expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);
  expect(zipped.body.length).toBeLessThan(SCRIPT.length);
  expect(await get(server, '/app.js')).toEqual({ encoding: undefined, body: Buffer.from(SCRIPT) });
});

test('with gzip, a picture goes as it is; without it, nothing is compressed', async () => {
  expect(await get(await serve(true), '/login.png', 'gzip')).toEqual({ encoding: undefined, body: PICTURE });
  expect(await get(await serve(false), '/app.js', 'gzip')).toEqual({ encoding: undefined, body: Buffer.from(SCRIPT) });
});
