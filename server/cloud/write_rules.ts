// Shared checks of what clients write. The master key (operators, seeds, cloud code) passes them.
import type { BeforeFindRequest, BeforeSaveRequest, ParseObject, ParseSdk, ParseUser, TriggerClass } from './parse_sdk';

export const maxTextLength = 2000;
export const maxListLength = 500;
const maxObjectBytes = 20_000;

export function refuse(Parse: ParseSdk, message: string, code: number = Parse.Error.OPERATION_FORBIDDEN): never {
  throw new Parse.Error(code, message);
}

function tooLarge(v: unknown): boolean {
  if (typeof v === 'string') return v.length > maxTextLength;
  if (Array.isArray(v)) return v.length > maxListLength || v.some((x) => typeof x === 'string' && x.length > maxTextLength);
  if (v && typeof v === 'object' && v.constructor === Object) return JSON.stringify(v).length > maxObjectBytes;
  return false;
}

/** Texts, lists and maps of a reasonable size in every key the request changes. */
export function checkSizes(Parse: ParseSdk, object: ParseObject): void {
  for (const key of object.dirtyKeys()) {
    if (key === 'authData' || key === 'password') continue;
    if (tooLarge(object.get(key))) refuse(Parse, `${key} is too long`, Parse.Error.VALIDATION_ERROR);
  }
}

/** Whether the request writes `key` (unlike `dirty`, false for keys a new row does not set). */
export function writes(object: ParseObject, key: string): boolean {
  return object.dirtyKeys().includes(key);
}

/** Keys the request changes beyond `allowed`. */
export function keysOutside(object: ParseObject, allowed: ReadonlySet<string>): string[] {
  return object.dirtyKeys().filter((k) => !allowed.has(k) && k !== 'updatedAt' && k !== 'createdAt');
}

/** An ACL that lets only `user` (and the master key) read and write the row. */
export function ownerAcl(Parse: ParseSdk, user: ParseUser): InstanceType<ParseSdk['ACL']> {
  const acl = new Parse.ACL();
  acl.setReadAccess(String(user.id), true);
  acl.setWriteAccess(String(user.id), true);
  return acl;
}

/**
 * The row of that id, read as the server, or null when there is none. Any other failure of the
 * read (the database away for a moment) is no answer about the row and goes to the caller.
 */
export async function rowOrNull(Parse: ParseSdk, className: string, id: string): Promise<ParseObject | null> {
  return new Parse.Query(className).get(id, { useMasterKey: true }).catch((e: unknown) => {
    if (e instanceof Parse.Error && e.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    throw e;
  });
}

/** The row a pointer names, read as the server, or null when there is none (see `rowOrNull`). */
export async function pointedRow(Parse: ParseSdk, value: unknown, className: string): Promise<ParseObject | null> {
  if (!(value instanceof Parse.Object) || value.className !== className || !value.id) return null;
  return rowOrNull(Parse, className, value.id);
}

/**
 * A row that belongs to the signed-in caller: "userObj" names the caller, before and after the
 * change, and only the caller (and the server) may read or write it.
 */
export function requireOwner(Parse: ParseSdk, request: BeforeSaveRequest, noun: string): ParseUser {
  const user = request.user;
  if (!user) refuse(Parse, `Please sign in to save ${/^[aeiou]/.test(noun) ? 'an' : 'a'} ${noun}`, Parse.Error.SESSION_MISSING);
  const owner: unknown = request.object.get('userObj');
  if (!(owner instanceof Parse.Object) || owner.id !== user.id) refuse(Parse, `This ${noun} belongs to another account`);
  if (request.original) {
    const was: unknown = request.original.get('userObj');
    if (!(was instanceof Parse.Object) || was.id !== user.id) refuse(Parse, `This ${noun} belongs to another account`);
  }
  request.object.setACL(ownerAcl(Parse, user));
  return user;
}

/**
 * Registers the class's save guard: requests with the master key pass; every other one has its
 * sizes checked, then `rule` decides. `always` completes every save first, the master key's too
 * (a class has one save trigger).
 */
export function guardSaves(
  Parse: ParseSdk,
  className: TriggerClass,
  rule: (request: BeforeSaveRequest) => void | Promise<void>,
  always?: (request: BeforeSaveRequest) => void,
): void {
  Parse.Cloud.beforeSave(className, async (request: BeforeSaveRequest) => {
    always?.(request);
    if (request.master) return;
    checkSizes(Parse, request.object);
    await rule(request);
  });
}

/** Reads of a customer's own rows need a signed-in caller. */
export function guardFinds(Parse: ParseSdk, className: string): void {
  Parse.Cloud.beforeFind(className, (request: BeforeFindRequest) => {
    if (!request.master && !request.user) refuse(Parse, 'Please sign in first', Parse.Error.SESSION_MISSING);
  });
}

/** The save and read guards of a class whose rows belong to one customer each. */
export function guardOwnedRows(Parse: ParseSdk, className: string, noun: string, rule: (request: BeforeSaveRequest) => void | Promise<void>): void {
  guardFinds(Parse, className);
  guardSaves(Parse, className, async (request) => {
    requireOwner(Parse, request, noun);
    await rule(request);
  });
}
