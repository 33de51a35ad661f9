import { render } from '@testing-library/react-native';

import { seenOutcome, spyOnSystemOpen } from '../../../../test-support/link_observation';
import { removeCustomTabsBrowser } from '../../../../test-support/native_web_browser';
import { fireAndroidDirectEvent } from '../../../../test-support/native_web_view';
import { TEST_ORIGIN } from '../../../../test-support/render_app';
import { BrowserController } from '../../portal_view/browser_controller';
import { BrowserView } from '../../portal_view/browser_view';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a Custom Tabs browser', () => {}, { browserTabs: ['https://help.example.com/'], system: [] }],
  ['no Custom Tabs browser', removeCustomTabsBrowser, { browserTabs: [], system: ['https://help.example.com/'] }],
])('an https page of another site on a phone with %s', async (_, device, handedTo) => {
  device();
  const openURL = spyOnSystemOpen();
  render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
  // As RNCWebViewClient.shouldOverrideUrlLoading reports it.
  fireAndroidDirectEvent('onShouldStartLoadWithRequest', { url: 'https://help.example.com/', lockIdentifier: 5 });
  expect(await seenOutcome(5, openURL)).toEqual({ loadedInView: false, ...handedTo });
});
