/**
 * The installable shop's icons, drawn at build time: the shop's mark (a wheat ear on the brand
 * brown) as PNG in the sizes the web app manifest lists.
 */
import { mkdirSync } from 'node:fs';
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

export async function writeAppIcons(outDir: string): Promise<void> {
  mkdirSync(join(outDir, ICON_DIR), { recursive: true });
  await Promise.all(ICON_SIZES.map((size) => sharp(Buffer.from(MARK)).resize(size, size).png().toFile(join(outDir, iconName(size)))));
}
