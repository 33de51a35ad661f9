import Constants from 'expo-constants';

function builtInOrigin(): string {
  const origin: unknown = Constants.expoConfig?.extra?.portalOrigin;
  if (typeof origin !== 'string') throw new Error('the build carries no portal origin (app.config.ts sets it)');
  return origin;
}

/** Scheme and host of the portal, fixed when the app is built. */
export const portal_origin: string = builtInOrigin();
