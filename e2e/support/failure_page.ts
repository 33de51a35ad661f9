/** The web's failure page for a portal page out of reach, as a user reads it. */
export const WEB_LOAD_FAILURE_TEXT =
  'The portal page could not be loaded: check that this device is online, then try again.';

/**
 * Async function bodies to run in the app's page (`EnginePage.evaluate`): the first starts watching the page,
 * the second answers whether the failure page was drawn at any moment since, however briefly.
 */
export const WATCH_FOR_FAILURE_PAGE = `
  window.failurePageSeen = false;
  const look = () => {
    if (document.body.textContent.includes(${JSON.stringify(WEB_LOAD_FAILURE_TEXT)})) window.failurePageSeen = true;
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  look();
`;
export const FAILURE_PAGE_SEEN = 'return window.failurePageSeen;';
