/** How long a recovery from a dead web process counts against the next ones. */
export const RECOVERY_WINDOW_MS = 60_000;
/** Recoveries allowed within that window; past them, the failure page takes over. */
export const RECOVERIES_PER_WINDOW = 2;

/**
 * Given the times of the recoveries made so far, the times to keep with one more made `now`, or null when the
 * budget is spent: a page whose process dies again right after each recovery must not be reloaded forever.
 */
export function withRecovery(recoveries: readonly number[], now: number): number[] | null {
  const recent = recoveries.filter((time) => now - time < RECOVERY_WINDOW_MS);
  return recent.length < RECOVERIES_PER_WINDOW ? [...recent, now] : null;
}
