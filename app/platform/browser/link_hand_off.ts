import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LinkOutcome } from './link_rule';

/**
 * Opens an https page in an in-app browser tab (SFSafariViewController on iOS,
 * Custom Tabs on Android), which shows its address. Where no tab can open (no
 * browser with Custom Tabs, a tab already showing) the system browser takes it.
 */
async function openInBrowserTab(url: string): Promise<void> {
  try {
    await openBrowserAsync(url);
  } catch {
    await openInSystem(url);
  }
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
