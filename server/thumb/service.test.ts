// @vitest-environment node
import { readFileSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import sharp, { type Metadata, type Stats } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * One shop serves the whole file, so its thumbnail cache and its picture files carry over from
 * test to test. Two tests below overwrite a stored picture and do not restore it; a test added
 * after them must not rely on those files.
 */
let shop: TempShop;
beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

/**
 * Takes the address without its prefix, already encoded as it should appear in the URL.
 */
const thumb = (address: string, headers: Record<string, string> = {}, method = 'GET') => fetch(`${shop.url}/ws/thumb/${address}`, { headers, method });

/**
 * Checks the status before decoding, so a refusal shows up as a wrong status and not as an image
 * error from sharp.
 */
async function picture(address: string): Promise<{ res: Response; meta: Metadata; stats: Stats }> {
  const res = await thumb(address);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, meta: await sharp(bytes).metadata(), stats: await sharp(bytes).stats() };
}

/**
 * The image column holds the picture path that goes straight into a thumbnail address. An unknown
 * code gives undefined despite the cast, and destructuring it fails the test.
 */
const stored = (code: string) => shop.db.prepare('SELECT image, image_width AS width, image_height AS height FROM articles WHERE code = ?').get(code) as { image: string; width: number; height: number };
/** An article whose stored picture is 800 × 600. */
const landscape = () => (shop.db.prepare('SELECT code FROM articles WHERE image_height < image_width LIMIT 1').get() as { code: string }).code;

