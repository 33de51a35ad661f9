import { _MyLoginState } from '../app/login/login_state';
import { queuedRecordFile } from '../app/login/record_file_queue';
import { trackingClearings } from '../app/platform/browser_data/browser_data_clearings';
import type { HttpFunction } from '../app/services';
import { MemoryBrowserData } from './memory_browser_data';
import { MemoryRecordFiles } from './memory_record_files';

/**
 * A login screen's state without the screen: what it opens and the notices it
 * asks for are kept, and opening the home screen takes the login screen away,
 * as the real stack does. HTTP defaults to Node's own fetch.
 */
export function loginStateFor(options: { portalOrigin: string; http?: HttpFunction; files?: MemoryRecordFiles }) {
  const files = options.files ?? new MemoryRecordFiles();
  const browserData = new MemoryBrowserData();
  const opened: string[] = [];
  const notices: string[] = [];
  let shown = true;
  const state = new _MyLoginState(
    {
      portalOrigin: options.portalOrigin,
      http: options.http ?? ((url, init) => fetch(url, init)),
      record: queuedRecordFile(files),
      browserData: trackingClearings(browserData),
      showRefusalNotice: () => notices.push('Wrong Username or Password'),
    },
    {
      isShown: () => shown,
      staysShown: () => undefined,
      replaceWithHome: (zelkId) => {
        opened.push(zelkId);
        shown = false;
      },
    },
  );
  return { state, files, browserData, opened, notices, leave: () => (shown = false) };
}

/** Lets work that was started and not waited for, such as the record write, finish. */
export const settle = () => new Promise<void>((resolve) => setImmediate(() => resolve()));
