/** The Chromium the browser tests drive; installs Debian's package when none is found and it may. */
export function ensureChromium(): string;
export function findChromium(): string;
