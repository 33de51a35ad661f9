/**
 * Runs `work` once, when the platform next has nothing to do (after the frame that is due has been
 * drawn); returns what cancels it. Where the platform gives no idle callback (Safari), it runs on a
 * timer of its own, after the work that is queued now.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work());
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 1);
  return () => clearTimeout(handle);
}
