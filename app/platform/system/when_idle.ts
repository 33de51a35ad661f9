/**
 * Runs `work` once, when the platform next has nothing to do after the frame that is due has been
 * drawn, so that the work never holds that frame back; returns what cancels it. Where the platform
 * gives no idle callback (Safari), it runs on a timer of its own, after the work queued by then.
 */
export function whenIdle(work: () => void): () => void {
  let cancel = () => cancelAnimationFrame(frame);
  const frame = requestAnimationFrame(() => {
    cancel = afterQueuedWork(work);
  });
  return () => cancel();
}

function afterQueuedWork(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work());
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 1);
  return () => clearTimeout(handle);
}
