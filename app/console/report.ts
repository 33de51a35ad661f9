function isErrorLike(value: unknown): value is { name: string; message: string; cause?: unknown } {
  return typeof value === 'object' && value !== null && 'message' in value && 'name' in value;
}

/** One-line description of a failure, with its cause when the error carries one. */
export function describeError(error: unknown): string {
  if (!isErrorLike(error)) return String(error);
  const cause = isErrorLike(error.cause) ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/**
 * Lets work run without being waited for; a failure reaches the console as an
 * error nobody handled, instead of vanishing as a silent rejection.
 */
export function startDetached(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error(error));
}
