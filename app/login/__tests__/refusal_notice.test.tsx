import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { showRefusalNotice } from '../refusal_notice';

test('the refusal notice shows as an alert over the screen and is announced to screen readers', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
  act(() => showRefusalNotice());

  expect(await screen.findByRole('alert')).toHaveTextContent('Wrong Username or Password');
  expect(announce.mock.calls).toEqual([['Wrong Username or Password']]);
  announce.mockRestore();
});
