import { useState } from 'react';

/**
 * Creates a screen's state object once, when the screen is first rendered, and
 * keeps it for the screen's whole life. `create` may start work of its own:
 * it runs before the first build, exactly once.
 */
export function useStateObject<State>(create: () => State): State {
  const [state] = useState(create);
  return state;
}
