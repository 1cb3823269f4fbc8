// The password rule of the sign-up and password forms, which the backend holds too: a client
// that skips the form gets the same answer.

export const minPasswordLength = 6;

/** The backend's refusal, in the sign-up form's words. */
export const passwordRuleMessage = `Please enter minimum ${minPasswordLength} digit password`;

/** Characters are counted as typed (UTF-16 units, as the form's length check counts them). */
export function isAcceptablePassword(password: unknown): boolean {
  return typeof password === 'string' && password.length >= minPasswordLength;
}
