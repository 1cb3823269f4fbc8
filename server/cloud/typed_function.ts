// One way in for a cloud function: sign-in is checked first, then the parameters are parsed with
// the function's one declared schema, and `run` only ever sees the parsed, typed input.
import { z } from 'zod';
import { objectIdPattern } from './ids';
import type { FunctionRequest, ParseError, ParseSdk, ParseUser } from './parse_sdk';

export type Issue = z.core.$ZodIssue;

export interface FunctionOptions {
  /** Whether a signed-in user is required (default); refused with SESSION_MISSING before the parameters are read. */
  readonly signedIn?: boolean;
  /** Set for a function only the server calls (with the master key): the message refusing anyone else. */
  readonly masterOnly?: string;
  /** The message of the sign-in refusal. */
  readonly signInMessage?: string;
  /** The refusal of input the schema does not accept; by default INVALID_VALUE naming the field. */
  readonly refusal?: (issues: readonly Issue[], params: unknown) => ParseError;
}

/** The request of a signed-in caller, with the caller's object id (always set on a signed-in user). */
export type SignedInRequest = FunctionRequest & { readonly user: ParseUser; readonly userId: string };

/** "name: field message" of the first issue, the default refusal's message. */
export function describeIssue(name: string, issues: readonly Issue[]): string {
  const issue = issues[0];
  const path = issue?.path.map(String).join('.') ?? '';
  return `${name}: ${path ? `${path} ` : ''}${issue?.message ?? 'invalid parameters'}`;
}

/** The first issue (in `order` of its top-level field) of a schema failure; root issues rank as `root`. */
export function firstIssueIn(issues: readonly Issue[], order: readonly string[]): Issue | undefined {
  const rank = (i: Issue) => {
    const at = order.indexOf(i.path.length === 0 ? 'root' : String(i.path[0]));
    return at < 0 ? order.length : at;
  };
  return [...issues].sort((a, b) => rank(a) - rank(b))[0];
}

export function defineFunction<S extends z.ZodType, O>(
  Parse: ParseSdk,
  name: string,
  schema: S,
  run: (input: z.output<S>, request: SignedInRequest) => Promise<O> | O,
  options?: FunctionOptions & { readonly signedIn?: true },
): void;
export function defineFunction<S extends z.ZodType, O>(
  Parse: ParseSdk,
  name: string,
  schema: S,
  run: (input: z.output<S>, request: FunctionRequest) => Promise<O> | O,
  options: FunctionOptions & { readonly signedIn: false },
): void;
export function defineFunction<S extends z.ZodType, O>(
  Parse: ParseSdk,
  name: string,
  schema: S,
  run: (input: z.output<S>, request: SignedInRequest) => Promise<O> | O,
  options: FunctionOptions = {},
): void {
  const signedIn = options.signedIn ?? true;
  Parse.Cloud.define(name, async (request: FunctionRequest) => {
    if (options.masterOnly !== undefined && !request.master) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, options.masterOnly);
    if (signedIn && !request.user) throw new Parse.Error(Parse.Error.SESSION_MISSING, options.signInMessage ?? 'Please sign in first');
    const parsed = await schema.safeParseAsync(request.params ?? {});
    if (!parsed.success) {
      throw options.refusal?.(parsed.error.issues, request.params) ?? new Parse.Error(Parse.Error.INVALID_VALUE, describeIssue(name, parsed.error.issues));
    }
    return run(parsed.data, { ...request, userId: request.user?.id ?? '' } as SignedInRequest);
  });
}

/**
 * A refusal with `code` whose message is the first issue's own (the schemas word their messages
 * for the caller), fields ranked in `order` as the function has always checked them.
 */
export function refuseWithIssue(Parse: ParseSdk, code: number, order: readonly string[]): (issues: readonly Issue[]) => ParseError {
  return (issues) => new Parse.Error(code, firstIssueIn(issues, order)?.message ?? 'invalid parameters');
}

/** A parse-server object id. */
export const objectId = z.string().regex(objectIdPattern);

type Mutable<T> = T extends readonly (infer E)[] ? Mutable<E>[] : T extends object ? { -readonly [K in keyof T]: Mutable<T[K]> } : T;
/**
 * `true` only when a schema reads the fields of the app's request type (src/core/data) and no
 * others, and accepts every type the app may send in them (the schema may be more lenient, and its
 * checks stricter than a type says): `const ok: Agrees<z.input<typeof S>, AppRequest> = true`
 * fails to compile when the two drift apart.
 */
export type Agrees<SchemaInput, AppRequest> = [keyof SchemaInput] extends [keyof AppRequest]
  ? [keyof AppRequest] extends [keyof SchemaInput]
    ? [Mutable<AppRequest>] extends [Mutable<SchemaInput>]
      ? true
      : false
    : false
  : false;
