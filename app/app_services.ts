import { showRefusalNotice } from './login/refusal_notice';
import { signInRecordFile } from './login/sign_in_record_file';
import { recordFiles } from './platform/record_files';
import { portal_origin } from './portal_origin';
import type { Services } from './services';

/** The real services: fetch, the device's files, the toast and the built-in portal origin. */
export function appServices(): Services {
  return {
    portalOrigin: portal_origin,
    http: (url, init) => fetch(url, init),
    record: signInRecordFile(recordFiles),
    showRefusalNotice,
  };
}
