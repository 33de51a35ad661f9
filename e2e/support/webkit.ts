import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { firstExecutable, findProgram } from './executables';

/** Where Debian's libwebkit2gtk puts the browser that WebKitWebDriver drives. */
const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];

/** WebKitWebDriver and the MiniBrowser it drives: WEBKIT_DRIVER_PATH / MINIBROWSER_PATH, or Debian's places. */
export function findWebKit(): { driver: string; browser: string } {
  const driver = findProgram({
    what: 'WebKitWebDriver',
    setting: 'WEBKIT_DRIVER_PATH',
    fromSetting: process.env.WEBKIT_DRIVER_PATH,
    names: ['WebKitWebDriver'],
    debianPackage: 'webkit2gtk-driver',
  });
  const browser = firstExecutable(process.env.MINIBROWSER_PATH ? [process.env.MINIBROWSER_PATH] : MINIBROWSER_PATHS);
  if (browser === undefined) {
    throw new Error(
      'no MiniBrowser found; install WebKitGTK (on Debian: apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH',
    );
  }
  return { driver, browser };
}

/** Stops a child process and waits until it is gone. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface Display {
  /** The value for DISPLAY, such as ":3". */
  name: string;
  close(): Promise<void>;
}

/**
 * An Xvfb for MiniBrowser, which needs a display even when nothing looks at it: on the display `chosen` names
 * (such as ":42"), or without one on a free display number that Xvfb picks itself (-displayfd) and writes back,
 * so runs side by side never take each other's.
 */
export function startXvfb(chosen?: string): Promise<Display> {
  const display = chosen ? [displayArgument(chosen)] : [];
  const xvfb = spawn('Xvfb', [...display, '-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let written = '';
    let errors = '';
    xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.once('error', (error) => reject(new Error(`Xvfb did not start (on Debian: apt-get install xvfb): ${error}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it had a display: ${errors}`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve({ name: `:${written.trim()}`, close: () => stop(xvfb) });
    });
  });
}

/** ":42" or "42" as Xvfb takes it; anything else is a mistake worth one clear line. */
export function displayArgument(chosen: string): string {
  const match = /^:?(\d+)$/.exec(chosen.trim());
  if (!match) throw new Error(`E2E_DISPLAY must be a display number such as :42, not ${JSON.stringify(chosen)}`);
  return `:${match[1]}`;
}

/** A port nobody listens on right now, for the driver, which cannot be told to pick one itself. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** W3C WebDriver's key for an element reference. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
export type ElementReference = { [ELEMENT_KEY]: string };

export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

/** The few W3C WebDriver commands the tests need, over plain HTTP. */
export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
    /** The browser's version, as the driver reports it (WebKitGTK's, for MiniBrowser). */
    readonly browserVersion: string,
  ) {}

  async command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    const response = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${value.error}: ${value.message}`);
    return value;
  }

  open(url: string): Promise<null> {
    return this.command('POST', '/url', { url });
  }

  refresh(): Promise<null> {
    return this.command('POST', '/refresh');
  }

  /** Runs a function's body in the page; an async body's promise is awaited. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.command('POST', '/execute/sync', { script: body, args });
  }

  click(element: ElementReference): Promise<null> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/click`);
  }

  type(element: ElementReference, text: string): Promise<null> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** Runs the work with the frame as the current browsing context, then goes back to the page. */
  async inFrame<T>(frame: ElementReference, work: () => Promise<T>): Promise<T> {
    await this.command('POST', '/frame', { id: frame });
    try {
      return await work();
    } finally {
      await this.command('POST', '/frame/parent');
    }
  }

  setWindowSize(width: number, height: number): Promise<unknown> {
    return this.command('POST', '/window/rect', { width, height });
  }

  /** Opens a new window of the session, with the same store, and answers its handle; the current one stays. */
  async newWindow(): Promise<string> {
    return (await this.command<{ handle: string }>('POST', '/window/new', { type: 'window' })).handle;
  }

  currentWindow(): Promise<string> {
    return this.command('GET', '/window');
  }

  windowHandles(): Promise<string[]> {
    return this.command('GET', '/window/handles');
  }

  switchToWindow(handle: string): Promise<null> {
    return this.command('POST', '/window', { handle });
  }

  /** Closes the current window; the session goes on in its others. */
  closeWindow(): Promise<string[]> {
    return this.command('DELETE', '/window');
  }

  close(): Promise<null> {
    return this.command('DELETE', '');
  }
}

export interface WebKitDriver {
  /** A new MiniBrowser, with a store of its own that ends with the session. */
  newSession(): Promise<WebDriverSession>;
  close(): Promise<void>;
}

/** WebKitWebDriver on loopback, drawing on the given display. */
export async function startWebKitDriver(display: Display): Promise<WebKitDriver> {
  const { driver, browser } = findWebKit();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(driver, [`--port=${port}`, '--host=local'], {
    env: { ...process.env, DISPLAY: display.name },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // The driver prints nothing when it is ready: ask its status until it answers.
  for (let attempt = 0; ; attempt++) {
    const ready = await fetch(`${base}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    if (child.exitCode !== null || attempt === 200) {
      await stop(child);
      throw new Error(`${driver} did not come up on port ${port}: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    async newSession() {
      const response = await fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          capabilities: {
            alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } },
          },
        }),
      });
      const { value } = (await response.json()) as {
        value: { sessionId?: string; message?: string; capabilities?: { browserVersion?: string } };
      };
      if (value.sessionId === undefined) throw new Error(`no WebKit session: ${value.message}`);
      return new WebDriverSession(base, value.sessionId, value.capabilities?.browserVersion ?? 'unknown');
    },
    close: () => stop(child),
  };
}
