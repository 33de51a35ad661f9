import type { BrowserData } from '../app/platform/browser_data/browser_data_contract';
import type { ClearingDue } from '../app/platform/browser_data/clearing_due_contract';

/** Whether a clearing is owed, kept in memory across the app's starts within one test. */
export class MemoryClearingDue implements ClearingDue {
  owed = false;
  readonly isDue = () => this.owed;
  readonly mark = () => void (this.owed = true);
  readonly unmark = () => void (this.owed = false);
}

/**
 * The embedded browser's data kept in memory, behind the same contract as the
 * device's: what visits left behind, gone once cleared. Clearing can be told
 * to fail, or held back to watch what waits for it.
 */
export class MemoryBrowserData implements BrowserData {
  /** Cookies and stored items the portal's pages left, by name. */
  readonly kept = new Map<string, string>();
  private failure: Error | null = null;
  private held: (() => void)[] | null = null;

  /** Makes every later clearing reject with `error`, keeping the data. */
  failWith(error: Error): this {
    this.failure = error;
    return this;
  }

  /** Holds every later clearing until `release`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  readonly Host = () => null;

  async clear() {
    const held = this.held;
    if (held !== null) await new Promise<void>((go) => held.push(go));
    if (this.failure !== null) throw this.failure;
    this.kept.clear();
  }
}
