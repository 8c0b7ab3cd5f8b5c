// @vitest-environment node
import type Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShopDatabase } from '../db/open.ts';
import { routeModules } from '../modules.ts';
import { readSettings } from '../settings.ts';
import { drawingSvg } from './drawings.ts';
import { articleDrawing, UPLOAD_DIR, UPLOAD_PICTURES } from './plan.ts';
import { seedPictures, type PictureIndex } from './demoData.ts';

/**
 * Set up once and shared by all tests, which therefore see files that earlier ones had drawn.
 */
let root: string;
let dataDir: string;
let db: Database.Database;
let index: PictureIndex;

// The database has to be filled before seeding, which plans the pictures from its articles and
// families. No library folder is given here, so the checkout's shared one is used and many files
// may be linked already.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvelle-pictures-'));
  dataDir = join(root, 'data');
  db = openShopDatabase(dataDir, routeModules({ dataDir, clientDir: root, log: () => {} }), readSettings({}));
  index = await seedPictures(dataDir, db);
});
// The database is closed first because its files lie under the folder being removed.
afterAll(() => {
  db.close();
  rmSync(root, { recursive: true, force: true });
});

interface Row {
  code: string;
  image: string;
  famille3: string;
  image_width: number;
  image_height: number;
}
const articles = (): Row[] => db.prepare('SELECT code, image, famille3, image_width, image_height FROM articles').all() as Row[];

describe('demo pictures', () => {
  it('gives every article a picture of its stored size, shared within its family', async () => {
    const rows = articles();
    // Keyed by file, so its size is the number of distinct pictures; of the articles sharing a
    // file, the last one read stays.
    const files = new Map<string, Row>();
    for (const row of rows) {
      const file = await index.fileOf(row.image);
      expect(file, row.image).toBeDefined();
      files.set(file as string, row);
    }
    // Articles share a few pictures per family rather than one each.
    expect(files.size).toBeLessThan(rows.length / 2);
    // One article per file is enough: width and height are part of the SVG text, so articles of
    // different sizes cannot share a file.
    for (const [file, row] of files) {
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height], row.image).toEqual(['jpeg', row.image_width, row.image_height]);
    }
  }, 60_000); // may draw them all

  it('draws the families differently: flour, chocolate and butter do not share a picture', async () => {
    const fileOfFamily = (family: string) => index.fileOf((articles().find((a) => a.famille3 === family) as Row).image);
    // File names come from a digest of the drawing, so four different paths mean four different
    // drawings.
    expect(new Set(await Promise.all(['FART55', 'CHONOI', 'BEUTOU', 'EMBBPT'].map(fileOfFamily))).size).toBe(4);
  });

  it('gives every family a square picture, and the content pages and logo theirs', async () => {
    const families = db.prepare('SELECT code FROM families').all() as { code: string }[];
    for (const { code } of families) expect(await index.fileOf(`medias/familles/${code}.jpg`), code).toBeDefined();
    const family = await sharp(await index.fileOf('medias/familles/FAR.jpg') as string).metadata();
    expect(family.width).toBe(family.height);
    for (const name of Object.keys(UPLOAD_PICTURES)) expect(await index.fileOf(`${UPLOAD_DIR}/${name}`), name).toBeDefined();
    const logo = await sharp(await index.fileOf(`${UPLOAD_DIR}/logo-tarvelle.png`) as string).metadata();
    expect([logo.format, logo.width, logo.height]).toEqual(['png', 400, 400]);
    const slider = await sharp(await index.fileOf(`${UPLOAD_DIR}/slider-home-1.jpg`) as string).metadata();
    expect(slider.width).toBeGreaterThanOrEqual(2200);
    expect(await index.fileOf('medias/articles/unknown.jpg')).toBeUndefined();
    // A name that plain objects inherit: without the own-property check, the lookup would find a
    // function instead of nothing.
    expect(await index.fileOf('constructor')).toBeUndefined();
  });

  it('draws the same picture for the same article every time', () => {
    const row = articles()[0];
    // The copy shows that the result depends on the row's values and not on the object passed.
    expect(drawingSvg(articleDrawing(row))).toBe(drawingSvg(articleDrawing({ ...row })));
    expect(drawingSvg(articleDrawing(row))).not.toMatch(/<text/);
  });

  it('reuses what a later start finds, puts back a missing file and drops files no longer drawn', async () => {
    const dir = join(dataDir, 'pictures');
    const kept = await index.fileOf('medias/familles/FAR.jpg') as string;
    const removed = await index.fileOf('medias/familles/CHO.jpg') as string;
    const keptStamp = statSync(kept).mtimeMs;
    // Removes only the data folder's name for the picture; the library's entry stays, and the next
    // start places it again.
    unlinkSync(removed);
    // The name has the form of a rendered file, 20 hex digits and an extension. The clean-up only
    // removes names of that form.
    const stray = join(dir, '0123456789abcdef0123.jpg');
    writeFileSync(stray, 'old drawing');
    const again = await seedPictures(dataDir, db);
    expect(await again.fileOf('medias/familles/CHO.jpg')).toBe(removed);
    expect((await sharp(removed).metadata()).width).toBe(600);
    // An unchanged time shows that the file was left alone and not drawn again.
    expect(statSync(kept).mtimeMs).toBe(keptStamp);
    expect(readdirSync(dir)).not.toContain('0123456789abcdef0123.jpg');
  });

  it('starts without drawing into a new library, draws a picture on first ask or all on demand, in the data folder when the shared library cannot be made', async () => {
    const other = join(root, 'other');
    // A plain file where a parent folder is expected makes creating the library fail, which forces
    // the fallback inside the data folder.
    const notAFolder = join(root, 'file');
    writeFileSync(notAFolder, '');
    const otherDb = openShopDatabase(other, routeModules({ dataDir: other, clientDir: root, log: () => {} }), readSettings({}));
    try {
      const own = await seedPictures(other, otherDb, { libraryDir: join(notAFolder, 'library') });
      // Only the empty library and the index exist, so seeding returned without drawing.
      expect(readdirSync(join(other, 'pictures')).sort()).toEqual(['.library', 'index.json']);
      expect((await sharp(await own.fileOf('medias/upload/devis.jpg') as string).metadata()).width).toBe(1000);
      expect(readdirSync(join(other, 'pictures', '.library'))).toContain(basename(await own.fileOf('medias/upload/devis.jpg') as string));
      await own.drawAll();
      const drawn = readdirSync(join(other, 'pictures')).filter((n) => n !== '.library' && n !== 'index.json');
      // The names match because they depend on the drawings alone. The first data folder is
      // complete because earlier tests asked for each article, family and upload picture, so this
      // comparison relies on them having run.
      expect(drawn.sort()).toEqual(readdirSync(join(dataDir, 'pictures')).filter((n) => n !== 'index.json' && n !== '.library').sort());
    } finally {
      // Closed even when an expectation fails, before the shared root is removed.
      otherDb.close();
    }
  }, 60_000); // draws every picture afresh
});
