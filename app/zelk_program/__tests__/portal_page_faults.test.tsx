import { IOS_PAGE_EVENTS } from '../../../test-support/native_page_events';
import { describePortalPageFaults } from '../../../test-support/portal_page_faults';

describe('the portal page when something goes wrong (iOS)', () => describePortalPageFaults(IOS_PAGE_EVENTS));
