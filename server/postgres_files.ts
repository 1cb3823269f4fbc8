import { isPictureData, isPictureName, isValidFileName, pictureExtensions, type FilesAdapter } from './files_adapter';
import { serverDatabase } from './cloud/database';
import type { Sql } from './cloud/sql_rows';
import type { ParseSdk } from './cloud/parse_sdk';

// Uploaded files live in the backend's own database, so every process of a deployment serves
// every file, and a backup of the database holds them too. They are pictures of a few hundred
// kilobytes at most (the upload limit is 5 MB).

export const storedFileTable = '"_StoredFile"';
const table = storedFileTable;
let created: Promise<unknown> | null = null;

/** The key of a file's metadata that names the user who uploaded it (set by the server, cloud/file_rules.ts). */
export const uploaderKey = 'uploaderId';

/** The server's database with the table of stored files in place. */
export async function storedFilesDatabase(Parse: ParseSdk): Promise<Sql> {
  const d = serverDatabase(Parse);
  created ??= d
    .none(
      `CREATE TABLE IF NOT EXISTS ${table} ("name" text PRIMARY KEY, "data" bytea NOT NULL, "createdAt" timestamptz NOT NULL DEFAULT now());
       ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS "uploaderId" text`,
    )
    .catch((e: unknown) => {
      created = null;
      throw e;
    });
  await created;
  return d;
}

/** The files adapter on the database of `getParse()`'s server (known once cloud code has loaded). */
export function postgresFilesAdapter(getParse: () => ParseSdk): FilesAdapter {
  const db = () => storedFilesDatabase(getParse());
  return {
    async createFile(filename, data, _contentType, options) {
      // The name here is final (parse-server has added its prefix and any extension from the content type).
      if (!isPictureName(filename)) throw new Error(`Only ${pictureExtensions.join(', ')} pictures are stored`);
      const bytes = typeof data === 'string' ? Buffer.from(data) : data;
      if (!isPictureData(bytes)) throw new Error('The file is not a JPEG, PNG or WebP picture');
      const uploader = options?.metadata?.[uploaderKey];
      await (await db()).none(
        `INSERT INTO ${table} ("name", "data", "uploaderId") VALUES ($1, $2, $3) ON CONFLICT ("name") DO UPDATE SET "data" = EXCLUDED."data", "uploaderId" = EXCLUDED."uploaderId"`,
        [filename, bytes, typeof uploader === 'string' && uploader !== '' ? uploader : null],
      );
    },
    async deleteFile(filename) {
      await (await db()).none(`DELETE FROM ${table} WHERE "name" = $1`, [filename]);
    },
    async getFileData(filename) {
      const row = await (await db()).oneOrNone(`SELECT "data" FROM ${table} WHERE "name" = $1`, [filename]);
      if (!row) throw new Error('File not found');
      return row.data as Buffer;
    },
    getFileLocation(config, filename) {
      return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
    },
    validateFilename(filename) {
      return isValidFileName(filename) ? null : 'Invalid file name';
    },
    async hasFile(filename) {
      if (!isPictureName(filename)) return false;
      return !!(await (await db()).oneOrNone(`SELECT 1 FROM ${table} WHERE "name" = $1`, [filename]));
    },
  };
}
