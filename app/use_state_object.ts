import { useEffect, useState } from 'react';

/**
 * Creates a screen's state object when the screen is first rendered and keeps
 * it for the screen's whole life. `create` must start nothing: StrictMode calls
 * it twice and keeps one result.
 */
export function useStateObject<State>(create: () => State): State {
  const [state] = useState(create);
  return state;
}

const statesOfPages = new Map<string, unknown>();

/**
 * Creates the state of one page on the stack during the page's first render and
 * keeps it for the page's whole life. `create` runs once per page, so it may
 * start the page's work before anything of the page is committed: keyed on the
 * page's route key, StrictMode's second creation and its rehearsed unmount and
 * remount get the first state back.
 */
export function usePageState<State>(pageKey: string, create: () => State): State {
  const [state] = useState(() => {
    if (statesOfPages.has(pageKey)) return statesOfPages.get(pageKey) as State;
    const created = create();
    statesOfPages.set(pageKey, created);
    return created;
  });
  // Only creations still to come read the map; once mounted, the page holds its state itself.
  useEffect(() => () => void statesOfPages.delete(pageKey), [pageKey]);
  return state;
}
