// What the backend stores as uploaded files: pictures only, checked by name and by content.

/** The only files clients upload are pictures: vehicle photos and partner logos, cropped to JPEG or kept as PNG/WebP. */
export const pictureExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** For parse-server's `fileUpload.fileExtensions`, which tests each pattern against the bare extension, case and all. */
export function pictureExtensionPattern(): string {
  const anyCase = (ext: string) => [...ext].map((c) => `[${c.toLowerCase()}${c.toUpperCase()}]`).join('');
  return `^(${pictureExtensions.map(anyCase).join('|')})$`;
}

const namePattern = /^[A-Za-z0-9_][A-Za-z0-9_.\- ]*$/;
const maxNameLength = 128;

function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
}

/** A name this store can hold: one plain file in its folder, no hidden files. */
export function isValidFileName(filename: unknown): filename is string {
  return typeof filename === 'string' && filename.length <= maxNameLength && namePattern.test(filename);
}

/** A stored picture's name: valid, and with one of the picture extensions. */
export function isPictureName(filename: unknown): filename is string {
  return isValidFileName(filename) && (pictureExtensions as readonly string[]).includes(extensionOf(filename));
}

/**
 * Whether the bytes are a JPEG, PNG or WebP picture. The store serves a file with the type its name
 * says; checking the content too keeps markup or scripts out under a picture's name.
 */
export function isPictureData(data: Uint8Array): boolean {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => data[at + i] === c.charCodeAt(0));
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    (data.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP'))
  );
}

export interface FilesAdapter {
  /** `options.metadata` is what the save trigger of files left; the stored uploader comes from there. */
  createFile(filename: string, data: Buffer | string, contentType?: string, options?: { metadata?: Record<string, unknown> }): Promise<void>;
  deleteFile(filename: string): Promise<void>;
  getFileData(filename: string): Promise<Buffer>;
  getFileLocation(config: { mount: string; applicationId: string }, filename: string): string;
  /** A text is turned into parse-server's own "invalid file name" error (a 400); an Error object would answer 500. */
  validateFilename(filename: string): string | null;
  /** Whether a file of this name was uploaded to this store. */
  hasFile(filename: string): Promise<boolean>;
}
