/*
 * Checks the supervisor's dashboard from login to exit, along with the ways it can fail to open.
 * The login and password pair lives in the page's memory, is posted to the statistics service with
 * each call, and is gone after a reload. One test types the pair on the login page; the refusal
 * and failure tests put it in memory directly through `openDashboard`. Calls to `/stats/` are
 * watched in the browser, while `receivedRequests` shows that the shop itself is not asked for the
 * route.
 */
import type { Page, Request } from '@playwright/test';
import { closeShop, expect, expectAccessible, receivedRequests, SUPERVISOR_PAIR, test } from './fixtures.ts';

/**
 * The sequence in which charts are drawn, compared with the `data-drawn` ranks on the page. A
 * chart added, removed or drawn at another moment needs the same change here.
 */
const CHART_ORDER = [
  'driveCommande', 'cde_repartitions', 'cde_repartitionsCA', 'cde_repartitionsDOW', 'cde_repartitionsCADOW', 'user_repartitions',
  'CA_historyCumulatif', 'CA_history', 'CA_historyPerProjet', 'CA_hours', 'CA_dow', 'nbCde_history', 'user_history',
  'nbCde_historyPerProjet', 'nbCde_hours', 'nbCde_dow', 'user_historyPerProjet', 'CA_MEDIAN_MONTH', 'CA_PREDICTION_ARRAY', 'charges',
];

/** Form bodies sent to the statistics service, in order. */
function statsCalls(page: Page): URLSearchParams[] {
  // The array is returned empty and filled as requests leave, so this must be called before the
  // navigation to be observed. The caller keeps reading the same array.
  const calls: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    // Only the path is tested, so the host does not matter. A request without a body is recorded
    // as an empty set of fields and still counts as a call.
    if (new URL(r.url()).pathname.startsWith('/stats/')) calls.push(new URLSearchParams(r.postData() ?? ''));
  });
  return calls;
}

/** The supervisor types the pair on the login page (the shop closed to visitors brings it up). */
async function logInAsSupervisor(page: Page, url: string): Promise<void> {
  // Must come before the page is opened, since a shop open to visitors would not bring up the
  // login form.
  await closeShop(url);
  await page.goto(`${url}/#boutique`);
  const form = page.locator('form#login');
  await expect(form).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'login page');
  await form.locator('[name="login"]').fill(SUPERVISOR_PAIR.login);
  await form.locator('[name="pwd"]').fill(SUPERVISOR_PAIR.password);
  await form.locator('button[type="submit"]').click();
}

/** As the login page leaves things once it has recognised a pair: the pair in memory, then the route. */
async function openDashboard(page: Page, url: string, pair = SUPERVISOR_PAIR): Promise<void> {
  await page.goto(`${url}/`);
  // Any non-empty value will do: it shows the application has started, before the script below
  // reaches for its `__tarvelle` object.
  await expect(page.locator('html')).toHaveAttribute('page', /./);
  await page.evaluate((p) => {
    // The pair is set before the hash changes, because the route looks for it on entry. Changing
    // only the hash does not reload the page, so the memory survives.
    window.__tarvelle?.setSupervisorPair(p);
    location.hash = 'superviseur';
  }, pair);
}

