import { showRefusalNotice } from './login/refusal_notice';
import { announcedRecordFile } from './login/announced_record_file';
import { queuedRecordFile } from './login/record_file_queue';
import { browserData } from './platform/browser_data/browser_data';
import { recordChanges } from './platform/record_changes/record_changes';
import { trackingClearings } from './platform/browser_data/browser_data_clearings';
import { clearingDue } from './platform/browser_data/clearing_due';
import { recordFiles } from './platform/record_files/record_files';
import { whenIdle } from './platform/system/when_idle';
import { portal_origin } from './portal_origin';
import type { Services } from './services';

/**
 * The real services: fetch, the device's files (each change announced to the app's other windows), the web
 * view's data, the refusal notice, the platform's idle callback and the built-in portal origin.
 */
export function appServices(): Services {
  return {
    portalOrigin: portal_origin,
    http: (url, init) => fetch(url, init),
    record: announcedRecordFile(queuedRecordFile(recordFiles), recordChanges),
    recordChanges,
    browserData: trackingClearings(browserData, clearingDue),
    showRefusalNotice,
    whenIdle,
  };
}
