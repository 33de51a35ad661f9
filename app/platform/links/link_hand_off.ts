import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LinkOutcome } from './link_rule';

/** A browser tab asked for whose call has not answered yet: on iOS it answers when the tab closes. */
interface TabAsked {
  url: string;
  closed: Promise<unknown>;
}

/** Every tab call not answered yet, oldest first. */
const unanswered: TabAsked[] = [];

/**
 * Opens an https page in an in-app browser tab (SFSafariViewController on iOS,
 * Custom Tabs on Android), which shows its address. Where no tab can open (no
 * browser with Custom Tabs) the system browser takes it.
 *
 * iOS answers `locked` while a tab is still opening, and opens nothing: the
 * same address is already on its way (a double tap), so it is left; another
 * address opens in a tab of its own once that tab has closed, so the user
 * never leaves the app for a page and no address is lost.
 */
async function openInBrowserTab(url: string): Promise<void> {
  const onItsWay = unanswered.at(-1);
  const asked = openBrowserAsync(url);
  const entry = { url, closed: asked.catch(() => undefined) };
  unanswered.push(entry);
  let answer: Awaited<typeof asked>;
  try {
    answer = await asked;
  } catch {
    await openInSystem(url);
    return;
  } finally {
    unanswered.splice(unanswered.indexOf(entry), 1);
  }
  if (answer.type !== WebBrowserResultType.LOCKED || onItsWay === undefined || onItsWay.url === url) return;
  await onItsWay.closed;
  await openInBrowserTab(url);
}

/**
 * Hands the address to the app the system picks. The platform's refusal names
 * the whole address, which may carry what the portal put in it (a zelk id, a
 * name), and an unhandled error reaches the device log even in a release
 * build: the line names the scheme alone.
 */
async function openInSystem(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(`no app on this device opens this ${url.slice(0, url.indexOf(':') + 1)} address`);
  }
}

/**
 * Carries out what the link rule decided for an address the view does not
 * load. `Linking.openURL` starts the scheme's app directly: it never asks
 * `canOpenURL`, which Android 11 and later answer "no" for apps not declared
 * in the manifest's queries.
 */
export async function handOn(outcome: Exclude<LinkOutcome, 'view'>, url: string): Promise<void> {
  if (outcome === 'browser-tab') await openInBrowserTab(url);
  else if (outcome === 'system') await openInSystem(url);
}
