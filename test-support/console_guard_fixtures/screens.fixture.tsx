// Run by console_guard.node.test.ts under the screens project's setup: each test here meets a console line.
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { expectConsoleErrors } from '../console_guard';
import { captureConsole } from '../console_lines';

// React warns about a missing key once per parent element type: each test that needs the warning has its own.
/* eslint-disable react/jsx-key -- the missing keys are the point */
function KeylessList() {
  return (
    <View>
      {['a', 'b'].map((label) => (
        <Text>{label}</Text>
      ))}
    </View>
  );
}
function KeylessRow() {
  return (
    <Text>
      {['c', 'd'].map((label) => (
        <Text>{label}</Text>
      ))}
    </Text>
  );
}
/* eslint-enable react/jsx-key */

function WarnsWhenUnmounted() {
  useEffect(() => () => console.warn('unmounted'), []);
  return <Text>x</Text>;
}

test('a list without keys', () => {
  render(<KeylessList />);
});

test('a list without keys, declared', () => {
  expectConsoleErrors(/^Each child in a list should have a unique "key" prop/);
  render(<KeylessRow />);
});

test('a line printed by the unmounting after the test', () => {
  render(<WarnsWhenUnmounted />);
});

test('a line printed by the unmounting after the test, declared', () => {
  expectConsoleErrors('unmounted');
  render(<WarnsWhenUnmounted />);
});

test('an error line while the console is collected', () => {
  captureConsole();
  console.error(new Error('collected, not declared'));
});

test('a declared line that never comes', () => {
  expectConsoleErrors('Error: never printed');
});
