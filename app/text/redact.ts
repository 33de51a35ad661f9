const MASK = '•••';

/** The text with every occurrence of `secret` masked; an empty secret masks nothing. */
export function redactSecret(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join(MASK);
}
