import { File, Paths } from 'expo-file-system';

import { expectConsoleErrors } from '../../test-support/console_guard';
import {
  answerCookieClearings,
  installNativeCookieManager,
  nativeCookies,
} from '../../test-support/native_cookie_manager';
import { appServices } from '../app_services';
import { OWED_CLEARING_LINE } from '../platform/browser_data/browser_data_clearings';

// The app config as a build embeds it (app.config.ts's extra), in place before the services read their origin.
jest.mock('expo-constants', () => {
  const constants = jest.requireActual('expo-constants');
  Object.assign(constants.default.expoConfig, { extra: { portalOrigin: 'https://portal.example.com' } });
  return constants;
});

// The mark a clearing leaves until it has settled (clearing_due.ts), in expo-file-system's stand-in here.
const mark = () => new File(Paths.document, 'browser-data-clearing-due');

beforeEach(() => {
  installNativeCookieManager();
  if (mark().exists) mark().delete();
});
afterEach(() => jest.restoreAllMocks());

// The real services, as iOS builds them: a clearing the last run left owed runs at this start, before any screen.
describe('the app’s own services at a start', () => {
  test('with a clearing owed from the last run, the cookies are cleared at once and the mark goes once they are', async () => {
    mark().create();
    expectConsoleErrors(OWED_CLEARING_LINE);
    const { browserData } = appServices();
    expect([browserData.clearingUnderWay(), nativeCookies.answers.length]).toEqual([true, 1]);
    await answerCookieClearings();
    expect([browserData.clearingUnderWay(), nativeCookies.cleared, mark().exists]).toEqual([false, 1, false]);
  });

  test('with nothing owed, nothing is cleared', () => {
    const { browserData } = appServices();
    expect([browserData.clearingUnderWay(), nativeCookies.answers.length, mark().exists]).toEqual([false, 0, false]);
  });
});
