/*
 * Pins both text digests to fixed hexadecimal values, so a change in how a text becomes bytes
 * shows up as a different hash. Tables pair each text with its digest, and a separate test covers
 * line breaks, which MD5 normalises and SHA1 does not.
 */
import { describe, expect, it } from 'vitest';
import { MD5, SHA1 } from './digest.ts';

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
  ])('MD5(%j) is %s', (text, hex) => {
    expect(MD5(text)).toBe(hex);
  });

  it('turns every CR LF into LF first, and leaves a lone CR as it is', () => {
    expect(MD5('a\r\nb')).toBe(MD5('a\nb'));
    expect(MD5('a\r\n\r\nb\r\n')).toBe(MD5('a\n\nb\n'));
    // A fixed digest is needed here: the inequality below would also hold if the lone CR were
    // dropped.
    expect(MD5('a\rb')).toBe('2132b3bda00d60e52785208164bff1c8');
    expect(MD5('a\rb')).not.toBe(MD5('a\nb'));
  });
});

describe('SHA1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['é', 'bf15be717ac1b080b4f1c456692825891ff5073d'],
  ])('SHA1(%j) is %s', (text, hex) => {
    expect(SHA1(text)).toBe(hex);
  });
});
