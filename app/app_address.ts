import Constants from 'expo-constants';

/**
 * The web app's one address, from the site's root: `/`, or the path it was built to be served under
 * (`WEB_BASE_PATH`, Expo's base URL) with a slash, such as `/app/`. The phones have no address.
 */
export const app_address: string = `${Constants.expoConfig?.experiments?.baseUrl ?? ''}/`;
