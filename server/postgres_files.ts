import { isPictureData, isPictureName, isValidFileName, pictureExtensions, type FilesAdapter } from './files_adapter';
import { serverDatabase } from './cloud/availability';
import type { ParseSdk } from './cloud/parse_sdk';

// Uploaded files live in the backend's own database, so every process of a deployment serves
// every file, and a backup of the database holds them too. They are pictures of a few hundred
// kilobytes at most (the upload limit is 5 MB).

const table = '"_StoredFile"';
let created: Promise<unknown> | null = null;

/** The files adapter on the database of `getParse()`'s server (known once cloud code has loaded). */
export function postgresFilesAdapter(getParse: () => ParseSdk): FilesAdapter {
  const db = async () => {
    const d = serverDatabase(getParse());
    created ??= d
      .none(`CREATE TABLE IF NOT EXISTS ${table} ("name" text PRIMARY KEY, "data" bytea NOT NULL, "createdAt" timestamptz NOT NULL DEFAULT now())`)
      .catch((e: unknown) => {
        created = null;
        throw e;
      });
    await created;
    return d;
  };
  return {
    async createFile(filename, data) {
      // The name here is final (parse-server has added its prefix and any extension from the content type).
      if (!isPictureName(filename)) throw new Error(`Only ${pictureExtensions.join(', ')} pictures are stored`);
      const bytes = typeof data === 'string' ? Buffer.from(data) : data;
      if (!isPictureData(bytes)) throw new Error('The file is not a JPEG, PNG or WebP picture');
      await (await db()).none(`INSERT INTO ${table} ("name", "data") VALUES ($1, $2) ON CONFLICT ("name") DO UPDATE SET "data" = EXCLUDED."data"`, [
        filename,
        bytes,
      ]);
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
