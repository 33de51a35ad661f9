import { screen } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../test-support/console_lines';
import { filesWithRecord, renderApp, topTitleBar } from '../../test-support/render_app';

consoleOfEachTest();
// React Native hands both a `role` of "heading" and an `accessibilityRole` of "header" to Android as a heading.
const headings = () => screen.getAllByRole(/^(header|heading)$/).map((heading) => heading.props.children);

// Android's toolbar title is no heading for TalkBack: the stack draws it as its title component, which is one.
test.each([
  ['the login screen', '', 'ZELK APP'],
  ['the home screen', 'ok####Demo####ZK-1001####kesmo', ' HOME'],
])("on Android %s's heading is its title", async (_, record, heading) => {
  renderApp({ files: filesWithRecord(record) });
  await screen.findByRole('button', { name: record === '' ? 'LOGIN' : 'Log Out' });
  expect(headings()).toEqual([heading]);
});

test("the home screen's title bar still carries its title and no back control", async () => {
  renderApp({ files: filesWithRecord('ok####Demo####ZK-1001####kesmo') });
  await screen.findByRole('button', { name: 'Log Out' });
  expect(topTitleBar()).toEqual({ title: ' HOME', hideBackButton: true });
});
