// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishedUpdateDir } from './dir.ts';
import { handleUpdateRequest } from './routes.ts';

/**
 * These are set anew before each test; send and publish read them when called, so neither may be
 * used before beforeEach has finished.
 */
let root: string;
let dataDir: string;
let clientDir: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the path exactly as written (no client-side normalisation of "..", unlike fetch). */
function send(path: string, method = 'GET'): Promise<Answer> {
  // Resolves on whatever status comes back and rejects on a connection error alone, so refusals
  // can be checked as ordinary answers.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      // Decodes across chunk borders, so an accented letter split between two chunks still arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Writes into the published folder and keeps what is there, so a test can add the manifest in a
 * second call.
 */
function publish(files: Record<string, string>): void {
  const dir = publishedUpdateDir(dataDir);
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvelle-update-'));
  dataDir = join(root, 'data');
  clientDir = join(root, 'client');
  // Creates the parent and not "app" itself: each test starts with nothing published.
  mkdirSync(join(dataDir, 'update'), { recursive: true });
  mkdirSync(join(clientDir, 'sub'), { recursive: true });
  writeFileSync(join(clientDir, 'files.json'), '{"hash":"client"}');
  writeFileSync(join(clientDir, 'panier.html'), '<p>panier du paquet</p>');
  writeFileSync(join(clientDir, 'sub', 'x.html'), 'nested');
  // A dot file inside the served folder, to check that being in the right place is not enough to
  // be served.
  writeFileSync(join(clientDir, '.hidden'), 'hidden');
  // One level above each source directory, where "../" would lead.
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  // From data/update/app, one step up reaches data/update and two steps reach data, so both hold a
  // secret. The one in root covers the step up from client.
  writeFileSync(join(dataDir, 'secret.txt'), 'SECRET');
  writeFileSync(join(dataDir, 'update', 'secret.txt'), 'SECRET');
  server = createServer((req, res) => {
    // Status 599 marks a request the handler declined by returning false, which keeps it apart
    // from a 404 the handler sends itself.
    if (!handleUpdateRequest(req, res, { dataDir, clientDir })) {
      res.writeHead(599);
      res.end('not mine');
    }
  });
  // Port 0 lets the system pick a free one, known once listening has begun; hence the wait before
  // port is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  // Waits for the server to close before its folders are removed, so no answer is still reading
  // from them.
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('the update source', () => {
  it("serves the client build's manifest and page files until a set is published", async () => {
    // The query string must play no part in finding the file.
    const manifest = await send('/update/app/files.json?appVersion=1&refresh=1712129517&_=17');
    expect(manifest).toMatchObject({ status: 200, body: '{"hash":"client"}' });
    expect(manifest.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(manifest.headers['access-control-allow-origin']).toBe('*');
    expect(manifest.headers['cache-control']).toBe('no-cache');
    const page = await send('/update/app/panier.html');
    expect(page).toMatchObject({ status: 200, body: '<p>panier du paquet</p>' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('serves the published set once its manifest exists, and only that set', async () => {
    publish({ 'panier.html': '<p>panier publié</p>' });
    // Files without a manifest do not count as a published set yet.
    expect((await send('/update/app/panier.html')).body).toBe('<p>panier du paquet</p>');
    // The manifest switches the source: the same running server goes over from the client build to
    // the published set with the next request.
    publish({ 'files.json': '{"hash":"published"}' });
    expect((await send('/update/app/files.json')).body).toBe('{"hash":"published"}');
    expect((await send('/update/app/panier.html')).body).toBe('<p>panier publié</p>');
    // "sub" exists in the client build alone; once a set is published, a name it lacks does not
    // fall back to that build.
    expect((await send('/update/app/sub')).status).toBe(404);
  });

  // Pairs 12 paths with both states, 24 cases in all, because the served folder, and so what lies
  // above it, differs between them.
  it.each([false, true].flatMap((published) => [
    '/update/app/../secret.txt',
    '/update/app/../../secret.txt',
    '/update/app/..%2fsecret.txt',
    '/update/app/%2e%2e%2fsecret.txt',
    '/update/app/..',
    '/update/app/%2e%2e',
    '/update/app/sub/x.html',
    '/update/app/.hidden',
    '/update/app/panier.html%00',
    '/update/app/',
    '/update/secret.txt',
    '/update',
  ].map((path) => [path, published] as const)))('refuses %s (published set: %s)', async (path, published) => {
    if (published) publish({ 'files.json': '{}', 'panier.html': 'p' });
    const answer = await send(path);
    // Either status will do, since a path may be refused as malformed or as not found. What counts
    // is the next check, that no protected file's text is in the body.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).not.toMatch(/SECRET|nested|hidden/);
  });

  // "/updates/app" begins with the same letters as "/update", so a plain prefix test would wrongly
  // claim it.
  it.each(['/', '/ws/app/files.json', '/updates/app/files.json', '/app/files.json'])('leaves %s to the other routes', async (path) => {
    expect((await send(path)).status).toBe(599);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await send('/update/app/panier.html', 'HEAD');
    expect(head.status).toBe(200);
    // The length is counted in bytes and is that of the body a GET would send.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength('<p>panier du paquet</p>')));
    expect(head.body).toBe('');
    const post = await send('/update/app/panier.html', 'POST');
    expect(post.status).toBe(405);
    // HTTP asks a 405 answer to name the methods that are allowed.
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});
