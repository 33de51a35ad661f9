import { useLayoutEffect, useState } from 'react';

/**
 * Creates a screen's state object when the screen is first rendered and keeps
 * it for the screen's whole life. `create` must start nothing: StrictMode calls
 * it twice and keeps one result.
 */
export function useStateObject<State>(create: () => State): State {
  const [state] = useState(create);
  return state;
}

const started = new WeakSet<object>();

/**
 * Runs `start` once for a state object, after the screen's first commit and
 * before its first paint, and tells whether it has run. Keyed on the state
 * object, so StrictMode's rehearsed unmount and remount, which keep the state,
 * do not start it again.
 */
export function useStartOnce(state: object, start: () => void): boolean {
  const [hasStarted, setHasStarted] = useState(() => started.has(state));
  useLayoutEffect(() => {
    if (started.has(state)) return;
    started.add(state);
    start();
    // A layout effect's update is applied before the first paint, so no frame goes without what `start` set up.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHasStarted(true);
    // `start` belongs to the state it was given with; only a new state may start again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return hasStarted;
}
