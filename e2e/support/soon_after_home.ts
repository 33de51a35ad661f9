/**
 * Runs in the page as an async function's body, in any engine: from the next frame on, looks once a frame for
 * home's Log Out tile; `delay` ms after the first frame that shows it, reloads the page where `reload` is set,
 * and in any case sets `window.homeShownFor` to the time since then, for a test that closes the tab itself.
 */
export function soonAfterHome(delay: number, reload: boolean): string {
  return `
    const look = () => {
      if (document.querySelector('[role="button"][aria-label="Log Out"]') === null) return requestAnimationFrame(look);
      const shown = performance.now();
      setTimeout(() => {
        window.homeShownFor = performance.now() - shown;
        if (${reload}) location.reload();
      }, ${delay});
    };
    requestAnimationFrame(look);
    return null;
  `;
}
