import { appOnly, countText, ms, pick } from './cells';
import { ratio, type Row } from './report';
import { SIGN_IN_RUNS, type SignInRun } from './sign_in';

/**
 * The figures that must not get worse: the run of the code before the start was made lighter (7e6dc0b, load
 * 0.4 to 2.9), read again on the same kind of machine.
 */
export const BEFORE = { signInOverheadMs: 47.4, storedHomeMs: 177.2, tapOverFloor: 1.97 } as const;

/** The sign-in, the start with a stored record, and the Home tile's tap to the portal page. */
export function signInRows(runs: SignInRun[]): {
  rows: Row[];
  overheadMs: number;
  storedHomeMs: number;
  tapMs: number;
} {
  const overhead = pick(runs, (r) => r.overheadMs);
  const storedHome = pick(runs, (r) => r.storedHomeMs);
  const showedLogin = runs.filter((r) => r.storedShowedLogin).length;
  const tap = pick(runs, (r) => r.tapToRequestMs);
  const tapFloor = pick(runs, (r) => r.bareTapToRequestMs);
  const tapOverFloor = tap.median / tapFloor.median;
  const rows: Row[] = [
    appOnly(
      `LOGIN press to home screen shown (${SIGN_IN_RUNS} runs)`,
      pick(runs, (r) => r.pressToHomeMs),
    ),
    appOnly(
      'server reply to the same POST, plain fetch',
      pick(runs, (r) => r.replyMs),
    ),
    appOnly(
      'sign-in overhead of the app (difference)',
      overhead,
      `≤ ${BEFORE.signInOverheadMs} ms (before)`,
      overhead.median <= BEFORE.signInOverheadMs,
    ),
    appOnly(
      'of which: press to the app’s request sent (resource timing)',
      pick(runs, (r) => r.pressToRequestMs),
    ),
    appOnly(
      'of which: the app’s reply in to home shown (resource timing)',
      pick(runs, (r) => r.replyToHomeMs),
    ),
    appOnly(
      'sign-in: its record write in the store, after home shown',
      pick(runs, (r) => r.recordStoredAfterHomeMs),
    ),
    {
      metric: 'stored record: starts that showed the login screen before home',
      app: `${showedLogin} of ${runs.length}`,
      blank: '',
      ratio: '',
      target: '0',
      met: showedLogin === 0,
    },
    appOnly(
      'stored record: record file read on its own',
      pick(runs, (r) => r.recordReadMs),
    ),
    appOnly(
      'no record (a reload from the same cache): login screen shown',
      pick(runs, (r) => r.noRecordLoginMs),
    ),
    appOnly(
      'stored record: home screen shown',
      storedHome,
      `≤ ${BEFORE.storedHomeMs} ms (before)`,
      storedHome.median <= BEFORE.storedHomeMs,
    ),
    {
      metric: 'stored record: Web Locks requests before home was shown',
      app: countText(runs.map((r) => r.storedLocks)),
      blank: '',
      ratio: '',
      target: '',
      met: null,
    },
    appOnly(
      'stored record: home shown minus the no-record start’s login shown',
      pick(runs, (r) => r.storedHomeMs - r.noRecordLoginMs),
    ),
    {
      metric: 'Home tile tap to portal page request at server',
      app: ms(tap),
      blank: '',
      ratio: `${ratio(tapOverFloor)} (over the floor below)`,
      target: `≤ ${BEFORE.tapOverFloor}× floor (before)`,
      met: tapOverFloor <= BEFORE.tapOverFloor,
    },
    appOnly(
      'of which: tap to the app’s iframe in the page (page clock)',
      pick(runs, (r) => r.tapToIframeMs),
    ),
    appOnly('floor: a bare page whose button click adds the same iframe', tapFloor),
  ];
  return { rows, overheadMs: overhead.median, storedHomeMs: storedHome.median, tapMs: tap.median };
}
