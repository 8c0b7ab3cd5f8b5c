/**
 * Thumbnails under load, in one run against one demo service: large thumbnails (2200 × 2200,
 * cropped, a different size per request so the cache never answers) made by 10 connections,
 * side by side with the latency of `/index.html` alone and during that load; then the same large
 * thumbnail asked again and again (answered from the cache).
 *
 *   npm run bench:thumbs   (or: npx tsx scripts/bench-thumbs.ts [seconds per phase])
 */
import { Agent, request } from 'node:http';
import { startTempShop } from '../server/testing/tempShop.ts';

const SECONDS = Number(process.argv[2] ?? 5);
const CONNECTIONS = 10;
const LARGE = 2200;

const shop = await startTempShop({ testHooks: false });
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + 1 });

function get(path: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: shop.port, path, agent }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
      res.resume();
      res.on('end', () => resolve(performance.now() - start));
    })
      .on('error', reject)
      .end();
  });
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Fetches /index.html one after the other until `until` resolves; their latencies, sorted. */
async function indexLatencies(until: Promise<unknown>): Promise<number[]> {
  let over = false;
  void until.then(() => (over = true));
  const times: number[] = [];
  while (!over) times.push(await get('/index.html'));
  return times.sort((a, b) => a - b);
}

/** `CONNECTIONS` loops asking `pathOf(i)` for `SECONDS`; answers per second. */
async function load(pathOf: (i: number) => string): Promise<number> {
  const end = performance.now() + SECONDS * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) await get(pathOf(n++));
    }),
  );
  return n / SECONDS;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const slider = (i: number): string => `/ws/thumb/medias/upload/slider-viennoiserie-${(i % 3) + 1}.jpg/w/${LARGE - (i % 400)}/h/${LARGE - (i % 400)}/zc/1`;

await get(slider(0)); // warm up sharp
const idle = await indexLatencies(sleep(SECONDS * 1000));
const largeLoad = load((i) => slider(i + 1));
const loaded = await indexLatencies(largeLoad);
const largeRate = await largeLoad;
const cachedRate = await load(() => slider(0));

const ms = (v: number): string => `${v.toFixed(2)} ms`;
console.log(`Thumbnails, ${CONNECTIONS} connections, ${SECONDS} s per phase`);
console.log(`  large thumbnails (${LARGE}², each new)   ${largeRate.toFixed(1)} req/s`);
console.log(`  large thumbnail from the cache       ${cachedRate.toFixed(1)} req/s   (${(cachedRate / largeRate).toFixed(0)}× the made ones)`);
console.log(`  /index.html alone                    p50 ${ms(quantile(idle, 0.5))}   p99 ${ms(quantile(idle, 0.99))}   (${idle.length} requests)`);
console.log(`  /index.html during the large load    p50 ${ms(quantile(loaded, 0.5))}   p99 ${ms(quantile(loaded, 0.99))}   (${loaded.length} requests)`);
console.log(`  ratio loaded / alone                 p50 ${(quantile(loaded, 0.5) / quantile(idle, 0.5)).toFixed(1)}×   p99 ${(quantile(loaded, 0.99) / quantile(idle, 0.99)).toFixed(1)}×`);

agent.destroy();
await shop.dispose();
