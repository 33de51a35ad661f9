import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppShell } from '../app/app_shell';
import { announcedRecordFile } from '../app/login/announced_record_file';
import { queuedRecordFile } from '../app/login/record_file_queue';
import type { RecordChanges } from '../app/platform/record_changes/record_changes_contract';
import type { RootStack } from '../app/routes';
import type { BrowserData } from '../app/platform/browser_data/browser_data_contract';
import { trackingClearings } from '../app/platform/browser_data/browser_data_clearings';
import type { ClearingDue } from '../app/platform/browser_data/clearing_due_contract';
import type { HttpFunction, Services } from '../app/services';
import { IdleQueue } from './idle_queue';
import { MemoryBrowserData } from './memory_browser_data';
import { MemoryRecordFiles } from './memory_record_files';
import { RecordChangesBus } from './memory_record_changes';
import { scriptedHttp } from './scripted_http';

export const TEST_ORIGIN = 'https://portal.test';

/** What React Navigation prints (in development only) when back finds no page to go back to. */
export const NOTHING_TO_GO_BACK_TO = "The action 'GO_BACK' was not handled by any navigator.";

export { heldHttp, scriptedHttp } from './scripted_http';
export { filesWithRecord } from './memory_record_files';

interface AppOptions {
  files?: MemoryRecordFiles;
  http?: HttpFunction;
  browserData?: BrowserData;
  /** Whether a clearing is owed from an earlier start; by default none is, and nothing is remembered. */
  clearingDue?: ClearingDue;
  /** This window's end of the word between windows; by default a bus with no other window on it. */
  recordChanges?: RecordChanges;
}

/** One app with in-memory files and browser data and a scripted portal, and what a test drives it with. */
function appWindow(options: AppOptions) {
  const files = options.files ?? new MemoryRecordFiles();
  const browserData = options.browserData ?? new MemoryBrowserData();
  const recordChanges = options.recordChanges ?? new RecordChangesBus().window();
  const notices: string[] = [];
  const navigation = createNavigationContainerRef<RootStack>();
  const idle = new IdleQueue();
  const services: Services = {
    portalOrigin: TEST_ORIGIN,
    http: options.http ?? scriptedHttp('wrong'),
    record: announcedRecordFile(queuedRecordFile(files), recordChanges),
    recordChanges,
    browserData: trackingClearings(browserData, options.clearingDue),
    showRefusalNotice: () => notices.push('Wrong Username or Password'),
    whenIdle: idle.whenIdle,
  };
  const app = <AppShell services={services} navigation={navigation} />;
  /** The platform's back action. */
  const goBack = () => act(() => navigation.goBack());
  /** The app's idle work runs only when a test calls this. */
  const runIdleWork = () => idle.run();
  return { app, files, browserData, notices, goBack, runIdleWork };
}

/**
 * Renders the whole app with in-memory files and browser data and a scripted portal, under StrictMode as
 * development builds run it.
 */
export function renderApp(options: AppOptions = {}) {
  const { app, ...handles } = appWindow(options);
  render(<StrictMode>{app}</StrictMode>);
  return handles;
}

/**
 * Renders the app `count` times side by side, as browser tabs over one store: each window gets its own end of
 * one bus, and `root` gives the part of the tree that is its own (for `pages` and `within`).
 */
export function renderWindows(count: number, shared: Omit<AppOptions, 'recordChanges'> = {}) {
  const bus = new RecordChangesBus();
  const files = shared.files ?? new MemoryRecordFiles();
  const windows = Array.from({ length: count }, () => appWindow({ ...shared, files, recordChanges: bus.window() }));
  render(
    <StrictMode>
      {windows.map(({ app }, number) => (
        <View key={number} testID={`window-${number}`} style={{ flex: 1 }}>
          {app}
        </View>
      ))}
    </StrictMode>,
  );
  const root = (number: number) => screen.getByTestId(`window-${number}`, { includeHiddenElements: true });
  return { bus, files, root, windows: windows.map(({ app: _, ...handles }) => handles) };
}

type PageName = 'login' | 'home' | 'portal';

function pageName(page: ReactTestInstance): PageName {
  const inPage = within(page);
  if (inPage.queryByPlaceholderText('User Name', { includeHiddenElements: true })) return 'login';
  if (inPage.queryByTestId('portal-frame', { includeHiddenElements: true })) return 'portal';
  if (inPage.queryByText('Log Out', { includeHiddenElements: true })) return 'home';
  throw new Error('a page of no known screen');
}

const screens = (root = screen.UNSAFE_root) => root.findAll((node) => node.type === ('RNSScreen' as never));

/** A page drawn ahead of being opened is a screen of the native stack that is not active. */
const PRELOADED = 0;
const stackPages = (root?: ReactTestInstance) => screens(root).filter((page) => page.props.activityState !== PRELOADED);

/** The pages drawn ahead of being opened. */
export function preloadedPages(): PageName[] {
  return screens()
    .filter((page) => page.props.activityState === PRELOADED)
    .map(pageName);
}

/** The pages on the navigation stack, bottom first; of one window's part of the tree when given. */
export function pages(root?: ReactTestInstance): PageName[] {
  return stackPages(root).map(pageName);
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

/**
 * Lets pending promises and the navigation they trigger run. Under Jest's fake clock (whose timers carry their
 * `clock`) the clock moves on by nothing instead, so that a test of a time limit can settle too.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    if ('clock' in setTimeout) await act(() => jest.advanceTimersByTimeAsync(0));
    else await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
