/**
 * A failure that this program words itself. Its description holds nothing from
 * outside (no reply text, no platform message), so it is printed as it is.
 */
export class SignInFailure extends Error {}
