/*
 * Follows a photographed list through its pure steps: levelling and cleaning the picture, turning
 * recognised text into lines, and looking up other readings of references the shop did not find.
 * Small synthetic inputs replace real photos and recognition results. Some cases pass the output
 * on to the quick order's own parser and matcher, so the formats of the two sides are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { parseQuickOrder } from '../lineParser.ts';
import { cleanSheet, median3 } from './cleanup.ts';
import { estimateSkew, shrink } from './deskew.ts';
import { isGtin, normaliseOcrLine, rereadings } from './ocrText.ts';
import { secondLookup, secondMatches } from './secondLook.ts';
import { matchesOf } from '../preview.ts';
import { pictureOfDataUrl } from './photoEntry.ts';
import { photoLinesOf, SURE_CONFIDENCE } from './photoLines.ts';

describe('normaliseOcrLine', () => {
  // In the first case 376000000001 is not valid alone, but with the 7 it is: the weighted sum is
  // 33, which calls for check digit 7. In the letters case "I2" stays, because a reference needs
  // at least two capitals followed by three digits or lookalikes.
  it.each([
    ['a barcode split by a gap is joined when only the whole is a valid GTIN', '3x 376000000001 7', '3x 3760000000017'],
    ['a barcode then its quantity stay apart', '3760000000017 4', '3760000000017 4'],
    ['a split that makes no valid GTIN stays split', '376000000001 8', '376000000001 8'],
    ['the letter O among a reference digits', 'FART55O32 10', 'FART55032 10'],
    ['letters I and l among a reference digits', 'LEVFRA0l2 I2', 'LEVFRA012 I2'],
    ['a word of a label is not touched', 'Farine de seigle T85 SOO', 'Farine de seigle T85 SOO'],
    ['a ruling mark at the end and runs of spaces', '  Sucre glace   1 kg ; 6 |', 'Sucre glace 1 kg ; 6'],
    ['typographic quotes', 'Miel d’acacia 1 kg ; 2', "Miel d'acacia 1 kg ; 2"],
  ])('%s', (_case, raw, expected) => {
    expect(normaliseOcrLine(raw)).toBe(expected);
  });

  it('gives lines that the quick order reads as typed ones', () => {
    const outcome = parseQuickOrder(['3x 376000000001 7', 'FART55O32 10'].map(normaliseOcrLine).join('\n'));
    expect(outcome.ok && outcome.lines.map((l) => [l.query, l.quantity])).toEqual([
      ['3760000000017', 3],
      ['FART55032', 10],
    ]);
  });

  it('checks GTIN digits', () => {
    // The eight-digit code has a weighted sum of 34, so its last digit would have to be 6. Weights
    // count from the right, so the leading zero of the third code changes nothing.
    expect(['3760000000017', '37600000', '03760000000017'].map(isGtin)).toEqual([true, false, true]);
    expect(isGtin('3760000000018')).toBe(false);
  });
});

describe('photoLinesOf', () => {
  // The second line normalises to an empty text and is dropped, and the block with null paragraphs
  // is passed over without an error. The third line sits one point under the confidence limit.
  const result = {
    blocks: [
      {
        paragraphs: [
          {
            lines: [
              { text: 'FART45011 10\n', confidence: 91.5, bbox: { x0: 10, y0: 20, x1: 300, y1: 60 } },
              { text: ' | \n', confidence: 40, bbox: { x0: 0, y0: 0, x1: 5, y1: 5 } },
              { text: 'CHONOI0l2 5', confidence: SURE_CONFIDENCE - 1, bbox: { x0: 12, y0: 70, x1: 280, y1: 110 } },
            ],
          },
        ],
      },
      { paragraphs: null },
    ],
  };

  it('keeps each line with its box, drops marks, and marks those read with too little confidence', () => {
    expect(photoLinesOf(result)).toEqual([
      { text: 'FART45011 10', confidence: 91.5, box: { x0: 10, y0: 20, x1: 300, y1: 60 }, doubtful: false },
      { text: 'CHONOI012 5', confidence: SURE_CONFIDENCE - 1, box: { x0: 12, y0: 70, x1: 280, y1: 110 }, doubtful: true },
    ]);
  });

  // The last case reaches a line object with no text, which is skipped before its missing box or
  // confidence matters.
  it.each([null, {}, { blocks: 'x' }, { blocks: [{ paragraphs: [{ lines: [{}] }] }] }])('reads nothing from a malformed result %j', (malformed) => {
    expect(photoLinesOf(malformed)).toEqual([]);
  });
});

/** A white sheet with black bars as lines, sloping by `degrees`. */
function sheet(degrees: number, width = 600, height = 400): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(width * height).fill(245);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let line = 0; line < 8; line++) {
    for (let x = 60; x < width - 60; x++) {
      if (x % 23 < 4) continue; // gaps between the "words"
      // Bars pivot on the middle column, and y grows downwards, so a positive angle runs down to
      // the right, the same sign as `estimateSkew` returns. At 0° the first bar fills rows 40 to
      // 51.
      const y0 = Math.round(40 + line * 42 + (x - width / 2) * slope);
      for (let y = y0; y < y0 + 12; y++) if (y >= 0 && y < height) data[y * width + x] = 20;
    }
  }
  return { data, width, height };
}

