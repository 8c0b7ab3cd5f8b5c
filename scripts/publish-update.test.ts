// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha1, writeManifest } from './manifest.ts';
import { publishUpdate } from './publish-update.ts';

let root: string;
let clientDir: string;
let dataDir: string;
const BUILD_REFRESH = 1712129517;
/**
 * Later than BUILD_REFRESH, so the clock decides the refresh time unless a test publishes twice or
 * sets it back.
 */
const NOW = 1750000000;

// Each test gets its own folders, so no earlier published set can raise the next refresh time. The
// data directory is only named here; publishing creates it.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarvelle-publish-'));
  clientDir = join(root, 'dist');
  dataDir = join(root, 'data');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<html>shell</html>');
  writeFileSync(join(clientDir, 'panier.html'), '<p>panier</p>');
  writeFileSync(join(clientDir, 'bridge.js'), '');
  // Not listed in the build's manifest: not part of an update.
  writeFileSync(join(clientDir, 'notes.txt'), 'local');
  // Must follow the writes above, since it reads each listed file for its size and digest.
  writeManifest(clientDir, ['bridge.js', 'index.html', 'panier.html'], { appVersion: '1', refreshTime: BUILD_REFRESH });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Spells the published path out instead of asking publishedUpdateDir, so moving that folder makes
 * these tests fail.
 */
const published = (file: string) => join(dataDir, 'update', 'app', file);

describe('publishUpdate', () => {
  it('copies the listed files and writes a manifest where only the touched page changed', () => {
    const { manifest, changed } = publishUpdate({ clientDir, dataDir, touch: 'panier', now: NOW });
    expect(Object.keys(manifest.files)).toEqual(['bridge.js', 'index.html', 'panier.html']);
    expect(existsSync(published('notes.txt'))).toBe(false);
    expect(changed).toEqual(['panier.html']);
    const text = readFileSync(published('panier.html'), 'utf8');
    // NOW is in whole seconds, so the milliseconds are always 000. The comment comes after the
    // page's own text, on a line of its own.
    expect(text).toMatch(/^<p>panier<\/p>\n<!-- published 2025-06-15T\d\d:\d\d:\d\d.000Z -->\n$/);
    // The digest and size are those of the page with its comment, which shows that the manifest is
    // written after the touch.
    expect(manifest.files['panier.html']).toMatchObject({ name: 'panier', hash: sha1(text), size: Buffer.byteLength(text) });
    expect(manifest.files['index.html'].hash).toBe(sha1('<html>shell</html>'));
    expect(manifest).toMatchObject({ theme: 'tavro', appVersion: '1', refreshTime: NOW });
    // The manifest on disk is the one returned.
    expect(JSON.parse(readFileSync(published('files.json'), 'utf8'))).toEqual(manifest);
  });

  it('applies an edit to the touched page, so the change can be seen', () => {
    // The name is given with its extension here and without it in the test above; both lead to
    // panier.html.
    publishUpdate({ clientDir, dataDir, touch: 'panier.html', edit: (t) => t.replace('panier', 'panier v2'), now: NOW });
    expect(readFileSync(published('panier.html'), 'utf8')).toContain('<p>panier v2</p>');
  });

  it.each([
    ['now', NOW, undefined, NOW],
    ['one more than the last published set, published in the same second', NOW, NOW, NOW + 1],
    ['one more than the last published set, even with a clock behind it', NOW - 100, NOW, NOW + 1],
    ["one more than the build's own, with a clock before the build", BUILD_REFRESH - 5, undefined, BUILD_REFRESH + 1],
  ])('takes as refresh time %s', (_label, now, before, expected) => {
    // The first publication leaves a files.json that the second reads as the previous set. With
    // the clock at NOW - 100 the candidates are 1749999900, 1712129518 and 1750000001, and the
    // largest wins.
    if (before !== undefined) publishUpdate({ clientDir, dataDir, now: before });
    expect(publishUpdate({ clientDir, dataDir, now }).manifest.refreshTime).toBe(expected);
  });

  it('without a change publishes the build\'s own set, with the same hash', () => {
    const { manifest, changed } = publishUpdate({ clientDir, dataDir, now: NOW });
    expect(changed).toEqual([]);
    const build = JSON.parse(readFileSync(join(clientDir, 'files.json'), 'utf8'));
    // The set hash covers names and content digests only, so the new refresh time and file dates
    // leave it as it was.
    expect(manifest.hash).toBe(build.hash);
  });

  it('removes files of an earlier set that the build no longer lists', () => {
    // No files.json is placed here, so the old page can only be found by listing the directory,
    // not through an earlier manifest.
    mkdirSync(join(dataDir, 'update', 'app'), { recursive: true });
    writeFileSync(published('ancienne.html'), 'old');
    publishUpdate({ clientDir, dataDir, now: NOW });
    expect(existsSync(published('ancienne.html'))).toBe(false);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has run, when
  // clientDir and dataDir are still unset. In the second row the folder does not exist, and the
  // unreadable manifest stops the publication before it creates anything.
  it.each([
    ['a page the build does not have', () => publishUpdate({ clientDir, dataDir, touch: 'inconnue', now: NOW }), /no page file inconnue\.html/],
    ['a build without files.json', () => publishUpdate({ clientDir: join(root, 'nothing'), dataDir, now: NOW }), /build the client first/],
  ])('refuses %s', (_label, run, message) => {
    expect(run).toThrow(message);
  });
});
