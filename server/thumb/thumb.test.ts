// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/respond.ts';
import { crc32, encodePng, PNG_SIGNATURE } from './png.ts';
import { backgroundFor, labelFor, placeholder } from './placeholder.ts';
import { parseThumbPath, thumbEtag } from './route.ts';

/** Reads the chunks of a PNG, checking each CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  const out: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    at += 12 + length;
  }
  return out;
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes a picture that decodes back to its pixels', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const parts = chunks(encodePng({ width: 3, height: 2, pixels }));
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = parts[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 2]);
    const raw = inflateSync(parts[1].data);
    expect([...raw]).toEqual([0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(5) })).toThrow();
  });
});

describe('placeholder', () => {
  it.each([
    ['medias/articles/100123.jpg', '100123'],
    ['medias/upload/logo-tarvelle.png', 'LOGO-TARVELLE'],
    ['medias/familles/Crème brûlée.jpg', 'CREME BRULEE'],
    ['medias/articles/une-très-longue-référence.jpg', 'UNE-TRES-LONG.'],
    ['medias/articles/€uro.jpg', '?URO'],
  ])('labels %s as %s', (path, label) => {
    expect(labelFor(path)).toBe(label);
  });

  it('draws the label over a background that depends on the path', () => {
    const img = placeholder('medias/articles/100123.jpg', 200, 150);
    const colours = new Set<string>();
    for (let i = 0; i < img.pixels.length; i += 3) colours.add(img.pixels.subarray(i, i + 3).join(','));
    expect(colours.has(backgroundFor('medias/articles/100123.jpg').join(','))).toBe(true);
    expect(colours.has('255,255,255')).toBe(true);
    expect(backgroundFor('medias/articles/100123.jpg')).not.toEqual(backgroundFor('medias/articles/100124.jpg'));
  });

  it.each([
    [16, 16],
    [2400, 16],
    [16, 2400],
  ])('fits a long label in %i x %i', (w, h) => {
    const img = placeholder('medias/articles/a-very-long-name-indeed.jpg', w, h);
    expect(img.pixels.length).toBe(w * h * 3);
  });
});

describe('thumbnail addresses', () => {
  it.each([
    ['medias/articles/1.jpg/w/200', { path: 'medias/articles/1.jpg', width: 200, height: 200 }],
    ['medias/articles/1.jpg/w/200/', { path: 'medias/articles/1.jpg', width: 200, height: 200 }],
    ['medias/articles/1.jpg/w/300/h/100/zc/1/', { path: 'medias/articles/1.jpg', width: 300, height: 100 }],
    ['medias/articles/1.jpg/h/80/', { path: 'medias/articles/1.jpg', width: 80, height: 80 }],
    ['medias/upload/logo.png/w/400/f/png', { path: 'medias/upload/logo.png', width: 400, height: 400 }],
    ['medias/articles/1.jpg', { path: 'medias/articles/1.jpg', width: 400, height: 400 }],
    ['medias/articles/1.jpg/w/0/h/100000', { path: 'medias/articles/1.jpg', width: 16, height: 2400 }],
    ['medias/w/1.jpg/w/50', { path: 'medias/w/1.jpg', width: 50, height: 50 }],
    ['medias/familles/Cr%C3%A8me.jpg/w/50', { path: 'medias/familles/Crème.jpg', width: 50, height: 50 }],
  ])('reads %s', (address, expected) => {
    expect(parseThumbPath(`/ws/thumb/${address}`)).toEqual(expected);
  });

  it.each([
    ['medias/1.jpg/w/abc', 400],
    ['medias/1.jpg/w/20/f/gif', 400],
    ['', 404],
    ['medias/../1.jpg/w/20', 404],
    ['medias/%E0.jpg/w/20', 400],
  ])('refuses %s with %i', (address, status) => {
    let caught: unknown;
    try {
      parseThumbPath(`/ws/thumb/${address}`);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect((caught as HttpError).status).toBe(status);
  });

  it('gives each picture and size its own ETag', () => {
    const tags = [
      { path: 'a.jpg', width: 100, height: 100 },
      { path: 'a.jpg', width: 100, height: 101 },
      { path: 'b.jpg', width: 100, height: 100 },
    ].map(thumbEtag);
    expect(new Set(tags).size).toBe(3);
    expect(thumbEtag({ path: 'a.jpg', width: 100, height: 100 })).toBe(tags[0]);
  });
});
