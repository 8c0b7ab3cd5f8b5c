/**
 * The installable shop's icons, drawn at build time: the shop's mark (a wheat ear on the brand
 * brown) as PNG in the sizes the web app manifest lists, and as the site's favicon.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const THEME_COLOUR = '#7a3e1d';
export const BACKGROUND_COLOUR = '#fbf6ef';
export const ICON_SIZES = [192, 512] as const;
export const ICON_DIR = 'icons';

export function iconName(size: number): string {
  return `${ICON_DIR}/tarvelle-${size}.png`;
}

/** The mark on a full square (safe for "maskable": the drawing keeps inside the middle 80 %). */
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${THEME_COLOUR}"/>
  <g fill="none" stroke="#f3d9a4" stroke-width="4" stroke-linecap="round">
    <path d="M50 80V28"/>
    <path d="M50 34c-8-2-12-8-12-14 7 1 12 6 12 14zM50 34c8-2 12-8 12-14-7 1-12 6-12 14z"/>
    <path d="M50 48c-8-2-12-8-12-14 7 1 12 6 12 14zM50 48c8-2 12-8 12-14-7 1-12 6-12 14z"/>
    <path d="M50 62c-8-2-12-8-12-14 7 1 12 6 12 14zM50 62c8-2 12-8 12-14-7 1-12 6-12 14z"/>
  </g>
</svg>`;

/** The icon browsers ask for at the site's root on their own (pages without an icon link). */
export const FAVICON = 'favicon.ico';
const FAVICON_SIZE = 32;

/** An ICO file holding one PNG picture (the form every current browser reads). */
export function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

export async function writeAppIcons(outDir: string): Promise<void> {
  mkdirSync(join(outDir, ICON_DIR), { recursive: true });
  await Promise.all(ICON_SIZES.map((size) => sharp(Buffer.from(MARK)).resize(size, size).png().toFile(join(outDir, iconName(size)))));
  const png = await sharp(Buffer.from(MARK)).resize(FAVICON_SIZE, FAVICON_SIZE).png().toBuffer();
  writeFileSync(join(outDir, FAVICON), icoOf(png, FAVICON_SIZE));
}
