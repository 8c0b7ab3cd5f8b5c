/** A demo shop on a free port with a fresh data directory, for the service's own tests. */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DestinationStream } from 'pino';
import { startDemoShop, type DemoShop } from '../app.ts';
import type { ServiceSettings } from '../settings.ts';

export interface TempShop extends DemoShop {
  dataDir: string;
  clientDir: string;
  /** Stops the service and removes its directories. */
  dispose(): Promise<void>;
}

/** A minimal client build: the shell, a page file, the manifest, a bundled asset, the worker, the web app manifest and a dot-file. */
function fakeClient(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tarvelle</title>');
  writeFileSync(join(dir, 'boutique.html'), '<div id="boutique"></div>');
  writeFileSync(join(dir, 'files.json'), '{"files":{}}');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1);');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tarvelle"}');
  writeFileSync(join(dir, '.secret'), 'do not serve');
}

/** Every test request comes from 127.0.0.1: the limits per address are raised out of the way. */
export const TEST_RATE_LIMITS: Partial<ServiceSettings> = {
  rateLimitPerMinute: 1e6,
  reportRateLimitPerMinute: 1e6,
  postCaps: { contactPerHour: 1e6, contactPerDay: 1e6, newsletterPerHour: 1e6, newsletterPerDay: 1e6, newsletterPerEmailPerDay: 1e6 },
};

export interface TempShopOptions {
  testHooks?: boolean;
  dataDir?: string;
  settings?: Partial<ServiceSettings>;
  logStream?: DestinationStream;
}

export async function startTempShop(options: TempShopOptions = {}): Promise<TempShop> {
  const root = mkdtempSync(join(tmpdir(), 'tarvelle-shop-'));
  const clientDir = join(root, 'client');
  fakeClient(clientDir);
  const dataDir = options.dataDir ?? join(root, 'data');
  const shop = await startDemoShop({
    port: 0,
    dataDir,
    clientDir,
    testHooks: options.testHooks ?? true,
    quiet: true,
    settings: { ...TEST_RATE_LIMITS, ...options.settings },
    logStream: options.logStream,
  });
  return {
    ...shop,
    dataDir,
    clientDir,
    async dispose() {
      await shop.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
