// The login screen as the web app's first render draws it, rendered to HTML at build time (`index.js` bundles
// this module with Expo's Metro configuration and runs it in Node). The page's script hydrates what it leaves.
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { AppShell } from '../../app/app_shell';
import { app_address } from '../../app/app_address';
import { PAGE_MARKS } from '../../app/platform/system/page_marks';
import type { Services } from '../../app/services';

// react-dom's server renderer, as Metro resolves it for the web (its browser build); the project has no types for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToString } = require('react-dom/server.browser') as { renderToString(element: ReactElement): string };

const never = () => new Promise<never>(() => {});

/** Nothing of the platform runs at build time: the render only draws, and every service waits for ever. */
const drawingOnly: Services = {
  portalOrigin: '',
  http: never,
  record: {
    documentsDirectory: never,
    keepsNothingWithoutDirectory: false,
    pathIn: () => '',
    exists: never,
    createEmpty: never,
    read: never,
    write: never,
    remove: never,
  },
  recordChanges: { announce: () => {}, listen: () => () => {} },
  browserData: { parts: [], clear: never, Host: () => null, clearingUnderWay: () => false, subscribe: () => () => {} },
  showRefusalNotice: () => {},
  whenIdle: () => () => {},
};

interface Application {
  element: ReactElement;
  getStyleElement(): ReactElement;
}

/** The app's own shell at its one address, as the page's script renders it first. */
function AtTheAppAddress() {
  return (
    <ServerContainer location={{ pathname: app_address, search: '' }}>
      <AppShell services={drawingOnly} />
    </ServerContainer>
  );
}

AppRegistry.registerComponent('main', () => AtTheAppAddress);
// react-native-web's server rendering: the element in its app container, and the style sheet it filled.
const { element, getStyleElement } = (
  AppRegistry as unknown as { getApplication(key: string): Application }
).getApplication('main');
const html = renderToString(element);
const styleElement = renderToString(getStyleElement());

/** Read by the build from the context it ran this bundle in, with the page's marks it writes. */
(globalThis as unknown as { loginShell: unknown }).loginShell = { markup: html, styleElement, marks: PAGE_MARKS };
