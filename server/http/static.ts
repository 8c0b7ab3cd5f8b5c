/** Paths and types of the client build's files. */
import { realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, posix, relative, sep } from 'node:path';
import { HttpError } from './respond.ts';

/**
 * Turns a URL path into a real file under a root directory, and a file name into its Content-Type.
 * The path is decoded once and checked as text before the disk is touched; symbolic links are then
 * resolved and the result is compared with the root a second time. Refusals are thrown as
 * HttpError with their status, so a caller that gets a path back holds an existing regular file.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names. Throws 400 for an undecodable path, 403 for a path
 * that leaves the root, 404 for dot-files (".env", ".git/…") and missing files.
 */
export function resolveStaticPath(root: string, urlPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'malformed path');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'malformed path');
  // Must run before `normalize`, which would quietly turn `/../x` into `/x` and hide the climb.
  if (decoded.split('/').includes('..')) throw new HttpError(403, 'outside the client directory');
  // `a//b/./c` becomes `a/b/c`; an empty path or `/` becomes `index.html`.
  const rel = posix.normalize(`/${decoded}`).replace(/^\/+/, '') || 'index.html';
  if (rel.split('/').some((segment) => segment.startsWith('.'))) throw new HttpError(404, 'not found');
  // The root is resolved too: `file` has its links resolved, so a root reached through a link
  // would otherwise make its own files look outside.
  const realRoot = realpathSync(root);
  let file: string;
  try {
    file = realpathSync(join(realRoot, rel));
  } catch {
    throw new HttpError(404, 'not found');
  }
  const inside = relative(realRoot, file);
  if (inside.startsWith('..' + sep) || inside === '..' || isAbsolute(inside)) throw new HttpError(403, 'outside the client directory');
  if (!statSync(file).isFile()) throw new HttpError(404, 'not found');
  return file;
}
