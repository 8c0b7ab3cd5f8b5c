// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDemoShop, type DemoShop } from '../app.ts';
import type { HealthLimits } from './health.ts';
import { TEST_RATE_LIMITS } from '../testing/tempShop.ts';

const opened: { shop: DemoShop; root: string }[] = [];
afterAll(async () => {
  for (const { shop, root } of opened) {
    // The shop is closed before its directory goes, since its data lies inside that directory.
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  }
});

async function shopWith(health: Partial<HealthLimits>): Promise<DemoShop> {
  const root = mkdtempSync(join(tmpdir(), 'tarvelle-health-'));
  // Port 0 lets the system pick a free port, so several shops can be open at once; requests must
  // therefore use `shop.url`.
  const shop = await startDemoShop({ port: 0, dataDir: join(root, 'data'), clientDir: root, quiet: true, settings: TEST_RATE_LIMITS, health });
  opened.push({ shop, root });
  return shop;
}

describe('the health route', () => {
  it('reports the event-loop delay, heap and resident memory under the limits', async () => {
    const shop = await shopWith({});
    const answer = await fetch(`${shop.url}/health`);
    expect(answer.status).toBe(200);
    const report = (await answer.json()) as Record<string, unknown>;
    // The delay depends on the machine and is 0 until the first one-second sample, so only its
    // type is checked.
    expect(report).toMatchObject({ status: 'ok', over: [], eventLoopDelayMs: expect.any(Number), eventLoopDelayMaxMs: expect.any(Number) });
    expect(report.rssBytes).toBeGreaterThan(report.heapUsedBytes as number);
    expect((await fetch(`${shop.url}/ws/boutique`)).status).toBe(200);
  });

  // A running Node process uses far more than 1024 bytes, so these limits are passed at once
  // without making any load.
  it.each<[string, Partial<HealthLimits>, string]>([
    ['resident memory', { maxRssBytes: 1024 }, 'rss'],
    ['heap', { maxHeapUsedBytes: 1024 }, 'heapUsed'],
  ])('over its %s limit, answers 503 with Retry-After, there and on every other request', async (_case, limits, over) => {
    // 7 differs from the 10 that `healthLimitsFrom` sets, so the header is shown to follow the
    // limit given here.
    const shop = await shopWith({ ...limits, retryAfterSeconds: 7 });
    const health = await fetch(`${shop.url}/health`);
    expect(health.status).toBe(503);
    expect(health.headers.get('retry-after')).toBe('7');
    expect(((await health.json()) as { over: string[] }).over).toEqual([over]);
    // No wait for a sample is needed: `createHealth` takes a first report when it is made, and
    // `overloaded` reads the latest one.
    for (const path of ['/ws/boutique', '/index.html']) {
      const shed = await fetch(`${shop.url}${path}`);
      expect(shed.status).toBe(503);
      expect(shed.headers.get('retry-after')).toBe('7');
    }
  });
});
