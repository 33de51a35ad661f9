import type { TextInput } from 'react-native';

/** What a user did on the page before the app's script ran. */
export interface EarlyInput {
  /** The texts of the inputs asked about, in their order; null where nothing was drawn before the app. */
  texts: string[] | null;
  loginPressed: boolean;
}

/** Android/iOS: the app draws its first screen itself; there is no page that drew one before it. */
export const pageShell = {
  /**
   * Called before the app's first render: `hydrates` when that render is the login screen the page may have
   * drawn already, rather than something in its place.
   */
  takeOver(_hydrates: boolean): void {},
  /**
   * Once, after the login screen's first render: what was done to `inputs` and LOGIN before the app ran. The
   * page's own styles then go: the app's style sheet holds every rule the screen uses, and the page's copy of
   * the library's base rules, coming after it, would override the rules of every view drawn later.
   */
  takeEarlyInput: (_inputs: readonly (TextInput | null)[]): EarlyInput => ({ texts: null, loginPressed: false }),
};
