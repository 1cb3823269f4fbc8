// Who reads an uploaded picture, and who may name it in a row.
//
// A file belongs to the user who uploaded it (the save trigger of files records the uploader; a
// client cannot set it). Only that user names it in a tire request, a vehicle or a partner
// application, and only that user reads it while no row names it. A picture a request names is
// served to the request's customer and the named provider's staff; a vehicle's picture or a
// provider's logo, and the server's own files (seeds, operators), keep the store's public reading.
import { tirePictureKeys } from '../schema/classes_tires';
import { storedFileTable, storedFilesDatabase, uploaderKey } from '../postgres_files';
import type { FileRequest, ParseObject, ParseSdk } from './parse_sdk';

/** File keys that clients write on their own rows, besides the request pictures. */
const publicFileColumns = [
  ['Vehicle', 'picture'],
  ['Company', 'logo'],
] as const;

const refuse = (Parse: ParseSdk, message: string): never => {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);
};

/** Refuses unless every file of `names` was uploaded by `userId` (server files included: none of them is the user's). */
export async function requireOwnUploads(Parse: ParseSdk, userId: string, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  const db = await storedFilesDatabase(Parse);
  const rows = await db.any<{ name: string }>(`SELECT "name" FROM ${storedFileTable} WHERE "name" = ANY($1) AND "uploaderId" = $2`, [[...names], userId]);
  if (new Set(rows.map((r) => r.name)).size !== new Set(names).size) refuse(Parse, 'A picture belongs to another customer');
}

/** The name of a file value a client writes into a row's key, or null when the key holds none. */
export function writtenFileName(Parse: ParseSdk, row: ParseObject, key: string): string | null {
  const v: unknown = row.get(key);
  return row.dirtyKeys().includes(key) && v instanceof Parse.File ? v.name() : null;
}

async function guardFileRead(Parse: ParseSdk, request: FileRequest): Promise<void> {
  if (request.master) return;
  const name = request.file?.name();
  if (typeof name !== 'string') return;
  const db = await storedFilesDatabase(Parse);
  const cols = tirePictureKeys.map((k) => `"${k}"`).join(', ');
  const named = await db.oneOrNone<{ userObj: string; companyObj: string }>(
    `SELECT "userObj", "companyObj" FROM "ServiceRequest" WHERE $1 IN (${cols}) LIMIT 1`,
    [name],
  );
  const userId = request.user?.id;
  if (named) {
    if (userId === named.userObj) return;
    if (userId) {
      const staff = await db.oneOrNone(`SELECT 1 FROM "_User" WHERE "objectId" = $1 AND "companyObj" = $2`, [userId, named.companyObj]);
      if (staff) return;
    }
    refuse(Parse, 'This picture belongs to a tire request');
  }
  const file = await db.oneOrNone<{ uploaderId: string | null }>(`SELECT "uploaderId" FROM ${storedFileTable} WHERE "name" = $1`, [name]);
  if (!file?.uploaderId || file.uploaderId === userId) return;
  const shown = publicFileColumns.map(([className, key]) => `SELECT 1 FROM "${className}" WHERE "${key}" = $1`).join(' UNION ALL ');
  if (await db.oneOrNone(`${shown} LIMIT 1`, [name])) return;
  refuse(Parse, 'This picture is not yours');
}

type FileTrigger = (request: FileRequest) => Promise<void> | void;

/**
 * parse-server runs save and find triggers registered on Parse.File around uploads and
 * downloads, with the file's request; the SDK's types know the triggers of object classes only.
 */
function onFiles(Parse: ParseSdk, kind: 'beforeSave' | 'beforeFind', handler: FileTrigger): void {
  const register = Parse.Cloud[kind].bind(Parse.Cloud) as unknown as (file: ParseSdk['File'], h: FileTrigger) => void;
  register(Parse.File, handler);
}

export function registerFileRules(Parse: ParseSdk): void {
  // The uploader is the session's user, whatever metadata the client sent.
  onFiles(Parse, 'beforeSave', (request) => {
    request.file?.setMetadata(request.master || !request.user?.id ? {} : { [uploaderKey]: String(request.user.id) });
  });
  onFiles(Parse, 'beforeFind', (request) => guardFileRead(Parse, request));
}