describe('picture preparation', () => {
  it.each([-5, -2.4, 0, 1.2, 3])('measures a slope of %d°', (degrees) => {
    // Angles are tried in steps of 0.2°, so the tolerance lets the estimate land one step away.
    expect(Math.abs(estimateSkew(sheet(degrees)) - degrees)).toBeLessThanOrEqual(0.3);
  });

  it('finds no slope on a blank or all-dark picture', () => {
    // A single grey level leaves the ink threshold at 127: at 250 no pixel is ink, at 5 every
    // pixel is. Both fall outside the accepted share of ink and give 0.
    expect(estimateSkew({ data: new Uint8ClampedArray(200 * 100).fill(250), width: 200, height: 100 })).toBe(0);
    expect(estimateSkew({ data: new Uint8ClampedArray(200 * 100).fill(5), width: 200, height: 100 })).toBe(0);
  });

  it('keeps the slope when measured on a smaller copy', () => {
    const big = sheet(2, 1200, 800);
    // Shrinking by four leaves bars about three rows high, hence the slightly wider tolerance
    // below.
    expect(shrink(big, 300).width).toBe(300);
    expect(Math.abs(estimateSkew(shrink(big, 300)) - 2)).toBeLessThanOrEqual(0.4);
  });

  it('drops lone specks, keeps strokes, and brings a faded sheet back to black on white', () => {
    const image = sheet(0);
    const specked = new Uint8ClampedArray(image.data);
    specked[5 * image.width + 5] = 0;
    // Fading maps paper from 245 to 208 and ink from 20 to 118. Stretching between those two
    // levels brings them back to 255 and 0.
    const faded = { ...image, data: specked.map((v) => 110 + v * 0.4) };
    expect(median3({ ...image, data: specked }).data[5 * image.width + 5]).toBe(245);
    const clean = cleanSheet(faded);
    // Row 45 crosses the first bar, and column 100 is outside its gaps (100 % 23 is 8); row 20 is
    // paper above it.
    expect(clean.data[45 * image.width + 100]).toBeLessThan(10);
    expect(clean.data[20 * image.width + 100]).toBeGreaterThan(245);
  });
});

describe('pictureOfDataUrl', () => {
  it('turns the camera answer into a picture, and refuses what is not a data address', async () => {
    const picture = pictureOfDataUrl('data:image/jpeg;base64,/9j/4AAQ');
    expect(picture?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await picture!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    expect(pictureOfDataUrl('https://example.test/a.jpg')).toBeNull();
    // The address has the right form but its base64 cannot be decoded; the error is caught and
    // gives null.
    expect(pictureOfDataUrl('data:image/jpeg;base64,@@@')).toBeNull();
  });
});

describe('second look', () => {
  it('rereads a reference with a doubled character once per doubling, and leaves labels alone', () => {
    expect(rereadings('LEVFRA0012')).toEqual(['LEVFRA012']);
    // The three 1s hold two doubled pairs, but removing either gives the same text, so it is
    // listed once.
    expect(rereadings('EMBBPT0111')).toEqual(['EMBPT0111', 'EMBBPT011']);
    expect(rereadings('Farine T65')).toEqual([]);
    expect(rereadings('FART45032')).toEqual([]);
  });

  it('asks again only for photo lines found nowhere, and takes the first reading that names an article', () => {
    const parsed = parseQuickOrder(['LEVFRA0012 12', 'EMBBPT0111 2', 'LEVFRA0012 3', 'FART45032 1', 'CHONOI0012 4'].join('\n'));
    if (!parsed.ok) throw new Error('unread');
    const first = matchesOf([
      { n: 1, statut: 'inconnu' },
      { n: 2, statut: 'inconnu' },
      { n: 3, statut: 'inconnu' },
      { n: 4, statut: 'inconnu' },
      { n: 5, statut: 'ok', code: '100076' },
    ]);
    // Line 3 was typed, not read from the photo; line 4 has no other reading; line 5 was found.
    const lookup = secondLookup(parsed.lines, first, (n) => n !== 3);
    expect(lookup?.lignes.map((l) => [l.n, l.q])).toEqual([
      [1, 'LEVFRA012'],
      [2, 'EMBPT0111'],
      [3, 'EMBBPT011'],
    ]);
    const found = secondMatches(lookup!, matchesOf([
      { n: 3, statut: 'ok', code: '100196' },
      { n: 1, statut: 'ok', code: '100271' },
      { n: 2, statut: 'ok', code: '999999' },
    ]));
    // The first reading that names an article wins: line 2's first one.
    expect([...found]).toEqual([
      [1, { n: 1, statut: 'ok', code: '100271', candidats: [] }],
      [2, { n: 2, statut: 'ok', code: '999999', candidats: [] }],
    ]);
    // The photo lines were both found and the others are not from the photo, so there is nothing
    // to ask.
    expect(secondLookup(parsed.lines, matchesOf([{ n: 1, statut: 'ok', code: '1' }, { n: 2, statut: 'ok', code: '2' }]), (n) => n < 3)).toBeNull();
  });
});
