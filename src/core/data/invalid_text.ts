// What the backend answers a request whose texts hold a character no stored text may hold (the
// NUL character, which the database's protocol cannot carry). Sending it again cannot succeed,
// so it is an invalid value, never "please try again"; the app shows its own text for it in the
// interface language.

/** The answer's code (the backend client's INVALID_VALUE). */
export const invalidTextCode = 162;
/** The server's text of the answer. */
export const invalidTextMessage = 'A text holds a character that is not allowed.';
