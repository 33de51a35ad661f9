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
  return usePageStateOnceOpen(pageKey, true, create)!;
}

/**
 * As `usePageState`, for a page that may be drawn before it is opened: null
 * until the first render with `opened` true, which creates the state.
 */
export function usePageStateOnceOpen<State>(pageKey: string, opened: boolean, create: () => State): State | null {
  const createdOnce = (): State => {
    if (!statesOfPages.has(pageKey)) statesOfPages.set(pageKey, create());
    return statesOfPages.get(pageKey) as State;
  };
  const [held, hold] = useState(() => (opened ? createdOnce() : null));
  // Only creations still to come read the map; once created, the page holds its state itself.
  useEffect(() => () => void statesOfPages.delete(pageKey), [pageKey]);
  if (!opened || held !== null) return held;
  // Opened after its first render: React renders the page again at once, before anything is committed.
  const created = createdOnce();
  hold(created);
  return created;
}
