// @vitest-environment node
/**
 * The photo order's reading end to end on drawn pictures of printed lists: preparation (levelling
 * with the same slope estimate the browser worker uses), recognition with the French data the
 * shop ships, the line normalisation and the quick order's own reading and matching against the
 * demo catalogue. The floors fail when recognition, levelling or the line reading breaks.
 */
import sharp from 'sharp';
import { createWorker, type Worker } from 'tesseract.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listPicture, PHOTOGRAPHED } from '../../../tests/fixtures/photoList.ts';
import { HELD_OUT_LIST, TUNING_LIST, type ListLine } from '../../../tests/fixtures/photoLists.ts';
import { matchLines } from '../../../server/quickOrder/matching.ts';
import { startTempShop, type TempShop } from '../../../server/testing/tempShop.ts';
import { parseQuickOrder } from '../lineParser.ts';
import { buildPreview, matchesOf } from '../preview.ts';
import { secondLookup, secondMatches } from './secondLook.ts';
import { cleanSheet } from './cleanup.ts';
import { estimateSkew, shrink } from './deskew.ts';
import { photoLinesOf } from './photoLines.ts';
import { RECOGNITION_PARAMETERS } from './ocrAssets.ts';

let shop: TempShop;
let worker: Worker;

beforeAll(async () => {
  shop = await startTempShop({ testHooks: false });
  worker = await createWorker('fra', 1, { langPath: 'node_modules/@tesseract.js-data/fra/4.0.0_best_int', cacheMethod: 'none' });
  await worker.setParameters(RECOGNITION_PARAMETERS);
}, 60_000);
afterAll(async () => {
  await worker?.terminate();
  await shop?.dispose();
});

async function skewOf(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return estimateSkew(shrink({ data, width: info.width, height: info.height }, 700));
}

/** Lines matched to the right article with the right quantity. */
async function rightLines(list: readonly ListLine[], png: Buffer): Promise<{ right: number; read: string[] }> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const clean = cleanSheet({ data, width: info.width, height: info.height });
  const raw = { raw: { width: clean.width, height: clean.height, channels: 1 as const } };
  const angle = estimateSkew(shrink(clean, 700));
  const level = await sharp(Buffer.from(clean.data), raw).rotate(-angle, { background: '#ffffff' }).png().toBuffer();
  const result = await worker.recognize(level, {}, { blocks: true });
  const read = photoLinesOf(result.data).map((l) => l.text);
  const parsed = parseQuickOrder(read.join('\n'));
  if (!parsed.ok) return { right: 0, read };
  const matches = matchesOf(matchLines(shop.db, parsed.lines.filter((l) => l.problem === '').map((l) => ({ n: l.n, q: l.query, gtin: l.gtin }))));
  // The screen's second look at what was not found, as the browser makes it.
  const lookup = secondLookup(parsed.lines, matches, () => true);
  if (lookup) for (const [n, match] of secondMatches(lookup, matchesOf(matchLines(shop.db, lookup.lignes)))) matches.set(n, match);
  const got = new Map<string, number>();
  for (const group of buildPreview(parsed.lines, matches).groups) got.set(group.code, group.quantity);
  return { right: list.filter((l) => got.get(l.code) === l.quantity).length, read };
}

describe('photo order reading', () => {
  it('finds the slope of a turned sheet', async () => {
    const lines = TUNING_LIST.map((l) => l.text);
    for (const angle of [-4, -2, 0, 3]) {
      expect(Math.abs((await skewOf(await listPicture(lines, { rotate: angle }))) - angle)).toBeLessThanOrEqual(0.4);
    }
  });

  it.each([
    ['the tuning list', TUNING_LIST],
    ['the list kept apart', HELD_OUT_LIST],
  ])('reads at least 18 of 20 lines of %s photographed (turned 3°, blurred, faded, speckled)', async (_name, list) => {
    const { right, read } = await rightLines(list, await listPicture(list.map((l) => l.text), PHOTOGRAPHED));
    console.log(`photo order: ${right} of ${list.length} lines right`);
    expect(right, read.join('\n')).toBeGreaterThanOrEqual(18);
  });
});
