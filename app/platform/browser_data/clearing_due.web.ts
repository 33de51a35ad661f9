import { NOTHING_OWED } from './clearing_due_contract';

/**
 * Web: the app clears only the origin's cookies, through its own server, and keeps no mark of a clearing that
 * failed: the next sign-in and Log Out ask again.
 */
export const clearingDue = NOTHING_OWED;
