// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { FAVICON, writeAppIcons } from './app-icons.ts';

it('writes a favicon: an icon file whose one picture is a 32 px PNG of the mark', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'));
  await writeAppIcons(dir);
  const ico = readFileSync(join(dir, FAVICON));
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
  // These two fields sit in the directory entry after the 6-byte header; with one picture the
  // offset is 6 + 16 = 22, so the PNG must run exactly to the end of the file.
  const [length, offset] = [ico.readUInt32LE(14), ico.readUInt32LE(18)];
  expect(offset + length).toBe(ico.length);
  const picture = await sharp(ico.subarray(offset)).metadata();
  expect(picture).toMatchObject({ format: 'png', width: 32, height: 32 });
  // The entry's width and height bytes must agree with the PNG's own size; icoOf would write 0
  // here for 256 px or more.
  expect([ico[6], ico[7]]).toEqual([32, 32]);
});
