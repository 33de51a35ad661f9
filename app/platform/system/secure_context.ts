/** Why the platform withholds what the app needs, as one console line; null where nothing is withheld. A phone withholds nothing. */
export function insecureContextLine(): string | null {
  return null;
}
