import { type ConfigPlugin, type InfoPlist, withInfoPlist } from 'expo/config-plugins';

/** The Bonjour service by which expo-dev-launcher finds a dev server on the local network. */
const LAUNCHER_SERVICE = '_expo._tcp';
/** How expo-dev-launcher's own usage text begins; a text of the app's own would stay. */
const LAUNCHER_TEXT = 'Expo Dev Launcher';

const isLauncherService = (service: string) => service.toLowerCase().replace(/\.$/, '') === LAUNCHER_SERVICE;

/**
 * A release build has no development launcher, yet Expo applies expo-dev-client's plugin to every build where the
 * package is installed: its Bonjour service and local network text would let a release app prompt for local
 * network access it never uses, in words that name a development tool. Both go; anything else stays.
 */
export function withoutLauncherNetwork(infoPlist: InfoPlist): InfoPlist {
  const { NSBonjourServices, NSLocalNetworkUsageDescription, ...rest } = infoPlist;
  const services = ((NSBonjourServices ?? []) as string[]).filter((service) => !isLauncherService(service));
  const text = NSLocalNetworkUsageDescription as string | undefined;
  return {
    ...rest,
    ...(services.length > 0 ? { NSBonjourServices: services } : {}),
    ...(text !== undefined && !text.startsWith(LAUNCHER_TEXT) ? { NSLocalNetworkUsageDescription: text } : {}),
  };
}

export const withNoDevLauncher: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults = withoutLauncherNetwork(mod.modResults);
    return mod;
  });
