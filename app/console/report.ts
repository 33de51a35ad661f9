/** One-line description of a failure, with its cause when the error carries one. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/**
 * Lets work run without being waited for; a failure reaches the console as an
 * error nobody handled, instead of vanishing as a silent rejection.
 */
export function startDetached(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error(error));
}
