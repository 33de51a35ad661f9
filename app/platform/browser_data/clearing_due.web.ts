import { NOTHING_OWED } from './clearing_due_contract';

/** Web: the app clears nothing of the framed portal, so no clearing is ever owed. */
export const clearingDue = NOTHING_OWED;
