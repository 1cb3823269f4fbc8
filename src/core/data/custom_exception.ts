import { currentLanguageCode } from '../utils/globals';

/** A failure with an English message first and an Arabic message second. */
export class CustomException extends Error {
  constructor(
    readonly english: string,
    readonly arabic: string,
  ) {
    super(english);
    this.name = 'CustomException';
  }

  /** The message of the interface language now in force. */
  localized(): string {
    return currentLanguageCode === 'en' ? this.english : this.arabic;
  }
}
