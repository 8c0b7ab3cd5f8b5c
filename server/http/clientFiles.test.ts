// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Checks how client files are served by sending raw GET requests to a temporary shop and looking
 * at status, headers and undecoded bytes. The files are written into the shop's client directory,
 * and index.html is shared by several tests, so a test that changes it must put it back.
 * Compressed forms may not be ready at the first request, so some tests ask repeatedly until the
 * wanted encoding appears, while another looks at the very first answer.
 */
let shop: TempShop;
/**
 * Repetition makes the page compress well, and the é, two bytes in UTF-8, shows up any confusion
 * of characters with bytes.
 */
const SHELL = `<!doctype html><title>Tarvelle</title>${'<p>boutique é</p>'.repeat(300)}`;

beforeAll(async () => {
  shop = await startTempShop();
  writeFileSync(join(shop.clientDir, 'index.html'), SHELL);
});
afterAll(() => shop.dispose());

/** A GET with exactly these headers (fetch would add and undo its own encodings). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: shop.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The answer once the file's compressed variants are made (they are made off the event loop). */
async function once(path: string, headers: Record<string, string>, encoding: string) {
  // Up to 50 tries 20 ms apart, so about a second of waiting; answers in another encoding are
  // passed over.
  for (let i = 0; i < 50; i++) {
    const answer = await get(path, headers);
    if (answer.headers['content-encoding'] === encoding) return answer;
    await sleep(20);
  }
  throw new Error(`no ${encoding} answer`);
}

describe('client files from memory', () => {
  // A q=0 refuses an encoding, so the third case must get gzip although br is named; with * br is
  // expected.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('sends the variant a browser taking %s asks for, the same text, smaller', async (accept, encoding, decode) => {
    const answer = await once('/index.html', { 'Accept-Encoding': accept }, encoding);
    expect(answer.status).toBe(200);
    expect(decode(answer.body).toString()).toBe(SHELL);
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(SHELL));
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('sends a file compressed from its very first request after a start, not as it is while its forms are made', async () => {
    const path = '/first.js';
    const text = `export const first = ${JSON.stringify('tarvelle '.repeat(2000))};`;
    writeFileSync(join(shop.clientDir, 'first.js'), text);
    // Uses get and not once, as the first answer itself is under test: gzip is expected even
    // though br is accepted too.
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(text);
  });

  // No header at all, identity alone, and both encodings refused by q=0 must give the same plain
  // answer.
  it.each([[{}], [{ 'Accept-Encoding': 'identity' }], [{ 'Accept-Encoding': 'br;q=0, gzip;q=0' }]])('sends the file as it is to a browser taking no compression: %o', async (headers) => {
    const answer = await get('/index.html', headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(SHELL);
  });

  it('answers 304 to the ETag of the current file, in any of its forms, and the file again once it changed on disk', async () => {
    const first = await get('/index.html');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    // If-None-Match compares weakly and may hold a list, so the plain tag, its W/ form and a list
    // containing it must all match.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get('/index.html', { 'If-None-Match': tag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    expect((await get('/index.html', { 'If-None-Match': '"other"' })).status).toBe(200);
    writeFileSync(join(shop.clientDir, 'index.html'), '<!doctype html><title>Nouvelle version</title>');
    // The change is not required to show at once: the file is asked for again only after 1.1
    // seconds.
    await sleep(1100);
    const changed = await get('/index.html', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('<!doctype html><title>Nouvelle version</title>');
    expect(changed.headers.etag).not.toBe(etag);
    // Restores the shared page for any test that runs after this one.
    writeFileSync(join(shop.clientDir, 'index.html'), SHELL);
  });
});
