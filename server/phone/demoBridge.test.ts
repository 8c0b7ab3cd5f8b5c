// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDemoShop } from '../app.ts';

/**
 * The client folder gets an empty bridge.js, so the text that comes back tells whether the file or
 * the demo script was served. Port 0 lets the system choose a free port.
 */
async function bridgeScript(demoPhone: boolean): Promise<string> {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
  writeFileSync(join(clientDir, 'bridge.js'), '');
  const shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'data-')), clientDir, quiet: true, demoPhone });
  try {
    // The inner `await` matters: without it `finally` would start closing the shop before the body
    // is read.
    return await (await fetch(`${shop.url}/bridge.js`)).text();
  } finally {
    await shop.close();
  }
}

describe('demo phone mode', () => {
  it('answers the bridge script with the demo phone bridge only when asked', async () => {
    expect(await bridgeScript(true)).toContain('window.TarvelleBridge');
    expect(await bridgeScript(false)).toBe('');
  });
});
