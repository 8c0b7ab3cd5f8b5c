// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { readStatsSettings } from './settings.ts';

/**
 * Runs the statistics service inside a temporary demo shop and checks it over real HTTP requests.
 * One shop is started for all tests and disposed of at the end, so state left by one test, such as
 * the session opened in the refusal test, stays for those after it. post sends a raw form body to
 * the entry, and its content type can be changed to provoke a refusal.
 */
let shop: TempShop;
/**
 * A function, because shop is assigned only in beforeAll, after the test file has been read.
 */
const entry = (): string => `${shop.url}/stats/superviseur.json`;
const post = (body: string, type = 'application/x-www-form-urlencoded'): Promise<Response> =>
  fetch(entry(), { method: 'POST', headers: { 'Content-Type': type }, body });

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(() => shop.dispose());

describe('the statistics service mounted in the demo shop', () => {
  // An empty environment makes the settings fall back to their defaults, which the temporary shop
  // must accept too for these tests to pass.
  const { login, password } = readStatsSettings({});

  it('answers the supervisor pair with the figures, as JSON, not cached', async () => {
    const answer = await post(new URLSearchParams({ login, password }).toString());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const body = (await answer.json()) as { stats: { allPeriods: { totalALL_cpt: number } }; PROJECTS: string[] };
    expect(body.stats.allPeriods.totalALL_cpt).toBeGreaterThan(0);
    // No member field was sent, so all four members are included.
    expect(body.PROJECTS).toHaveLength(4);
  });

  it('reads member fields with brackets in their names', async () => {
    // URLSearchParams percent-encodes the brackets, so this also covers decoding the field name.
    const form = new URLSearchParams({ login, password, dateStart: '01/12/2025', dateEnd: '31/12/2025', 'projets[moulin-aude]': 'moulin-aude' });
    const body = (await (await post(form.toString())).json()) as { PROJECTS: string[] };
    expect(body.PROJECTS).toEqual(['moulin-aude']);
  });

  it('refuses a wrong pair, and a signed-in shop session opens nothing', async () => {
    // Opens a shop session for admin first, so that the second form below carries a session known
    // to the shop and is still refused for lack of a pair.
    await fetch(`${shop.url}/__test/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ session_id: 'E2Esession0000000000000000000001', login: 'admin' }) });
    const forms: Record<string, string>[] = [{ login, password: `${password}x` }, { session_id: 'E2Esession0000000000000000000001' }];
    for (const form of forms) {
      const answer = await post(new URLSearchParams(form).toString());
      expect(answer.status).toBe(403);
      expect(await answer.json()).toEqual({ error: 'Identifiant ou mot de passe superviseur incorrect.' });
    }
  });

  it('lets a dashboard served from another origin call it (no credentials)', async () => {
    const answer = await fetch(entry(), { method: 'OPTIONS', headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST' } });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  // The requests are wrapped in functions because this table is built before the shop has a URL.
  it.each([
    ['GET of the entry', () => fetch(entry()), 405],
    ['another file', () => fetch(`${shop.url}/stats/autre.json`, { method: 'POST' }), 404],
    ['a JSON body', () => post('{}', 'application/json'), 415],
  ])('%s gets a JSON error', async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(typeof ((await answer.json()) as { error: unknown }).error).toBe('string');
  });
});
