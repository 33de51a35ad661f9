import { ANDROID_PAGE_EVENTS } from '../../../test-support/native_page_events';
import { describePortalPageFaults } from '../../../test-support/portal_page_faults';

describe('the portal page when something goes wrong (Android)', () => describePortalPageFaults(ANDROID_PAGE_EVENTS));
