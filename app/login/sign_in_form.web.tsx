import type { FormEvent } from 'react';

import type { SignInFormProps } from './sign_in_form';

// Enter and LOGIN start the app's own sign-in; a submission of the browser's would load the page again.
const keepSubmissionInTheApp = (event: FormEvent) => event.preventDefault();

/**
 * On the web the inputs and LOGIN sit in a form element: password managers look for a sign-in form there to
 * offer and save what was typed, and Chromium warns of a password field outside one.
 */
export function SignInForm({ gap, children }: SignInFormProps) {
  return (
    <form onSubmit={keepSubmissionInTheApp} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {children}
    </form>
  );
}
