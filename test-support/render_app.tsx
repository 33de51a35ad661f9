import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppShell } from '../app/app_shell';
import { queuedRecordFile } from '../app/login/record_file_queue';
import type { RootStack } from '../app/routes';
import type { BrowserData } from '../app/platform/browser/browser_data_contract';
import { trackingClearings } from '../app/platform/browser/browser_data_clearings';
import type { HttpFunction, Services } from '../app/services';
import { IdleQueue } from './idle_queue';
import { MemoryBrowserData } from './memory_browser_data';
import { MemoryRecordFiles } from './memory_record_files';
import { scriptedHttp } from './scripted_http';

export const TEST_ORIGIN = 'https://portal.test';

/** What React Navigation prints (in development only) when back finds no page to go back to. */
export const NOTHING_TO_GO_BACK_TO = "The action 'GO_BACK' was not handled by any navigator.";

export { heldHttp, scriptedHttp } from './scripted_http';
export { filesWithRecord } from './memory_record_files';

/**
 * Renders the whole app with in-memory files and browser data and a scripted portal, under StrictMode as
 * development builds run it.
 */
export function renderApp(options: { files?: MemoryRecordFiles; http?: HttpFunction; browserData?: BrowserData } = {}) {
  const files = options.files ?? new MemoryRecordFiles();
  const browserData = options.browserData ?? new MemoryBrowserData();
  const notices: string[] = [];
  const navigation = createNavigationContainerRef<RootStack>();
  const idle = new IdleQueue();
  const services: Services = {
    portalOrigin: TEST_ORIGIN,
    http: options.http ?? scriptedHttp('wrong'),
    record: queuedRecordFile(files),
    browserData: trackingClearings(browserData),
    showRefusalNotice: () => notices.push('Wrong Username or Password'),
    whenIdle: idle.whenIdle,
  };
  render(
    <StrictMode>
      <AppShell services={services} navigation={navigation} />
    </StrictMode>,
  );
  /** The platform's back action. */
  const goBack = () => act(() => navigation.goBack());
  /** The app's idle work runs only when a test calls this. */
  const runIdleWork = () => idle.run();
  return { files, browserData, notices, goBack, runIdleWork };
}

type PageName = 'login' | 'home' | 'portal';

function pageName(page: ReactTestInstance): PageName {
  const inPage = within(page);
  if (inPage.queryByPlaceholderText('User Name', { includeHiddenElements: true })) return 'login';
  if (inPage.queryByTestId('portal-frame', { includeHiddenElements: true })) return 'portal';
  if (inPage.queryByText('Log Out', { includeHiddenElements: true })) return 'home';
  throw new Error('a page of no known screen');
}

const screens = () => screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreen' as never));

/** A page drawn ahead of being opened is a screen of the native stack that is not active. */
const PRELOADED = 0;
const stackPages = () => screens().filter((page) => page.props.activityState !== PRELOADED);

/** The pages drawn ahead of being opened. */
export function preloadedPages(): PageName[] {
  return screens()
    .filter((page) => page.props.activityState === PRELOADED)
    .map(pageName);
}

/** The pages on the navigation stack, bottom first. */
export function pages(): PageName[] {
  return stackPages().map(pageName);
}

/** The title bar settings of the top page, as the native header gets them. */
export function topTitleBar(): { title: string; hideBackButton: boolean } {
  const top = stackPages().at(-1)!;
  const [header] = top.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never));
  return { title: header.props.title, hideBackButton: header.props.hideBackButton ?? false };
}

/** How the top page's title bar offers the way back on iOS, as the native header gets it. */
export function topBackControl(): { backTitle: string | undefined; backButtonDisplayMode: string | undefined } {
  const [header] = stackPages()
    .at(-1)!
    .findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never));
  return { backTitle: header.props.backTitle, backButtonDisplayMode: header.props.backButtonDisplayMode };
}

/** Lets pending promises and the navigation they trigger run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
