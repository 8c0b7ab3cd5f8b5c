/**
 * The demo service under load, side by side in one run (autocannon, 50 connections): a bare
 * node:http server answering the same JSON text as the shop home, `POST /ws/boutique` with the
 * client's fields (full answer, then with the cached `hash`, answered "HASH"), a client file, and the
 * error-report post with the database synchronous mode NORMAL and FULL (the cost of durability).
 * Prints req/s, p50 and p99 and the ratios to the bare server. Goals: the page ≥ 10 % of the bare
 * rate with p99 ≤ 50 ms, "HASH" ≥ 25 %.
 *
 *   npm run bench:service            (BENCH_SECONDS=20 for the long run)
 */
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoShop, type DemoShop } from '../server/app.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const SESSION = 'B3nchS3ss10n00000000000000000001';

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(name: string, opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The fields the client sends with a page request. */
function pageForm(hash?: string): string {
  const fields: Record<string, string> = {
    template: 'boutique',
    toJson: 'toJson',
    key: 'TRVdemoKey2026x',
    theme: 'default',
    securityCode: '',
    appVersion: '1.0.5',
    refresh: '1712129517',
    uid: 'b3nch-0000-0000-0000-000000000001',
    os: 'web',
    build: '0',
    session_id: SESSION,
  };
  if (hash) fields.hash = hash;
  return new URLSearchParams(fields).toString();
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

async function shopWith(root: string, name: string, synchronous: 'NORMAL' | 'FULL'): Promise<DemoShop> {
  const clientDir = join(root, 'client');
  return startDemoShop({
    port: 0,
    dataDir: join(root, name),
    clientDir,
    quiet: true,
    settings: { rateLimitPerMinute: 1e9, reportRateLimitPerMinute: 1e9, synchronous },
  });
}

const root = mkdtempSync(join(tmpdir(), 'tarvelle-bench-'));
mkdirSync(join(root, 'client'));
writeFileSync(join(root, 'client', 'index.html'), `<!doctype html><title>Tarvelle</title>${'<p>shell</p>'.repeat(200)}`);
const shop = await shopWith(root, 'data', 'FULL');
const normal = await shopWith(root, 'data-normal', 'NORMAL');

const first = await fetch(`${shop.url}/ws/boutique`, { method: 'POST', body: pageForm(), headers: FORM });
const pageText = await first.text();
const hash = (JSON.parse(pageText) as { hash: string }).hash;

const bare = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(pageText) });
  res.end(pageText);
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

const report = (url: string): autocannon.Options => ({
  url: `${url}/ws/mon-compte/ws`,
  method: 'POST',
  headers: FORM,
  body: new URLSearchParams({ action: 'reveiveJsonError', errorType: 'js', 'Details[Error][msg]': 'bench' }).toString(),
});

const figures: Figures[] = [];
figures.push(await load('bare node:http, same JSON', { url: bareUrl }));
figures.push(await load('POST /ws/boutique (full answer)', { url: `${shop.url}/ws/boutique`, method: 'POST', headers: FORM, body: pageForm() }));
figures.push(await load('POST /ws/boutique ("HASH")', { url: `${shop.url}/ws/boutique`, method: 'POST', headers: FORM, body: pageForm(hash) }));
figures.push(await load('GET /index.html (client file)', { url: `${shop.url}/index.html` }));
const reportNormal = await load('error report, synchronous NORMAL', report(normal.url));
const reportFull = await load('error report, synchronous FULL', report(shop.url));
figures.push(reportNormal, reportFull);

const base = figures[0].rps;
console.log(`${CONNECTIONS} connections, ${SECONDS} s each, one run`);
console.log(['case'.padEnd(36), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'ratio'.padStart(8), 'errors'.padStart(7)].join(' '));
for (const f of figures) {
  const ratio = `${((f.rps / base) * 100).toFixed(2)} %`;
  console.log([f.name.padEnd(36), f.rps.toFixed(0).padStart(9), String(f.p50).padStart(8), String(f.p99).padStart(8), ratio.padStart(8), String(f.errors).padStart(7)].join(' '));
}
console.log(`FULL / NORMAL on the report post: ${((reportFull.rps / reportNormal.rps) * 100).toFixed(1)} %`);

bare.close();
await shop.close();
await normal.close();
rmSync(root, { recursive: true, force: true });
