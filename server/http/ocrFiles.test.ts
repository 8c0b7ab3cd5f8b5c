// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OCR_DIR } from '../../src/quickOrder/photo/ocrAssets.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;

beforeAll(async () => {
  shop = await startTempShop();
  // The files are written once the shop is already running, which works because `ClientFiles`
  // looks on disk when a path is requested. `OCR_DIR` ends with a slash, as the URLs below rely
  // on.
  mkdirSync(join(shop.clientDir, OCR_DIR), { recursive: true });
  // The name matters: `fileHeaders` gives the recognition policy to this one path only.
  writeFileSync(join(shop.clientDir, OCR_DIR, 'worker.min.js'), 'self.onmessage = () => undefined;');
  writeFileSync(join(shop.clientDir, OCR_DIR, 'tesseract-core-lstm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
});
afterAll(() => shop.dispose());

describe('the recognition files', () => {
  it('give the worker script a policy of its own, that allows WebAssembly and nothing from elsewhere', async () => {
    const answer = await fetch(`${shop.url}/${OCR_DIR}worker.min.js`);
    expect(answer.status).toBe(200);
    // Each directive becomes a name and its sources, so "object-src 'none'" gives object-src with
    // one source. Without the header the lookups below find undefined and fail.
    const directives = new Map((answer.headers.get('content-security-policy') ?? '').split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }));
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(answer.headers.get('cache-control')).toContain('immutable');
  });

  it('serve the engine as WebAssembly, and keep the shell policy free of WebAssembly compiling', async () => {
    const wasm = await fetch(`${shop.url}/${OCR_DIR}tesseract-core-lstm.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect(wasm.headers.get('content-security-policy')).toBeNull();
    const shell = await fetch(`${shop.url}/index.html`);
    // The closing semicolon pins the whole source list: "script-src 'self' 'wasm-unsafe-eval';"
    // would not match.
    expect(shell.headers.get('content-security-policy')).toContain("script-src 'self';");
    expect(shell.headers.get('content-security-policy')).not.toContain('wasm');
  });
});
