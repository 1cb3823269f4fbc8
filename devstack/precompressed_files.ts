// Sends the build's brotli or gzip copy of a file (written beside it at build time) to a browser
// that accepts it, so the bundle travels compressed without compressing on every request.
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type express from 'express';

const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Types of the files the build compresses, by their extension. */
const types: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.map': 'application/json; charset=utf-8',
};

/** The file of `urlPath` inside `dir`, or null for a path that leaves it or names a dot file. */
function inside(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  const path = normalize(join(dir, decoded));
  return path.startsWith(dir.endsWith(sep) ? dir : dir + sep) ? path : null;
}

/** The weight (q) the client's Accept-Encoding gives `name`; 0 when it refuses it or names nothing that covers it. */
function weight(acceptEncoding: string, name: string): number {
  let named: number | null = null;
  let any: number | null = null;
  for (const part of acceptEncoding.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = q === undefined ? 1 : Math.min(1, Number(q) || 0);
    if (token === name) named = value;
    else if (token === '*') any = value;
  }
  return named ?? any ?? 0;
}

/**
 * Picks the copy of `file` for the request's Accept-Encoding: the encoding's name and the copy's
 * path, or null when the file has no copy the client accepts (it is then sent as it is). Of
 * copies the client weighs alike, brotli goes first: it is the smaller.
 */
export function compressedCopy(req: express.Request, file: string): { encoding: string; path: string } | null {
  if (!types[extname(file)]) return null;
  const accept = req.headers['accept-encoding'] ?? '';
  let best: { encoding: string; path: string; q: number } | null = null;
  for (const e of encodings) {
    const q = weight(accept, e.name);
    if (q > 0 && (!best || q > best.q) && existsSync(file + e.suffix)) best = { encoding: e.name, path: file + e.suffix, q };
  }
  return best && { encoding: best.encoding, path: best.path };
}

/**
 * Sends `file` (a file of the build) compressed when the client accepts a copy of it, with the
 * given cache policy; answers false when it has no copy, so the caller sends it as it is.
 */
export function sendCompressed(req: express.Request, res: express.Response, file: string, cacheControl: string, next: express.NextFunction): boolean {
  const copy = compressedCopy(req, file);
  // A cache in between must keep the copies apart, whichever one this answer is.
  if (types[extname(file)]) res.vary('Accept-Encoding');
  if (!copy) return false;
  res.setHeader('Content-Type', types[extname(file)]);
  res.setHeader('Content-Encoding', copy.encoding);
  res.setHeader('Cache-Control', cacheControl);
  res.sendFile(copy.path, { dotfiles: 'deny', lastModified: true, etag: true }, (err) => err && next(err));
  return true;
}

/** Serves the copies of the files under `dir`; everything else goes on to the next handler. */
export function precompressedFiles(dir: string, cacheControl: (path: string) => string): express.RequestHandler {
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const file = inside(dir, req.path);
    if (!file || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
    if (!sendCompressed(req, res, file, cacheControl(file), next)) next();
  };
}
