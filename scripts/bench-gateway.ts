/**
 * Main-thread cost of one answer through the gateway, measured in Chromium with its real
 * localStorage: envelope, wire form, digest, cache lookup and store, JSON reading and null
 * clearing, the answer's effects — everything but the network (fetch answers at once). Timed
 * pairwise and interleaved with a bare JSON.parse of the same text; the cache group's deferred
 * write is timed on its own, outside the answer; follow-up requests and idle work run between
 * samples, never inside one. Each round is a fresh page; figures are min / median / max over
 * the rounds of each round's median (p95 where said).
 * Targets: full answer ≤ 3 × JSON.parse; p95 per answer ≤ 2 ms (the answer is about 100 KB).
 *
 *   npm run bench:gateway        (BENCH_ROUNDS=N rounds, default 5; CHROMIUM_PATH for the browser)
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { RoundFigures } from './bench/gateway/page.ts';
import { machine, median, percentile, showSpread, spread } from './bench/stats.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const SAMPLES = 200;
const ENTRY = fileURLToPath(new URL('./bench/gateway/page.ts', import.meta.url));

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: ENTRY, formats: ['iife'], name: 'gatewayBench', fileName: () => 'bench.js' } },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  return output.output.find((o) => o.type === 'chunk')?.code as string;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<nav id="navigationVertical"></nav><nav id="topNav"></nav><div id="contentPage"></div>
<script type="text/x-template" id="navigationTmpl"><ul class="side-menu"></ul></script>
<script type="text/x-template" id="navigationTopTmpl"><ul class="top-menu"></ul></script>
<script src="/bench.js"></script></body></html>`;

async function main(): Promise<void> {
  const script = await bundle();
  const server = createServer((req, res) => {
    const js = req.url === '/bench.js';
    // Cross-origin isolation gives performance.now() its fine resolution (else 0.1 ms steps).
    res.writeHead(js || req.url === '/' ? 200 : 404, {
      'Content-Type': js ? 'text/javascript' : 'text/html',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end(js ? script : req.url === '/' ? PAGE : '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const rounds: RoundFigures[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      rounds.push(await page.evaluate((n) => (window as unknown as { runGatewayBench: (n: number) => Promise<RoundFigures> }).runGatewayBench(n), SAMPLES));
      await page.context().close();
    }
  } finally {
    await browser.close();
    server.close();
  }

  const show = (pick: (f: RoundFigures) => number, digits = 3, unit = ' ms') => showSpread(spread(rounds.map(pick)), digits, unit);
  const med = (key: keyof RoundFigures) => (f: RoundFigures) => median(f[key] as number[]);
  const ratio = (a: keyof RoundFigures, b: keyof RoundFigures) => (f: RoundFigures) => median((f[a] as number[]).map((x, i) => x / (f[b] as number[])[i]));
  const [first] = rounds;
  console.log(`Gateway benchmark in Chromium on ${machine()}; ${ROUNDS} rounds (a fresh page each) of ${SAMPLES} samples`);
  console.log(`answer: 200 articles, ${first.answerKiB.toFixed(0)} KiB of JSON; cache group ${first.groupKiB.toFixed(0)} KiB; figures min / median / max over the rounds`);
  console.log(`  bare JSON.parse, median                 ${show(med('parse'))}`);
  console.log(`  gateway, full answer, median            ${show(med('full'))}`);
  console.log(`  full answer ÷ JSON.parse (pairwise)     ${show(ratio('full', 'parse'), 2, '')}   (target ≤ 3)`);
  console.log(`  bare JSON.parse, p95                    ${show((f) => percentile(f.parse, 0.95))}`);
  console.log(`  gateway, full answer, p95               ${show((f) => percentile(f.full, 0.95))}   (target ≤ 2 ms)`);
  console.log(`  gateway, "HASH" answer, median          ${show(med('hashed'))}   ÷ JSON.parse ${show((f) => median(f.hashed) / median(f.parse), 2, '')}`);
  console.log(`  deferred write of the group, median     ${show(med('flush'))}   (once per idle period, outside the answer)`);
  console.log(`  localStorage.setItem of the group alone ${show(med('setItem'))}`);
  // The write is still main-thread work: an answer that is the only one of its idle period (a screen
  // opened, then read) pays it in full, only later.
  console.log(`  answer path + its deferred write        ${show((f) => median(f.full) + median(f.flush))}   ÷ JSON.parse ${show((f) => (median(f.full) + median(f.flush)) / median(f.parse), 2, '')}   (one answer per idle period)`);
  console.log(`  machine load (1, 5, 15 min)             ${loadavg().map((n) => n.toFixed(2)).join(', ')} (shared machine)`);
  }

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
