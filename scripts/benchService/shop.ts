/**
 * A demo shop for the bench, in a process of its own, from the code under the root given as the
 * first argument (this worktree, or a copy of another version). Sends its address; answers the
 * parent's "rss" message with its resident memory and "delay" with the 99th percentile and the
 * longest event-loop delay since the last one (measured here, whatever the version's own code does).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const codeRoot = resolve(process.argv[2] ?? '.');
/** The database's `synchronous` mode: FULL unless NORMAL is given as the second argument. */
const synchronous = process.argv[3] === 'NORMAL' ? 'NORMAL' : 'FULL';
const { startDemoShop } = (await import(pathToFileURL(join(codeRoot, 'server/app.ts')).href)) as typeof import('../../server/app.ts');
const root = mkdtempSync(join(tmpdir(), 'tarvelle-bench-shop-'));
const clientDir = join(root, 'client');
mkdirSync(clientDir);
writeFileSync(join(clientDir, 'index.html'), `<!doctype html><html lang="fr"><title>Tarvelle</title>${'<p>shell</p>'.repeat(200)}</html>`);
const shop = await startDemoShop({ port: 0, dataDir: join(root, 'data'), clientDir, quiet: true, settings: { rateLimitPerMinute: 1e9, reportRateLimitPerMinute: 1e9, synchronous } });
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
process.send?.({ url: shop.url, rss: process.memoryUsage().rss });
process.on('message', (message: unknown) => {
  if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
  if (message === 'delay') {
    process.send?.({ delayMaxMs: delay.max / 1e6, delayP99Ms: delay.percentile(99) / 1e6 });
    delay.reset();
  }
  if (message === 'stop') {
    void shop.close().then(() => {
      rmSync(root, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
