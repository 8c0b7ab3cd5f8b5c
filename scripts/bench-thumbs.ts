/**
 * Thumbnails under load, in one run against one demo service: large thumbnails (2200 × 2200,
 * cropped, a different size per request so the cache never answers) made by 10 connections,
 * side by side with the latency of `/index.html` alone and during that load; then the same large
 * thumbnail asked again and again (answered from the cache).
 *
 *   npm run bench:thumbs   (or: npx tsx scripts/bench-thumbs.ts [seconds per phase])
 *
 * A service benchmark can run the same section against its own service: `benchThumbs(port)`.
 */
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startTempShop } from '../server/testing/tempShop.ts';

const CONNECTIONS = 10;
const LARGE = 2200;

interface Latency {
  p50: number;
  p99: number;
}

export interface ThumbFigures {
  largePerSecond: number;
  cachedPerSecond: number;
  /** Latencies of /index.html in ms, alone and during the large load. */
  index: { alone: Latency; loaded: Latency };
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const latency = (sorted: number[]): Latency => ({ p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) });
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const slider = (i: number): string => `/ws/thumb/medias/upload/slider-viennoiserie-${(i % 3) + 1}.jpg/w/${LARGE - (i % 400)}/h/${LARGE - (i % 400)}/zc/1`;

/** Runs the phases against the demo service on `port`, `seconds` each, and prints their figures. */
export async function benchThumbs(port: number, seconds = 5): Promise<ThumbFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + 1 });

  const get = (path: string): Promise<number> => {
    const start = performance.now();
    return new Promise((resolve, reject) => {
      request({ host: '127.0.0.1', port, path, agent }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
        res.resume();
        res.on('end', () => resolve(performance.now() - start));
      })
        .on('error', reject)
        .end();
    });
  };

  /** /index.html one request after the other until `until` settles; the latencies, sorted. */
  const indexLatencies = async (until: Promise<unknown>): Promise<number[]> => {
    let over = false;
    void until.finally(() => (over = true));
    const times: number[] = [];
    while (!over) times.push(await get('/index.html'));
    return times.sort((a, b) => a - b);
  };

  /** `CONNECTIONS` loops asking `pathOf(i)` for `seconds`; answers per second. */
  const load = async (pathOf: (i: number) => string): Promise<number> => {
    const end = performance.now() + seconds * 1000;
    let n = 0;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) await get(pathOf(n++));
      }),
    );
    return n / seconds;
  };

  try {
    await get(slider(0)); // draws the picture and warms sharp up
    const idle = await indexLatencies(sleep(seconds * 1000));
    const largeLoad = load((i) => slider(i + 1));
    const loaded = await indexLatencies(largeLoad);
    const figures: ThumbFigures = {
      largePerSecond: await largeLoad,
      cachedPerSecond: await load(() => slider(0)),
      index: { alone: latency(idle), loaded: latency(loaded) },
    };
    const { alone, loaded: busy } = figures.index;
    const ms = (v: number): string => `${v.toFixed(2)} ms`;
    console.log(`Thumbnails, ${CONNECTIONS} connections, ${seconds} s per phase`);
    console.log(`  large thumbnails (${LARGE}², each new)   ${figures.largePerSecond.toFixed(1)} req/s`);
    console.log(`  large thumbnail from the cache       ${figures.cachedPerSecond.toFixed(1)} req/s   (${(figures.cachedPerSecond / figures.largePerSecond).toFixed(0)}× the made ones)`);
    console.log(`  /index.html alone                    p50 ${ms(alone.p50)}   p99 ${ms(alone.p99)}   (${idle.length} requests)`);
    console.log(`  /index.html during the large load    p50 ${ms(busy.p50)}   p99 ${ms(busy.p99)}   (${loaded.length} requests)`);
    console.log(`  ratio loaded / alone                 p50 ${(busy.p50 / alone.p50).toFixed(1)}×   p99 ${(busy.p99 / alone.p99).toFixed(1)}×`);
    return figures;
  } finally {
    agent.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const shop = await startTempShop({ testHooks: false });
  try {
    await benchThumbs(shop.port, Number(process.argv[2] ?? 5));
  } finally {
    await shop.dispose();
  }
}
