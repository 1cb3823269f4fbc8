// What the app and the backend say to each other when the backend's database is out of reach for
// a moment (a restart, dropped connections, no free connection): nothing was done, and the same
// request may simply be tried again. The server answers this code with a fixed English text,
// never the database driver's; the app shows its own text for it in the interface language.

/** The answer's code (the backend client's TIMEOUT: the request could not be served now). */
export const serviceBusyCode = 124;
/** The server's text of the answer. */
export const serviceBusyMessage = 'The service is busy. Please try again.';
