// Process-wide values of the running app. Module bindings are read-only for importers,
// so each has a setter.

/** Offset of the network clock against the device clock, in milliseconds. */
export let clockOffsetMs = 0;
/** Current country code, mirrors the preference "country". */
export let currentCountryCode = 'kw';
/** Interface language, "en" or "ar"; mirrors the preference "language". */
export let currentLanguageCode = 'en';

export function setClockOffsetMs(ms: number): void {
  clockOffsetMs = ms;
}
export function setCurrentCountryCode(code: string): void {
  currentCountryCode = code;
}
export function setCurrentLanguageCode(code: string): void {
  currentLanguageCode = code;
}
