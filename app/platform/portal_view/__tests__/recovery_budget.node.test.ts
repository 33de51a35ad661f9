/*
 * Pins down which recovery times `withRecovery` keeps, and when it refuses with null.
 */
import { RECOVERY_WINDOW_MS, withRecovery } from '../recovery_budget';

describe('recoveries from a dead web process', () => {
  // The window's edge is exclusive: at 65_000 the recovery at 5_000 no longer counts, at 64_999 it
  // does.
  test.each([
    ['the first', [], 5_000, [5_000]],
    ['a second within the minute', [5_000], 6_000, [5_000, 6_000]],
    ['a third within the minute of the first', [5_000, 6_000], 5_000 + RECOVERY_WINDOW_MS - 1, null],
    ['a third once the first is a minute old', [5_000, 6_000], 5_000 + RECOVERY_WINDOW_MS, [6_000, 65_000]],
    ['one after a long quiet', [5_000, 6_000], 200_000, [200_000]],
  ])('%s', (_, recoveries: number[], now, kept) => {
    expect(withRecovery(recoveries, now)).toEqual(kept);
  });
});
