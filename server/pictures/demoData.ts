/**
 * Puts the demo pictures into DATA_DIR/pictures at start: one file per distinct drawing (articles of
 * a family share theirs) and an index from each picture path the web service answers to its file.
 * Rendered files are named by a digest of their drawing and kept in a library shared by the data
 * folders of one checkout: a new data folder links the ones already drawn at once, and a picture
 * not drawn yet is drawn when it is first asked for (so a start never waits for drawing).
 */
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFile, link, mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { Limiter } from '../thumb/limiter.ts';
import { drawingSvg, type Drawing } from './drawings.ts';
import { articleDrawing, familyDrawing, familyPicturePath, UPLOAD_DIR, UPLOAD_PICTURES, type ArticlePicture } from './plan.ts';

/** Where each picture path's file is. */
export interface PictureIndex {
  /** The absolute file of a picture path ("medias/articles/100001.jpg"), drawn first if needed; undefined for an unknown path. */
  fileOf(path: string): Promise<string | undefined>;
  /** Draws every picture not drawn yet, one at a time, beside the asks. */
  drawAll(): Promise<void>;
}

const PICTURES_DIR = 'pictures';
const INDEX_FILE = 'index.json';
const DEFAULT_LIBRARY = fileURLToPath(new URL('../../node_modules/.cache/tarvelle-pictures/', import.meta.url));
/** Drawings rendered at once: few, to leave the thread pool room for files and thumbnails. */
const RENDER_PARALLEL = 1;
const RENDER_WAITING = 10_000;
const FILE_NAME = /^[0-9a-f]{20}\.(jpg|png)$/;

function planOf(db: Database.Database): Map<string, Drawing> {
  const plan = new Map<string, Drawing>();
  const articles = db.prepare('SELECT code, image, famille3, image_width, image_height FROM articles').all() as ArticlePicture[];
  for (const a of articles) if (a.image_width > 0 && a.image_height > 0) plan.set(a.image, articleDrawing(a));

  const families = db.prepare('SELECT code, parent_code FROM families ORDER BY level DESC, position').all() as { code: string; parent_code: string | null }[];
  // Deepest first: a parent takes the look of its first child that has one.
  const leafOf = new Map<string, string>();
  for (const { code, parent_code } of families) {
    const leaf = leafOf.get(code) ?? code;
    leafOf.set(code, leaf);
    if (parent_code && !leafOf.has(parent_code)) leafOf.set(parent_code, leaf);
  }
  for (const [code, leaf] of leafOf) plan.set(familyPicturePath(code), familyDrawing(leaf));

  for (const [name, drawing] of Object.entries(UPLOAD_PICTURES)) plan.set(`${UPLOAD_DIR}/${name}`, drawing);
  return plan;
}

const exists = (file: string): Promise<boolean> =>
  stat(file).then(
    () => true,
    () => false,
  );

async function render(drawing: Drawing, svg: string, file: string): Promise<void> {
  const image = sharp(Buffer.from(svg));
  const bytes = file.endsWith('.png') ? await image.png().toBuffer() : await image.flatten({ background: drawing.palette.backdrop }).jpeg({ quality: 86 }).toBuffer();
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, file); // whole files only, also when two services render at once
}

/** Places a rendered file in the data folder: a hard link to the library's, or a copy. */
async function place(libraryFile: string, target: string): Promise<void> {
  try {
    await link(libraryFile, target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return;
    await copyFile(libraryFile, target);
  }
}

async function usableLibrary(preferred: string, fallback: string): Promise<string> {
  try {
    await mkdir(preferred, { recursive: true });
    return preferred;
  } catch {
    await mkdir(fallback, { recursive: true });
    return fallback;
  }
}

export async function seedPictures(dataDir: string, db: Database.Database, options: { libraryDir?: string } = {}): Promise<PictureIndex> {
  const dir = join(dataDir, PICTURES_DIR);
  await mkdir(dir, { recursive: true });
  const library = await usableLibrary(options.libraryDir ?? DEFAULT_LIBRARY, join(dir, '.library'));

  const index: Record<string, string> = {};
  const drawings = new Map<string, { drawing: Drawing; svg: string }>();
  const svgOf = new Map<string, string>();
  for (const [path, drawing] of planOf(db)) {
    const id = JSON.stringify(drawing);
    const svg = svgOf.get(id) ?? drawingSvg(drawing);
    svgOf.set(id, svg);
    const name = `${createHash('sha1').update(svg).digest('hex').slice(0, 20)}.${path.endsWith('.png') ? 'png' : 'jpg'}`;
    index[path] = name;
    drawings.set(name, { drawing, svg });
  }

  // Files the data folder lacks: linked now when the library has them, drawn on first ask otherwise.
  const missing = new Set<string>();
  await Promise.all(
    [...drawings.keys()].map(async (name) => {
      if (await exists(join(dir, name))) return;
      if (await exists(join(library, name))) await place(join(library, name), join(dir, name));
      else missing.add(name);
    }),
  );

  for (const name of await readdir(dir)) if (FILE_NAME.test(name) && !drawings.has(name)) await unlink(join(dir, name));
  const indexFile = join(dir, INDEX_FILE);
  await writeFile(`${indexFile}.tmp`, JSON.stringify(index));
  await rename(`${indexFile}.tmp`, indexFile);

  const renderer = new Limiter(RENDER_PARALLEL, RENDER_WAITING);
  const drawing = new Map<string, Promise<void>>();
  const draw = (name: string): Promise<void> => {
    let job = drawing.get(name);
    if (!job) {
      const { drawing: d, svg } = drawings.get(name) as { drawing: Drawing; svg: string };
      job = renderer.run(async () => {
        const libraryFile = join(library, name);
        if (!(await exists(libraryFile))) await render(d, svg, libraryFile);
        await place(libraryFile, join(dir, name));
        missing.delete(name);
      });
      drawing.set(name, job);
      // A failed drawing may be tried again by a later ask.
      job.catch(() => drawing.delete(name));
    }
    return job;
  };

  return {
    async fileOf(path) {
      if (!Object.hasOwn(index, path)) return undefined;
      const name = index[path];
      if (missing.has(name)) await draw(name);
      return join(dir, name);
    },
    async drawAll() {
      await Promise.all([...missing].map(draw));
    },
  };
}
