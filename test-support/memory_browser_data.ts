import { ClearingFailure, type BrowserData } from '../app/platform/browser_data/browser_data_contract';
import type { ClearingDue, EVERY_PART } from '../app/platform/browser_data/clearing_due_contract';

/** Which parts a clearing owes, kept in memory across the app's starts within one test. */
export class MemoryClearingDue implements ClearingDue {
  kept: readonly string[] | typeof EVERY_PART = [];
  readonly owed = () => this.kept;
  readonly keep = (parts: readonly string[]) => void (this.kept = [...parts]);
}

/**
 * The embedded browser's data kept in memory, behind the same contract as the
 * device's: what visits left behind, gone once cleared. Clearing can be told
 * to fail, or held back to watch what waits for it.
 */
export class MemoryBrowserData implements BrowserData {
  /** Two parts, as a phone's are several: what a clearing owed can name. */
  readonly parts = ['cookies', 'site storage'];
  /** Cookies and stored items the portal's pages left, by name. */
  readonly kept = new Map<string, string>();
  /** The parts each clearing was asked for, oldest first. */
  readonly asked: (readonly string[])[] = [];
  private failure: Error | null = null;
  private failing: readonly string[] = [];
  private held: (() => void)[] | null = null;

  /** Makes every later clearing of `parts` (all of them unless named) reject with `error`, keeping the data. */
  failWith(error: Error, parts: readonly string[] = this.parts): this {
    this.failure = error;
    this.failing = parts;
    return this;
  }

  /** Holds every later clearing until `release`. */
  hold(): void {
    this.held = [];
  }

  /** Lets every held clearing go on, or only the `oldest` ones, which keeps the rest held. */
  release(oldest?: number): void {
    const waiting = this.held ?? [];
    if (oldest !== undefined) {
      for (const go of waiting.splice(0, oldest)) go();
      return;
    }
    this.held = null;
    for (const go of waiting) go();
  }

  readonly Host = () => null;

  async clear(parts: readonly string[] = this.parts) {
    this.asked.push(parts);
    const held = this.held;
    if (held !== null) await new Promise<void>((go) => held.push(go));
    const failed = this.failing.filter((part) => parts.includes(part));
    if (this.failure !== null && failed.length > 0) throw new ClearingFailure(this.failure.message, failed);
    this.kept.clear();
  }
}
