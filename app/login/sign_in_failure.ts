const ownFailures = new WeakSet<Error>();

/**
 * A failure that this program words itself: its description holds nothing from outside (no reply
 * text, no platform message), so it is printed as it is. A plain Error, so it prints like any other.
 */
export function signInFailure(message: string): Error {
  const failure = new Error(message);
  ownFailures.add(failure);
  return failure;
}

export function isSignInFailure(error: unknown): boolean {
  return error instanceof Error && ownFailures.has(error);
}
