/*
 * Table-driven checks of how a raw `files.json` answer becomes typed data, at two levels of
 * strictness. A file entry is kept, repaired or dropped on its own: a bad size or a missing date
 * gets a default, while a bad name or hash costs the entry. The manifest as a whole is refused
 * only when its own hash or its file list is unusable.
 */
import { describe, expect, it } from 'vitest';
import { parseFileList, parseManifest } from './manifest.ts';

const HASH = 'a'.repeat(40);
const good = { updated: '2026-04-03 10:00:00', name: 'boutique', size: 120, hash: HASH };

describe('file entries of the update manifest', () => {
  it.each([
    ['a well-formed entry', good, good],
    ['an upper-case hash, kept in lower case', { ...good, hash: 'ABCDEF0123'.repeat(4) }, { ...good, hash: 'abcdef0123'.repeat(4) }],
    ['a size written as text', { ...good, size: '120' }, good],
    ['a negative size, counted as 0', { ...good, size: -5 }, { ...good, size: 0 }],
    ['a size that is no number, counted as 0', { ...good, size: 'big' }, { ...good, size: 0 }],
    ['no date, an empty one', { name: 'boutique', size: 120, hash: HASH }, { ...good, updated: '' }],
    ['a hash too short', { ...good, hash: 'a'.repeat(39) }, null],
    ['a hash with a letter outside hexadecimal', { ...good, hash: `${'a'.repeat(39)}g` }, null],
    ['no hash', { updated: good.updated, name: 'boutique', size: 120 }, null],
    ['an empty name', { ...good, name: '' }, null],
    ['a name that is no text', { ...good, name: 7 }, null],
    ['not a record', 'boutique.html', null],
    ['null', null, null],
  ])('%s', (_name, raw, expected) => {
    // Entries are parsed through the list. A dropped one leaves its key absent, and `?? null`
    // turns that into the null used in the table.
    const files = parseFileList({ 'boutique.html': raw });
    expect(files['boutique.html'] ?? null).toEqual(expected);
  });

  it('keeps the well-formed entries in the list order and drops only the others', () => {
    // `bad.html` has a name but no hash, which is enough to drop it.
    const files = parseFileList({ 'b.html': good, 'bad.html': { name: 'x' }, 'a.css': { ...good, name: 'a.css' } });
    expect(Object.keys(files)).toEqual(['b.html', 'a.css']);
  });
});

describe('the manifest itself', () => {
  it.each([
    ['no hash', { theme: 't', files: {} }],
    ['an empty hash', { hash: '', files: {} }],
    ['no file list', { hash: 'h' }],
    ['a file list that is no record', { hash: 'h', files: [] }],
    ['an answer that is no record', 'files.json'],
  ])('is refused with %s', (_name, raw) => {
    expect(parseManifest(raw)).toBeNull();
  });

  it('reads the stamps and the well-formed files', () => {
    // The number 3 becomes text, the refresh time becomes a number, and `junk` goes without
    // failing the manifest. Only entry hashes need 40 hexadecimal digits, so 'h' passes here.
    expect(parseManifest({ hash: 'h', theme: 'tavro', appVersion: 3, refreshTime: '1712129517', files: { 'boutique.html': good, junk: 1 } })).toEqual({
      hash: 'h',
      theme: 'tavro',
      appVersion: '3',
      refreshTime: 1712129517,
      files: { 'boutique.html': good },
    });
  });
});
