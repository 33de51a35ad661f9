/**
 * @jest-environment jsdom
 */
// Run by console_guard.node.test.ts under the node project's setup: React DOM warns about a list without keys.
import { act, createElement } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: unknown): void; unmount(): void };
};
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('a list without keys under React DOM', () => {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() =>
    root.render(
      createElement(
        'ul',
        null,
        ['a', 'b'].map((label) => createElement('li', null, label)),
      ),
    ),
  );
  act(() => root.unmount());
});
