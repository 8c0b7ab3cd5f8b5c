/**
 * The client build served from memory: each file read once, with its headers written once and its
 * brotli and gzip variants made once (off the event loop, in zlib's threads), then answered from
 * there with its ETag (304 when the browser's copy is current). A file is looked at again on disk
 * at most once a second, so a new build is served as soon as it is written.
 */
import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { ByteLru } from './byteLru.ts';
import { OCR_DIR } from '../../src/quickOrder/photo/ocrAssets.ts';
import { DOCUMENT_HEADERS, RECOGNITION_WORKER_POLICY } from './headers.ts';
import { HttpError } from './respond.ts';
import { contentTypeOf, resolveStaticPath } from './static.ts';

/** Memory kept for client files and their variants. */
export const CLIENT_FILES_BYTES = 48 * 1024 * 1024;
/** Larger files are streamed from disk, not kept. */
export const CLIENT_FILE_MAX_BYTES = 4 * 1024 * 1024;
/** How long a kept file is answered before its disk copy is looked at again. */
const RECHECK_MS = 1000;

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.webmanifest', '.ico']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  headers: Record<string, string>;
}

export interface ClientFile {
  file: string;
  mtimeMs: number;
  size: number;
  checkedAt: number;
  etag: string;
  /** Headers of a 304. */
  notModified: Record<string, string>;
  variants: Partial<Record<Encoding, Variant>> & { identity: Variant };
  /** Ends once the gzip variant is made (or found no smaller); unset after. */
  gzipping?: Promise<void>;
}

const OCR_PATH = `/${OCR_DIR}`;

/**
 * Bundled assets carry a content hash in their name, the recognition's files their library's
 * version in their directory; everything else (shell, page files, files.json) changes with each build.
 */
export function cacheControl(urlPath: string): string {
  return urlPath.startsWith('/assets/') || urlPath.startsWith(OCR_PATH) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The file's own headers: its type and caching; the document headers on the shell and page files
 * only (bundled assets stay loadable by a phone web view's own origin); the recognition worker's
 * policy on that worker.
 */
function fileHeaders(urlPath: string, file: string): Record<string, string> {
  return {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cacheControl(urlPath),
    ...(extname(file).toLowerCase() === '.html' ? DOCUMENT_HEADERS : {}),
    ...(urlPath === `${OCR_PATH}worker.min.js` ? { 'Content-Security-Policy': RECOGNITION_WORKER_POLICY } : {}),
  };
}

/** Whether `Accept-Encoding` takes `name` (a zero weight refuses it; "*" stands for any). */
export function takes(acceptEncoding: string, name: string): boolean {
  for (const part of acceptEncoding.split(',')) {
    const [coding, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== name && coding !== '*') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The encoding to send: brotli, else gzip, when the browser takes it and the variant is ready. */
export function encodingFor(acceptEncoding: string | undefined, file: ClientFile): Encoding {
  if (!acceptEncoding) return 'identity';
  if (file.variants.br && takes(acceptEncoding, 'br')) return 'br';
  if (file.variants.gzip && takes(acceptEncoding, 'gzip')) return 'gzip';
  return 'identity';
}

/** Whether `If-None-Match` names the file's ETag (weak or strong, alone or in a list, or "*"). */
export function isCurrent(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

export class ClientFiles {
  private readonly kept: ByteLru<ClientFile>;

  constructor(maxBytes = CLIENT_FILES_BYTES) {
    this.kept = new ByteLru(maxBytes);
  }

  /**
   * The kept file for `urlPath` once `resolve` has named it on disk, or null when it is too large
   * to keep. `resolve` runs the path checks; it is called only when the file is looked at again.
   */
  get(urlPath: string, resolve: () => string, now = Date.now()): ClientFile | null {
    const known = this.kept.get(urlPath);
    if (known && now - known.checkedAt < RECHECK_MS) return known;
    const file = resolve();
    const stat = statSync(file);
    if (known && known.file === file && known.mtimeMs === stat.mtimeMs && known.size === stat.size) {
      known.checkedAt = now;
      return known;
    }
    if (stat.size > CLIENT_FILE_MAX_BYTES) {
      this.kept.delete(urlPath);
      return null;
    }
    const entry = this.load(urlPath, file, stat.mtimeMs, now);
    this.kept.set(urlPath, entry, entry.size * 3);
    return entry;
  }

  private load(urlPath: string, file: string, mtimeMs: number, now: number): ClientFile {
    const body = readFileSync(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    const common: Record<string, string> = {
      ...fileHeaders(urlPath, file),
      ETag: etag,
      'Last-Modified': new Date(mtimeMs).toUTCString(),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    const variant = (bytes: Buffer, encoding?: Encoding): Variant => ({
      body: bytes,
      headers: { ...common, 'Content-Length': String(bytes.length), ...(encoding ? { 'Content-Encoding': encoding } : {}) },
    });
    const entry: ClientFile = { file, mtimeMs, size: body.length, checkedAt: now, etag, notModified: common, variants: { identity: variant(body) } };
    if (compressible && body.length > 0) {
      // A variant not smaller than the file is not kept. Gzip takes milliseconds: a browser that
      // takes it waits for it (`serveClientFile`); brotli at its best takes far longer, and until it
      // is ready such a browser gets gzip.
      entry.gzipping = gzipped(body, { level: 9 }).then(
        (gz) => {
          if (gz.length < body.length) entry.variants.gzip = variant(gz, 'gzip');
        },
        () => undefined,
      ).finally(() => {
        entry.gzipping = undefined;
      });
      void brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }).then(
        (br) => {
          if (br.length < body.length) entry.variants.br = variant(br, 'br');
        },
        () => undefined,
      );
    }
    return entry;
  }
}

/** A page file at the top of the client build ("/<name>.html"); bundled assets never count. */
const PAGE_FILE = /^\/[^/.][^/]*\.html$/;

/**
 * Sends a client file from memory (`ClientFiles`) once `resolveStaticPath` has checked the path;
 * a file too large to keep is streamed from disk. A missing page file is answered 202 with no
 * content: the client then shows its generic page.
 */
export async function serveClientFile(reply: FastifyReply, files: ClientFiles, root: string, urlPath: string, headers: IncomingHttpHeaders): Promise<void> {
  let kept: ClientFile | null;
  try {
    kept = files.get(urlPath, () => resolveStaticPath(root, urlPath));
  } catch (err) {
    if (err instanceof HttpError && err.status === 404 && PAGE_FILE.test(urlPath)) {
      await reply.code(202).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send('');
      return;
    }
    throw err;
  }
  if (!kept) {
    const file = resolveStaticPath(root, urlPath);
    const realRoot = realpathSync(root);
    reply.headers(fileHeaders(urlPath, file));
    await reply.sendFile(relative(realRoot, file), realRoot, { cacheControl: false, dotfiles: 'allow' });
    return;
  }
  if (isCurrent(headers['if-none-match'], kept.etag)) {
    await reply.code(304).headers(kept.notModified).send();
    return;
  }
  // Just after a start (or a new build) the file's compressed forms are being made: sending it as it
  // is would give the first visitors three times the bytes.
  const accepted = headers['accept-encoding'];
  if (kept.gzipping && accepted && (takes(accepted, 'gzip') || takes(accepted, 'br'))) await kept.gzipping;
  const variant = kept.variants[encodingFor(accepted, kept)] ?? kept.variants.identity;
  await reply.code(200).headers(variant.headers).send(variant.body);
}
