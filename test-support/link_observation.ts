import { Linking } from 'react-native';

import type { LinkOutcome } from '../app/platform/links/link_rule';
import { browserTabsOpened } from './native_web_browser';
import { navigationDecisions } from './native_web_view';

/** What the view, the browser tabs and the system were each asked to do with one navigation. */
export interface SeenOutcome {
  loadedInView: boolean;
  browserTabs: string[];
  system: string[];
}

export function expectedFor(outcome: LinkOutcome, url: string): SeenOutcome {
  return {
    loadedInView: outcome === 'view',
    browserTabs: outcome === 'browser-tab' ? [url] : [],
    system: outcome === 'system' ? [url] : [],
  };
}

/** Reads back the one held navigation's answer and what was handed on, once the hand-off has run. */
export async function seenOutcome(lockIdentifier: number, openURL: jest.SpyInstance): Promise<SeenOutcome> {
  await new Promise((resolve) => setImmediate(resolve));
  const answers = navigationDecisions.filter(([, lock]) => lock === lockIdentifier);
  if (answers.length !== 1) throw new Error(`navigation ${lockIdentifier} was answered ${answers.length} times`);
  return {
    loadedInView: answers[0][0],
    browserTabs: [...browserTabsOpened],
    system: openURL.mock.calls.map(([url]) => url as string),
  };
}

/** React Native's jest setup makes Linking a mock already; a spy on it would keep earlier tests' calls. */
export function spyOnSystemOpen(): jest.SpyInstance {
  return jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
}