describe('thumbnails of the seeded pictures', () => {
  // The empty suffix in the first row leaves the choice of format to the picture's own name. The
  // answer is checked twice, by its header and by what sharp finds in the bytes, so a wrong label
  // on the right size would still fail.
  it.each([
    ['jpg by its name', '', 'image/jpeg', 'jpeg'],
    ['png asked', '/f/png', 'image/png', 'png'],
    ['webp asked', '/f/webp', 'image/webp', 'webp'],
    ['jpg asked', '/f/jpg', 'image/jpeg', 'jpeg'],
  ])('answers an article picture as %s', async (_name, format, type, decoded) => {
    const { image } = stored(landscape());
    const { res, meta } = await picture(`${image}/w/133/h/100/zc/1${format}`);
    expect(res.headers.get('content-type')).toBe(type);
    expect([meta.format, meta.width, meta.height]).toEqual([decoded, 133, 100]);
  });

  it('sizes by width or height with the stored proportions, and fits inside a box without crop', async () => {
    const { image, width, height } = stored(landscape());
    expect([width, height]).toEqual([800, 600]);
    // The stored ratio is 4/3. Width 390 gives a height of 292.5, rounded to 293; height 100 gives
    // 133.3, rounded to 133. The 300 × 100 box is wider than the picture, so its height decides
    // and the result is again 133 × 100, while zc/1 fills the box exactly.
    const sizes = await Promise.all(['w/390', 'h/100', 'w/300/h/100', 'w/300/h/100/zc/1'].map(async (s) => (({ width: w, height: h }) => [w, h])((await picture(`${image}/${s}`)).meta)));
    expect(sizes).toEqual([
      [390, 293],
      [133, 100],
      [133, 100],
      [300, 100],
    ]);
  });

  it('crops to fill with zc/1 rather than squeezing the picture', async () => {
    const { image } = stored(landscape());
    // Dropping the alpha channel leaves three bytes a pixel in both pictures, so they can be
    // compared byte by byte.
    const raw = async (address: string) => sharp(Buffer.from(await (await thumb(address)).arrayBuffer())).removeAlpha().raw().toBuffer();
    // A 100 × 100 crop of an 800 × 600 picture equals the middle of its 133 × 100 scale.
    const cropped = await raw(`${image}/w/100/h/100/zc/1/f/png`);
    // The scaled picture is 33 pixels wider than the crop, so the middle starts at 16.5, taken as
    // 16.
    const scaled = await sharp(await raw(`${image}/w/133/h/100/f/png`), { raw: { width: 133, height: 100, channels: 3 } }).extract({ left: 16, top: 0, width: 100, height: 100 }).raw().toBuffer();
    let difference = 0;
    for (let i = 0; i < cropped.length; i++) difference += Math.abs(cropped[i] - scaled[i]);
    // This is the mean difference of a byte on a scale of 0 to 255. It cannot be zero for certain:
    // the half pixel lost above and the separate palettes of the two PNGs shift values a little. A
    // squeezed picture would put its details elsewhere and differ far more.
    expect(difference / cropped.length).toBeLessThan(12);
  });

  it('clamps a size above the bound instead of refusing it', async () => {
    // The asked 99999 is cut to 2400, and the height of 960 follows from the picture's proportions
    // of 2.5 to 1.
    const { meta } = await picture('medias/upload/slider-home-1.jpg/w/99999');
    expect([meta.width, meta.height]).toEqual([2400, 960]);
  });

  it('draws real pictures, not a flat colour', async () => {
    const { stats } = await picture('medias/articles/100001.jpg/w/200');
    // A flat picture has a standard deviation of 0 in its channels; the channel that varies most
    // is tested, since one strong channel is proof enough.
    expect(Math.max(...stats.channels.map((c) => c.stdev))).toBeGreaterThan(20);
  });

  it('answers with cache headers and CORS, a 304 with them, and HEAD without a body', async () => {
    const first = await thumb('medias/familles/CHO.jpg/w/250');
    const etag = first.headers.get('etag') as string;
    expect([first.headers.get('cache-control'), first.headers.get('access-control-allow-origin')]).toEqual(['public, max-age=86400', '*']);
    // The header carries a list whose first tag is weak and does not match, so the 304 shows that
    // the later tags are compared too.
    const again = await thumb('medias/familles/CHO.jpg/w/250', { 'If-None-Match': `W/"other", ${etag}` });
    expect([again.status, again.headers.get('etag'), again.headers.get('access-control-allow-origin')]).toEqual([304, etag, '*']);
    const head = await thumb('medias/familles/CHO.jpg/w/250', {}, 'HEAD');
    // HEAD still reports the byte length that GET sends, which means the thumbnail is made or
    // taken from the cache before its body is dropped.
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([200, first.headers.get('content-length'), 0]);
  });

  it.each([
    ['a picture that does not exist', 'medias/articles/999999.jpg/w/100', 404],
    ['the database of the data folder', 'tarvelle.sqlite/w/100', 404],
    ['a bad crop value', 'medias/articles/100001.jpg/w/10/h/10/zc/9', 400],
  ])('refuses %s', async (_name, address, status) => {
    expect((await thumb(address)).status).toBe(status);
  });

  it('keys made thumbnails by the picture file stamp: cached while it holds, made again once it changes', async () => {
    const index = JSON.parse(readFileSync(join(shop.dataDir, 'pictures', 'index.json'), 'utf8')) as Record<string, string>;
    // The index maps a picture path to the name of its file in the pictures folder.
    const file = join(shop.dataDir, 'pictures', index['medias/upload/logo-tarvelle.png']);
    const address = 'medias/upload/logo-tarvelle.png/w/64';
    const first = await thumb(address);
    const bytes = Buffer.from(await first.arrayBuffer());
    // Same size and modification time, but no longer a picture (unlinked first: the file is shared).
    const { size, atimeMs, mtimeMs } = statSync(file);
    unlinkSync(file);
    writeFileSync(file, Buffer.alloc(size));
    // utimesSync takes seconds while stat gives milliseconds. With size and time put back, the
    // stamp is unchanged, and so are the ETag and the cache key.
    utimesSync(file, atimeMs / 1000, mtimeMs / 1000);
    const cached = await thumb(address);
    expect([cached.status, cached.headers.get('etag')]).toEqual([200, first.headers.get('etag')]);
    expect(Buffer.from(await cached.arrayBuffer()).equals(bytes)).toBe(true);
    // Width 65 has a key of its own, so the file must be read, and its zero bytes fail to decode.
    // This proves the 200 above came from the cache.
    expect((await thumb('medias/upload/logo-tarvelle.png/w/65')).status).toBe(500);
    // Five seconds more on the modification time changes the stamp, so the entry for width 64 is
    // no longer found and the broken file is read.
    utimesSync(file, atimeMs / 1000, mtimeMs / 1000 + 5);
    expect((await thumb(address)).status).toBe(500);
  });
});

