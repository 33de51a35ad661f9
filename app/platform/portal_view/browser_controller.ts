export type JavaScriptMode = 'unrestricted' | 'disabled';

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** What the browser view shows: the address last asked for and whether page scripts may run. */
export interface BrowserSnapshot {
  address: string | null;
  javaScriptMode: JavaScriptMode;
}

/** Before any request: no address, and page scripts off. */
export const NOTHING_ASKED: BrowserSnapshot = { address: null, javaScriptMode: 'disabled' };

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Drives one browser view. Requests take effect in the order they are made;
 * the view follows the controller through `subscribe` and `snapshot`.
 */
export class BrowserController {
  private current = NOTHING_ASKED;
  private readonly listeners = new Set<() => void>();

  /** Loads the address by GET with no extra headers. */
  async loadRequest(address: string): Promise<void> {
    if (!SCHEME.test(address)) throw new ArgumentError('Missing scheme in uri: ' + address);
    this.update({ address });
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.update({ javaScriptMode: mode });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): BrowserSnapshot => this.current;

  private update(change: Partial<BrowserSnapshot>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}

/** A controller with default settings and no callbacks. */
export function createBrowserController(): BrowserController {
  return new BrowserController();
}
