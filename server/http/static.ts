/** Serves the client build: the shell document, page files, files.json and the bundle's assets. */
import type { FastifyReply } from 'fastify';
import { realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, posix, relative, sep } from 'node:path';
import { contentSecurityPolicy, RECOGNITION_WORKER_POLICY } from './headers.ts';
import { OCR_DIR } from '../../src/quickOrder/photo/ocrAssets.ts';
import { HttpError } from './respond.ts';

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
  if (decoded.split('/').includes('..')) throw new HttpError(403, 'outside the client directory');
  const rel = posix.normalize(`/${decoded}`).replace(/^\/+/, '') || 'index.html';
  if (rel.split('/').some((segment) => segment.startsWith('.'))) throw new HttpError(404, 'not found');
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

const OCR_PATH = `/${OCR_DIR}`;

/**
 * Bundled assets carry a content hash in their name, the recognition's files their library's
 * version in their directory; everything else (shell, page files, files.json) changes with each build.
 */
function cacheControl(urlPath: string): string {
  return urlPath.startsWith('/assets/') || urlPath.startsWith(OCR_PATH) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A page file at the top of the client build ("/<name>.html"); bundled assets never count. */
const PAGE_FILE = /^\/[^/.][^/]*\.html$/;

/**
 * Sends a client file through @fastify/static once `resolveStaticPath` has checked the path. A
 * missing page file is answered 202 with no content: the client then shows its generic page.
 */
export async function serveClientFile(reply: FastifyReply, root: string, urlPath: string): Promise<void> {
  let file: string;
  try {
    file = resolveStaticPath(root, urlPath);
  } catch (err) {
    if (err instanceof HttpError && err.status === 404 && PAGE_FILE.test(urlPath)) {
      await reply.code(202).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send('');
      return;
    }
    throw err;
  }
  const realRoot = realpathSync(root);
  reply.header('Cache-Control', cacheControl(urlPath)).type(contentTypeOf(file));
  if (extname(file) === '.html') {
    // The shell and page files only: bundled assets stay loadable by a phone web view's own origin.
    await reply.helmet();
    reply.header('Content-Security-Policy', contentSecurityPolicy());
  } else if (urlPath === `${OCR_PATH}worker.min.js`) {
    reply.header('Content-Security-Policy', RECOGNITION_WORKER_POLICY);
  }
  await reply.sendFile(relative(realRoot, file), realRoot, { cacheControl: false, dotfiles: 'allow' });
}
