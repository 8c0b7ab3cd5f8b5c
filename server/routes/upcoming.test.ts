// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoShop, type DemoShop } from '../app.ts';

let shop: DemoShop;

// Port 0 lets the system pick a free port, so requests must be built from shop.url. Both
// directories are new, so the shop starts without data from an earlier run.
beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
  shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'data-')), clientDir, quiet: true });
});
afterAll(() => shop.close());

describe('screens the menus lead to before their own routes exist', () => {
  // Each row is a route and its title, and must agree with an entry of UPCOMING.
  it.each([
    ['boutique/articles-hors-cadencier', 'Ma mercuriale'],
  ])('"%s" answers a short content page titled "%s" with the shop parameters', async (route, title) => {
    // No login is made for this session id, so the page must answer a visitor as well.
    const answer = await fetch(`${shop.url}/ws/${route}?session_id=${'u'.repeat(32)}`);
    expect(answer.status).toBe(200);
    const body = await answer.json();
    expect(body.datas.page_web).toMatchObject({ title });
    expect(body.datas.page_web.content).toContain('bientôt disponible');
    // The handler returns only page_web, so this checks that the service adds the parameters
    // itself.
    expect(body.datas.parametres).toBeTruthy();
  });

  // Placeholder pages are keyed by exact route, so an unlisted route must still get a 404.
  it('still refuses a route nobody knows', async () => {
    expect((await fetch(`${shop.url}/ws/admin/inconnu?session_id=${'u'.repeat(32)}`)).status).toBe(404);
  });
});
