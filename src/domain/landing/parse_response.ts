/** The backend's error of an unsuccessful request: its numeric code and its own message. */
export interface ParseError {
  readonly code: number;
  readonly message: string;
}

/**
 * The backend client's answer to a sign-in, sign-up or reset request. A class, so a state
 * that holds one compares by identity: every finished attempt is a new state.
 */
export class ParseResponse<T = unknown> {
  private constructor(
    readonly success: boolean,
    readonly result: T | undefined,
    readonly error: ParseError | undefined,
  ) {}

  static ok<T>(result?: T): ParseResponse<T> {
    return new ParseResponse<T>(true, result, undefined);
  }

  static failure<T = unknown>(e: unknown): ParseResponse<T> {
    return new ParseResponse<T>(false, undefined, errorOf(e));
  }

  /** Runs a backend call, turning a thrown error into an unsuccessful response. */
  static async of<T>(call: () => Promise<T>): Promise<ParseResponse<T>> {
    try {
      return ParseResponse.ok(await call());
    } catch (e) {
      return ParseResponse.failure<T>(e);
    }
  }

  toString(): string {
    return this.success ? 'ParseResponse(success)' : `ParseResponse(error: ${this.error?.code} ${this.error?.message})`;
  }
}

function errorOf(e: unknown): ParseError {
  const err = e as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof err?.code === 'number' ? err.code : -1,
    message: typeof err?.message === 'string' ? err.message : String(e),
  };
}
