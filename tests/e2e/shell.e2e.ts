/*
 * Checks the frame around the screens: the start page, the content security policy, the attributes
 * the html element takes in a browser and in the phone app, the home answer of the service, and
 * the login address. Some tests drive a page, others call the server directly through the request
 * fixture, and one reads the built scripts from disk without any browser. The policy checks share
 * a recorder that has to be installed before the first navigation; it gathers violations on the
 * page's window, where the tests read them at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, expectAccessible, injectFakeBridge, receivedRequests, visitRoute } from './fixtures.ts';

/**
 * An ES module has no __dirname, so the folder is derived from the module's address. The build
 * directory is then found whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** Records CSP violations reported by the page. */
async function watchCsp(page: import('@playwright/test').Page): Promise<void> {
  // An init script runs before the document's own scripts, so violations during the first load are
  // caught too. It runs again for each new document, and the list then starts empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    // Each entry holds the directive and the blocked address, so a failed comparison with an empty
    // list prints what was refused.
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

test('a start without fragment shows the presentation page without calling the web service', async ({ page, shop, pageErrors }) => {
  const wsRequests: string[] = [];
  const pageFiles: string[] = [];
  // Attached before the navigation, so that the first requests are seen as well.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Pictures (the shop logo) come from the thumbnail service; only calls of the web service count.
    if (path.startsWith('/ws') && ['fetch', 'xhr'].includes(r.resourceType())) wsRequests.push(path);
    // The screens' own HTML files are collected here. The shell is requested as "/" and so does
    // not count.
    if (path.endsWith('.html') && path !== '/index.html') pageFiles.push(path);
  });
  await watchCsp(page);
  // The fake clock must be in place before the page loads, so that the page's timers run on it.
  // Running it for 3000 ms then fires what is due in that span without a real wait of 3 seconds.
  await page.clock.install();
  await page.goto(shop.url + '/');
  // The whole start-up chain (index check, bridge, initApp at 500 ms, update checks) and more.
  await page.clock.runFor(3000);
  await expect(page.locator('html')).toHaveAttribute('page', 'presentation', { timeout: 5000 });
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/);
  expect(wsRequests).toEqual([]);
  // The same absence seen from the server's side: the browser's list above covers what the page
  // sent, this one what the service received.
  expect((await receivedRequests(shop.url, '')).length + (await receivedRequests(shop.url, 'presentation')).length).toBe(0);
  // This also proves that the request listener was working, without which the empty list of
  // service calls would say nothing.
  expect(pageFiles).toContain('/presentation.html');
  const root = page.locator('html');
  await expect(root).toHaveClass(/\bnotPhone\b/);
  await expect(root).toHaveAttribute('platform', 'web');
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the shell document is served under the content security policy', async ({ request, shop }) => {
  const answer = await request.get(shop.url + '/');
  // Playwright gives header names in lower case. With the fallback, a missing header fails as a
  // text that lacks the directive.
  const csp = answer.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("object-src 'none'");
  expect(csp).toContain("base-uri 'self'");
});

test('inside the phone app the document carries the bridge platform and notch', async ({ page, shop }) => {
  // The bridge has to exist before the page loads. Its values come back on the html element:
  // platform and model in lower case, and the top inset of 32, the only one above zero, as notch
  // "top" and as 32px in a style property.
  await injectFakeBridge(page, { platform: 'Android', model: 'Pixel 8', insets: { top: 32, right: 0, bottom: 0, left: 0 }, orientation: 0 });
  await page.goto(shop.url + '/');
  const root = page.locator('html');
  await expect(root).toHaveClass(/\bisPhone\b/);
  await expect(root).not.toHaveClass(/\bnotPhone\b/);
  await expect(root).toHaveAttribute('platform', 'android');
  await expect(root).toHaveAttribute('device', 'pixel 8');
  await expect(root).toHaveAttribute('notch', 'top', { timeout: 5000 });
  expect(await root.evaluate((el) => el.style.getPropertyValue('--notch-inset-top'))).toBe('32px');
  // The status bar could be hidden, so the frame is full screen.
  await expect(root).toHaveClass(/\bfullScreen\b/);
  await expect(page.locator('#presentation')).toHaveClass(/\bloaded\b/, { timeout: 5000 });
  await expectAccessible(page, 'presentation in the phone app');
});