test('the supervisor pair typed at login opens the dashboard with its twenty charts; "Modifier" asks again; "Quitter" ends the session', async ({ page, shop, pageErrors }) => {
  const calls = statsCalls(page);
  await logInAsSupervisor(page, shop.url);
  const area = page.locator('#supervisorDashboard');
  await expect(area.locator('.supervisorSummary')).toContainText('Chiffrage total');
  await expect(area).toHaveAttribute('data-charts', 'drawn', { timeout: 10_000 });

  // Drawn in the fixed order, each into its own area.
  const order = await area.locator('[data-chart]').evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-chart'), Number(e.getAttribute('data-drawn'))] as const).sort((a, b) => a[1] - b[1]).map(([id]) => id),
  );
  // The ranks were converted to numbers before sorting; as text, 10 would come before 2.
  expect(order).toEqual(CHART_ORDER);
  await expect(area.locator('.supervisorChart h3').first()).toHaveText('Mode de livraison');
  await expect(area.locator('[data-chart="CA_PREDICTION_ARRAY"] h3')).toHaveText(/^Prévision de Chiffres d'affaire mensuel \d{4}$/);

  // The first call carries the pair alone; the shop was never asked for the route.
  expect(calls).toHaveLength(1);
  // Sorting the names makes their order in the body irrelevant. A period or a member sent on this
  // first call would fail the check.
  expect([...calls[0].keys()].sort()).toEqual(['login', 'password']);
  expect(await receivedRequests(shop.url, 'superviseur')).toEqual([]);

  const summary = area.locator('.supervisorSummary');
  await expect(summary.locator('tr').first()).toContainText(/Nombre de commandes sur la période\s*[\d ]+$/);
  await expect(area.locator('.supervisorPercentiles tbody tr').first()).toContainText('10% des clients ont réalisés au moins');
  const separator = area.locator('.tableUser tr.yearSeparator td').first();
  await expect(separator).toHaveAttribute('colspan', '8');
  await expect(area.locator('.supervisorMember')).toHaveCount(4);
  // The scrolling tables are reached by keys and say what they hold.
  await expect(area.getByRole('region', { name: 'Activité par période' })).toHaveAttribute('tabindex', '0');
  await expect(area.getByRole('region', { name: 'Activité par adhérent et représentant' })).toHaveAttribute('tabindex', '0');
  // The loop ends on 390, so the rest of the test runs at phone width.
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await expectAccessible(page, `supervisor dashboard at ${width}`);
  }

  // Untick a member and submit: the period and the members ticked go with the pair.
  await area.locator('.supervisorMember', { hasText: 'Fournil du Nord' }).locator('input').uncheck();
  await area.getByRole('button', { name: 'Modifier' }).click();
  await expect(area).toHaveAttribute('data-charts', 'drawn', { timeout: 10_000 });
  expect(calls).toHaveLength(2);
  const second = calls[1];
  expect(second.get('login')).toBe(SUPERVISOR_PAIR.login);
  expect(second.get('dateStart')).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  expect(second.get('dateEnd')).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  // Four members less the one unticked leave three, in page order. An unticked box sends no field
  // at all, and each field repeats the member's id as its value.
  expect([...second.keys()].filter((k) => k.startsWith('projets['))).toEqual(['projets[tarvelle-dijon]', 'projets[moulin-aude]', 'projets[pains-sud]']);
  expect(second.get('projets[moulin-aude]')).toBe('moulin-aude');
  await expect(area.locator('.supervisorMember', { hasText: 'Fournil du Nord' }).locator('input')).not.toBeChecked();
  await expect(area.locator('.tableRep td.projet', { hasText: 'Fournil du Nord' })).toHaveCount(0);
  await expectAccessible(page, 'supervisor dashboard with a member left out');

  // The date picker: French, weeks from Monday, "Aujourd'hui".
  await area.locator('input[name="dateStart"]').click();
  // flatpickr builds one calendar per field, so `.open` singles out the one on display.
  const calendar = page.locator('.flatpickr-calendar.open');
  await expect(calendar.locator('.flatpickr-weekday').first()).toHaveText('Lu');
  await expect(calendar.locator('.flatpickr-today')).toHaveText("Aujourd'hui");
  await expectAccessible(page, 'supervisor date picker open');
  // Closes the calendar so that it does not lie over the page when "Quitter" is pressed.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Quitter' }).click();
  await expect(page).not.toHaveURL(/#superviseur/, { timeout: 5000 });
  await expect(page.locator('#supervisorDashboard')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('without the pair in memory (a reload) the login page is shown and nothing is asked', async ({ page, shop }) => {
  const calls = statsCalls(page);
  await page.goto(`${shop.url}/#superviseur`);
  // The route keeps its name although the login form is what it shows.
  await expect(page.locator('html')).toHaveAttribute('page', 'superviseur');
  await expect(page.locator('form#login')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#supervisorDashboard')).toHaveCount(0);
  // Checked after the login form is visible; read earlier, an empty list could simply mean that
  // nothing had been sent yet.
  expect(calls).toEqual([]);
  expect(await receivedRequests(shop.url, 'superviseur')).toEqual([]);
});

test('the service refuses a pair one character off, and the dashboard says so with "Réessayer"', async ({ page, shop, allowErrors }) => {
  // Browsers log a 403 answer as a console error. The pattern names both status and path, so it
  // covers this refusal and not others.
  allowErrors(/status of 403 .*\/stats\/superviseur\.json/);
  // Setting the pair directly skips the login page, so it is the statistics service that has to
  // refuse it.
  await openDashboard(page, shop.url, { login: SUPERVISOR_PAIR.login, password: `${SUPERVISOR_PAIR.password}x` });
  const error = page.locator('#supervisorDashboard .supervisorError');
  await expect(error).toContainText('Identifiant ou mot de passe superviseur incorrect.');
  await expect(error.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.locator('#supervisorDashboard')).not.toContainText('Chargement en cours');
  await expectAccessible(page, 'supervisor pair refused');
});

test('a failed call shows an error with "Réessayer" instead of loading for ever; "Réessayer" asks again', async ({ page, shop, allowErrors }) => {
  allowErrors(/ERR_CONNECTION_REFUSED .*\/stats\/superviseur\.json/);
  // The handler reads this flag at each request, so turning it off lets the retry through without
  // removing the route.
  let fail = true;
  await page.route('**/stats/**', (route) => (fail ? route.abort('connectionrefused') : route.continue()));
  await openDashboard(page, shop.url);
  const area = page.locator('#supervisorDashboard');
  await expect(area.locator('.supervisorError')).toContainText('Connexion impossible au service de statistiques.');
  await expectAccessible(page, 'statistics service unreachable');
  // Must change before the click, or the second call would be aborted like the first.
  fail = false;
  await area.getByRole('button', { name: 'Réessayer' }).click();
  await expect(area).toHaveAttribute('data-charts', 'drawn', { timeout: 10_000 });
});
