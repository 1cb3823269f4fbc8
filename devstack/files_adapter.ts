/*
 * Builds a files adapter that keeps uploads flat in one folder. Writing, deleting and reading put
 * the name through one check before joining it to the folder, so a refused name rejects the call
 * before the disk is touched.
 */
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Uploaded files live in the data folder, next to the database they belong to.

function safeName(filename: string): string {
  if (!filename || filename.includes('/') || filename.includes('\\') || filename.startsWith('.')) {
    throw new Error(`Invalid file name: ${filename}`);
  }
  return filename;
}

export function folderFilesAdapter(dir: string) {
  mkdirSync(dir, { recursive: true });
  return {
    async createFile(filename: string, data: Buffer | string) {
      await writeFile(join(dir, safeName(filename)), data);
    },
    async deleteFile(filename: string) {
      // With force, deleting a file that is already gone succeeds.
      await rm(join(dir, safeName(filename)), { force: true });
    },
    async getFileData(filename: string) {
      return readFile(join(dir, safeName(filename)));
    },
    getFileLocation(config: { mount: string; applicationId: string }, filename: string) {
      return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
    },
    validateFilename(filename: string) {
      // Returns the error instead of throwing it, and null for an accepted name. Stricter than
      // safeName: "é.png" passes there and fails here.
      return /^[A-Za-z0-9_][A-Za-z0-9_.\- ]*$/.test(filename) && filename.length <= 128 ? null : new Error('Invalid file name');
    },
  };
}
