import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ModuleKind, ScriptTarget, transpileModule } from 'typescript';

import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium';

/** What a test file gets: the server's origin and the browser, both there once its beforeAll has run. */
export interface LoopbackChromium {
  origin(): string;
  browser(): Browser;
}

/**
 * A server on loopback that answers with `answer`, and a Chromium, for the whole test file. A loopback origin is
 * a secure context, as the origin private file system, Cache Storage and service workers need.
 */
export function loopbackChromium(answer: RequestListener): LoopbackChromium {
  let server: Server;
  let browser: Browser;
  let origin = '';
  beforeAll(async () => {
    server = createServer(answer);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  }, 30_000);
  afterAll(async () => {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  });
  return { origin: () => origin, browser: () => browser };
}

const ROOT = join(__dirname, '..');

/** A TypeScript file of the project (a path from its root) as a page loads it: an ES module, as it is. */
export function pageModule(file: string): string {
  return transpileModule(readFileSync(join(ROOT, file), 'utf8'), {
    compilerOptions: { module: ModuleKind.ESNext, target: ScriptTarget.ES2022 },
  }).outputText;
}
