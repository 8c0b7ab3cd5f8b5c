/*
 * Checks the MD5 and SHA-1 code against fixed digests and against Node's own `createHash`, which
 * serves as an independent reference. The fixed vectors pin known answers, and the generated texts
 * compare both implementations over many lengths. The asynchronous SHA-1 is then driven down its
 * platform path and both fallback paths by stubbing `isSecureContext` and spying on
 * `crypto.subtle.digest`.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MD5, SHA1, sha1Async } from './digest.ts';

// Lengths around the 64-byte block and its 56-byte padding limit, and texts of several blocks.
const LENGTHS = [0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 1000];
/**
 * Indexing picks single UTF-16 units, so the emoji takes two entries; a length such as 54 ends on
 * half of it, which both encoders turn into U+FFFD.
 */
const sample = (n: number) => Array.from({ length: n }, (_, i) => 'aé€😀\n'[i % 5]).join('').slice(0, n);
const nodeDigest = (name: string, text: string) => createHash(name).update(text, 'utf8').digest('hex');

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['Tarvelle', '00bf0bb928edaf2f66890f2702c4a114'],
    // UTF-8 form: "é" is the two bytes C3 A9, not the one byte E9.
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
    ['a\nb', '8cdeb44417f3c26826595d5820cf5700'],
    // RFC 1321's test suite.
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5(%j) is %s', (text, hex) => {
    expect(MD5(text)).toBe(hex);
  });

  // The pair is folded before encoding, so "a\r\nb" is hashed as the three bytes 61 0A 62.
  it('turns every CR LF into LF first, and leaves a lone CR as it is', () => {
    expect(MD5('a\r\nb')).toBe(MD5('a\nb'));
    expect(MD5('a\r\n\r\nb\r\n')).toBe(MD5('a\n\nb\n'));
    expect(MD5('a\rb')).toBe('2132b3bda00d60e52785208164bff1c8');
    expect(MD5('a\rb')).not.toBe(MD5('a\nb'));
  });
});

describe('SHA1', () => {
  // The 56-byte text needs a second block for its padding, and the million "a" fill exactly 15625
  // blocks, so their padding takes one more.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['é', 'bf15be717ac1b080b4f1c456692825891ff5073d'],
    // FIPS 180's examples: one block, two blocks, a million "a".
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('SHA1(%j) is %s', (text, hex) => {
    expect(SHA1(text)).toBe(hex);
  });
});

describe('both digests agree with the platform at every padding boundary', () => {
  it.each(LENGTHS)('a text of %i characters', (n) => {
    const text = sample(n);
    // Only MD5 folds CR LF, so only its reference text gets the same replacement.
    expect(MD5(text)).toBe(nodeDigest('md5', text.replace(/\r\n/g, '\n')));
    expect(SHA1(text)).toBe(nodeDigest('sha1', text));
  });
});

describe('sha1Async', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the platform digest in a secure context and ours elsewhere, the same value', async () => {
    // The spy has no replacement implementation, so the real digest still runs while its calls are
    // counted.
    const digest = vi.spyOn(globalThis.crypto.subtle, 'digest');
    vi.stubGlobal('isSecureContext', true);
    expect(await sha1Async('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(digest).toHaveBeenCalledTimes(1);
    vi.stubGlobal('isSecureContext', false);
    expect(await sha1Async(sample(1000))).toBe(nodeDigest('sha1', sample(1000)));
    // A count still at 1 shows the second value came from `SHA1`, without asking the platform.
    expect(digest).toHaveBeenCalledTimes(1);
    digest.mockRestore();
  });

  it('falls back to ours when the platform refuses', async () => {
    vi.stubGlobal('isSecureContext', true);
    // The rejection is awaited inside `sha1Async`'s try block, so it leads to `SHA1` instead of
    // reaching the caller.
    const digest = vi.spyOn(globalThis.crypto.subtle, 'digest').mockRejectedValue(new Error('not allowed'));
    expect(await sha1Async('é')).toBe('bf15be717ac1b080b4f1c456692825891ff5073d');
    digest.mockRestore();
  });
});
