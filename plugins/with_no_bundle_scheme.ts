import { type ConfigPlugin, type InfoPlist, withInfoPlist } from 'expo/config-plugins';

/**
 * Expo registers the bundle identifier as a URL scheme of every iOS build (for sign-in libraries the app does not
 * use). The app opens no links, so any app or page could launch it by that name for nothing: the scheme goes.
 * Other schemes stay (a development build's `exp+…`, which its launcher opens).
 */
export function withoutScheme(infoPlist: InfoPlist, scheme: string): InfoPlist {
  const types = (infoPlist.CFBundleURLTypes ?? [])
    .map((type) => ({ ...type, CFBundleURLSchemes: type.CFBundleURLSchemes.filter((name) => name !== scheme) }))
    .filter((type) => type.CFBundleURLSchemes.length > 0);
  const { CFBundleURLTypes: _, ...rest } = infoPlist;
  return types.length > 0 ? { ...rest, CFBundleURLTypes: types } : rest;
}

export const withNoBundleScheme: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const bundleIdentifier = mod.ios?.bundleIdentifier;
    if (bundleIdentifier !== undefined) mod.modResults = withoutScheme(mod.modResults, bundleIdentifier);
    return mod;
  });