test('the demo service answers the home route with the envelope and then "HASH"', async ({ request, shop }) => {
  const sessionId = 'a'.repeat(32);
  // Without a hash in the request the service sends its complete data, together with a hash of it.
  const first = await (await request.get(`${shop.url}/ws/?toJson=toJson&session_id=${sessionId}`)).json();
  expect(first).toMatchObject({ userLogued: false, login_special: false });
  expect(typeof first.hash).toBe('string');
  expect(first.datas.parametres).toBeTruthy();
  // The same request with that hash sent back: since the data has not changed, the word HASH takes
  // the place of the data and the hash stays the same.
  const second = await (await request.get(`${shop.url}/ws/?toJson=toJson&session_id=${sessionId}&hash=${first.hash}`)).json();
  expect(second.datas).toBe('HASH');
  expect(second.hash).toBe(first.hash);
});

test('the screens render under the content security policy without a violation', async ({ page, shop, allowErrors }) => {
  // Reached here through its fragment, the presentation page also asks the service, which knows no such route.
  allowErrors(/status of 404 .*\/ws\/presentation_devenir_client\?/);
  await watchCsp(page);
  await page.goto(shop.url + '/');
  // Each screen's own text (the video page shows only its video).
  const screens: [string, string | null][] = [
    ['boutique', 'Bienvenue chez Tarvelle'],
    ['menu', 'Bienvenue sur votre espace client'],
    ['nos-univers/viennoiserie', 'L’univers de la viennoiserie'],
    ['recettes/croissant-au-beurre', 'La recette de nos démonstrateurs'],
    ['nous-contacter/demande-de-devis', 'Demande de devis'],
    ['videos/tour-de-main', null],
    ['presentation_devenir_client', 'Pour devenir client, contactez-nous.'],
  ];
  // A null text marks the screen without text of its own: visitRoute then gets none to wait for,
  // and the visible video frame serves as the proof instead.
  for (const [route, text] of screens) {
    await visitRoute(page, route, text ?? undefined);
    if (text === null) await expect(page.locator('iframe[src*="/site/video-demo.html"]')).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, route);
  }
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
});

test('the built bundle evaluates no code text', () => {
  // The variable replaces only the name of the build folder, two levels above this one. The client
  // must have been built beforehand, since readdirSync throws when the folder does not exist.
  const dir = join(here, '..', '..', process.env.E2E_CLIENT_DIR ?? 'dist-test', 'assets');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // An assets folder without scripts would otherwise pass, as the loop would have nothing to read.
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of scripts) {
    const text = readFileSync(join(dir, file), 'utf8');
    // Matches eval(, new Function( and Function( followed by a quote. The word boundary keeps a
    // longer name such as medieval( from matching. The second argument to expect names the script
    // in the failure message.
    expect(text, file).not.toMatch(/\beval\s*\(|new\s+Function\s*\(|\bFunction\s*\(\s*['"`]/);
  }
});

test('the login page opened by its address, and again on a reload, asks the service without an error; the favicon is served', async ({ page, shop, request }) => {
  await page.goto(`${shop.url}/#login`);
  await expect(page.locator('form#login')).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(page.locator('form#login')).toBeVisible({ timeout: 10_000 });
  // The page was loaded twice, but the check requires only that the login route was asked at all.
  const asked = await receivedRequests(shop.url, 'login');
  expect(asked.length).toBeGreaterThan(0);
  // The journey fails on any console error: a 404 of the route would be one.
  const icon = await request.get(`${shop.url}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
});