describe('thumbnails of articles sharing a picture', () => {
  it('are made once per picture file, not once per address', async () => {
    const index = JSON.parse(readFileSync(join(shop.dataDir, 'pictures', 'index.json'), 'utf8')) as Record<string, string>;
    const byFile = new Map<string, string[]>();
    // Turns the index round, from path → file to file → paths, to find a file used by several
    // articles.
    for (const [path, name] of Object.entries(index)) if (path.startsWith('medias/articles/')) byFile.set(name, [...(byFile.get(name) ?? []), path]);
    // The cast hides that find may return undefined; seeded data without a shared picture would
    // fail here, in the destructuring.
    const [name, [first, second]] = [...byFile].find(([, paths]) => paths.length >= 2) as [string, string[]];
    const file = join(shop.dataDir, 'pictures', name);
    expect((await thumb(`${first}/w/77`)).status).toBe(200);
    // The shared file stops being a picture (same size and stamp): the second address is still answered.
    const { size, atimeMs, mtimeMs } = statSync(file);
    unlinkSync(file);
    writeFileSync(file, Buffer.alloc(size));
    utimesSync(file, atimeMs / 1000, mtimeMs / 1000);
    // The cache key holds the file and not the path, so the second address finds the bytes made
    // for the first. The ETag does include the path and therefore differs between the two.
    const shared = await thumb(`${second}/w/77`);
    expect(shared.status).toBe(200);
    expect((await sharp(Buffer.from(await shared.arrayBuffer())).metadata()).width).toBe(77);
    // A width not yet made needs the file itself, which shows that it is really unreadable.
    expect((await thumb(`${second}/w/78`)).status).toBe(500);
  });
});

describe('thumbnails under load', () => {
  /** GETs a path: `sent` once the request is written out, `done` with its name once the whole answer has arrived. */
  const get = (path: string, name: string): { sent: Promise<void>; done: Promise<string> } => {
    let sent!: () => void;
    // The promise runs its function at once, so sent is set before the request below uses it as a
    // listener.
    const sentPromise = new Promise<void>((resolve) => (sent = resolve));
    const done = new Promise<string>((resolve, reject) => {
      // Without a shared agent, the request opens its own connection and cannot be held back
      // behind the others on the client side.
      request({ host: '127.0.0.1', port: shop.port, path, agent: false }, (res) => {
        // The body must be drained, even unused, or 'end' would not fire and done would not
        // settle.
        res.resume();
        res.on('end', () => resolve(name));
      })
        .on('error', reject)
        .on('finish', sent)
        .end();
    });
    return { sent: sentPromise, done };
  };

  it('answers /index.html before the first of 20 large thumbnails being made', async () => {
    const done: string[] = [];
    // The sides run from 2200 down to 2181, so the 20 requests have 20 different keys. Equal ones
    // would share a single resize and lighten the load the test needs.
    const large = Array.from({ length: 20 }, (_, i) => get(`/ws/thumb/medias/upload/slider-viennoiserie-${(i % 3) + 1}.jpg/w/${2200 - i}/h/${2200 - i}/zc/1`, `thumb${i}`));
    // The page is asked for after the large requests have been written out, so coming first cannot
    // be due to having been sent first.
    await Promise.all(large.map((r) => r.sent));
    const index = get('/index.html', 'index');
    // Names are pushed as answers complete, so the array holds the order of arrival and not of
    // sending.
    await Promise.all([...large, index].map((r) => r.done.then((n) => done.push(n))));
    expect(done[0]).toBe('index');
    expect(done).toHaveLength(21);
  }, 60_000); // 20 large resizes, two at a time, on a busy machine
});
