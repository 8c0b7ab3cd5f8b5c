/**
 * Over-the-air update in the phone mode: a set where one page changed is published on the demo
 * service; the client downloads that page alone, shows the progress up to 100 %, restarts, and
 * then shows the downloaded page instead of the package's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoShop } from '../../server/app.ts';
import { TEST_RATE_LIMITS } from '../../server/testing/tempShop.ts';
import { publishUpdate } from '../../scripts/publish-update.ts';
import { test as base, expect, expectAccessible, injectFakeBridge } from './fixtures.ts';

interface UpdateShop {
  url: string;
  dataDir: string;
  clientDir: string;
}

// The demo shop of this journey, with a data directory the test can publish into.
const test = base.extend<{ updateShop: UpdateShop }>({
  // eslint-disable-next-line no-empty-pattern
  updateShop: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-e2e-update-'));
    const clientDir = resolve(fileURLToPath(new URL('../..', import.meta.url)), process.env.E2E_CLIENT_DIR ?? 'dist-test');
    const shop = await startDemoShop({ port: 0, dataDir, clientDir, testHooks: true, quiet: true, settings: TEST_RATE_LIMITS });
    await use({ url: shop.url, dataDir, clientDir });
    await shop.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

const MARKER = '<p class="updateMarker">Pages mises à jour par le réseau</p>';

test('a published update downloads the one changed page, shows 100 %, restarts and uses the stored page', async ({ page, updateShop }) => {
  test.setTimeout(60_000);
  const { manifest, changed } = publishUpdate({
    clientDir: updateShop.clientDir,
    dataDir: updateShop.dataDir,
    touch: 'presentation',
    edit: (text) => `${MARKER}\n${text}`,
  });
  expect(changed).toEqual(['presentation.html']);

  // The browser's own icon request is not the client's doing: the shell has no icon.
  const pageErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) pageErrors.push(m.text());
  });
  page.on('pageerror', (e) => pageErrors.push(String(e)));

  let documentLoads = 0;
  const updateFiles: string[] = [];
  const packagePagesAfterRestart: string[] = [];
  const manifestChecksAfterRestart: number[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documentLoads++;
    if (path.startsWith('/update/app/') && path !== '/update/app/files.json') updateFiles.push(path);
    if (documentLoads > 1 && path === '/presentation.html') packagePagesAfterRestart.push(path);
    if (documentLoads > 1 && path === '/update/app/files.json') manifestChecksAfterRestart.push(Date.now());
  });

  // Every value the progress bar takes, kept across the restart.
  const progress: string[] = [];
  await page.exposeBinding('__updateProgress', (_source, value: string) => progress.push(value));
  await page.addInitScript(() => {
    const report = (window as unknown as { __updateProgress: (v: string) => void }).__updateProgress;
    new MutationObserver((records) => {
      for (const r of records) report((r.target as Element).getAttribute('value') ?? '');
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['value'] });
  });
  await injectFakeBridge(page, { platform: 'Android' });
  // The changed page is held back until the notice has been checked, so the restart waits for it.
  let release = (): void => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/update\/app\/presentation\.html(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto(updateShop.url + '/');
  await expect(page.getByText("Une mise à jour de l'application est en cours")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.updateProgress')).toHaveAttribute('value', '0');
  await expectAccessible(page, 'update in progress');
  release();

  // After the restart the page area shows the downloaded page, taken from the store.
  await expect(page.locator('#contentPage .updateMarker')).toBeVisible({ timeout: 20_000 });
  expect(documentLoads).toBe(2);
  expect(updateFiles).toEqual(['/update/app/presentation.html']);
  expect(progress).toContain('100');
  expect(packagePagesAfterRestart).toEqual([]);
  await expect(page.getByText("Une mise à jour de l'application est en cours")).toHaveCount(0);

  const stored = await page.evaluate(() => ({
    filesHash: localStorage.getItem('files_hash'),
    installed: JSON.parse(localStorage.getItem('filesHasing') ?? '{}') as Record<string, { hash: string }>,
    page: localStorage.getItem('template_presentation'),
  }));
  expect(stored.filesHash).toBe(manifest.hash);
  expect(stored.installed['presentation.html'].hash).toBe(manifest.files['presentation.html'].hash);
  expect(stored.page).toContain(MARKER);

  // The restarted client checks again (at 250 ms and 1000 ms) and finds nothing new: no second
  // download, no second restart.
  await expect.poll(() => manifestChecksAfterRestart.length, { timeout: 10_000 }).toBe(2);
  await expect(page.locator('#contentPage .updateMarker')).toBeVisible();
  expect(updateFiles).toHaveLength(1);
  expect(documentLoads).toBe(2);
  expect(pageErrors).toEqual([]);
});
