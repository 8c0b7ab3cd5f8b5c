// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession, keepSession } from '../db/sessions.ts';
import { shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;
/**
 * The client takes a getter because shop is assigned only in beforeAll; passing the variable here
 * would hand over undefined.
 */
const { ws, hook } = shopClient(() => shop);
const SID = 'Pr0pS3ss10n000000000000000000001';

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

type Step =
  | { kind: 'page'; route: string; favourites: boolean; stale: boolean }
  | { kind: 'login'; login: string }
  | { kind: 'logout' }
  | { kind: 'setting'; open: boolean }
  | { kind: 'price'; article: number }
  | { kind: 'keep' }
  | { kind: 'report' };

/**
 * Page requests weigh 4 against six other kinds of weight 1, so about four steps in ten check an
 * answer and the rest change state between checks.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('page' as const), route: fc.constantFrom('boutique', '', 'panier', 'recettes/croissant-au-beurre', 'accueil', 'menu'), favourites: fc.boolean(), stale: fc.boolean() }) },
  fc.record({ kind: fc.constant('login' as const), login: fc.constantFrom('boulangerie.martin', 'patisserie.lemaire', 'claire.dubois', 'admin', 'tele.morel') }),
  fc.record({ kind: fc.constant('logout' as const) }),
  fc.record({ kind: fc.constant('setting' as const), open: fc.boolean() }),
  fc.record({ kind: fc.constant('price' as const), article: fc.integer({ min: 0, max: 30 }) }),
  fc.record({ kind: fc.constant('keep' as const) }),
  fc.record({ kind: fc.constant('report' as const) }),
);

/** The client's cache: the last hash it received per request. */
const cached = new Map<string, string>();

async function run(s: Step): Promise<void> {
  switch (s.kind) {
    case 'login':
      await hook('POST', 'login', { session_id: SID, login: s.login });
      return;
    case 'logout':
      endSession(shop.db, SID);
      return;
    case 'setting':
      await hook('POST', 'settings', { boutiqueOuverte: s.open });
      return;
    // An offset past the last article makes the subquery yield NULL, which equals no position, so
    // the step then changes nothing.
    case 'price':
      // A price change of the catalogue, as a price-list or stock write would make.
      shop.db.prepare('UPDATE articles SET price = price + 0.5 WHERE position = (SELECT position FROM articles ORDER BY position LIMIT 1 OFFSET ?)').run(s.article);
      return;
    case 'keep':
      keepSession(shop.db, SID, 'install-prop');
      return;
    case 'report':
      await ws('mon-compte/ws', { action: 'reveiveJsonError', session_id: SID, 'Details[Error][msg]': 'property' }, 'POST');
      return;
    case 'page': {
      const fields: Record<string, string> = { toJson: 'toJson', session_id: SID };
      if (s.favourites) fields['coeur[]'] = '100001';
      // The key leaves out who is signed in, so a hash received before a login or logout is sent
      // again after it. "HASH" is then right only if the new page has the same data.
      const key = `${s.route}|${s.favourites}`;
      const sent = s.stale ? '0'.repeat(40) : (cached.get(key) ?? '');
      // The request with a hash goes first, so it can meet an entry remembered in an earlier step.
      // The second sends no hash, which rules out the short answer and forces a full build to
      // compare with. pageKey drops the hash, so both requests share one key.
      const fast = (await ws(s.route, { ...fields, hash: sent }, 'POST')).body;
      const built = (await ws(s.route, fields, 'POST')).body as Body;
      expect(fast.hash).toBe(built.hash);
      expect(fast.datas === 'HASH').toBe(built.hash === sent);
      if (fast.datas !== 'HASH') expect(fast.datas).toEqual(built.datas);
      // With datas masked, the login flags and the handler's envelope fields must still agree,
      // since the short answer puts them together separately from a built one.
      expect({ ...fast, datas: null }).toEqual({ ...built, datas: null });
      cached.set(key, built.hash as string);
    }
  }
}

describe('the fast "HASH" answer', () => {
  it('answers "HASH" exactly when building the page would give the cached data', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 20 }), async (steps) => {
        // Steps run one after another because each depends on the state left before it. The shop
        // and the cached hashes also carry over from one run to the next, so a run does not start
        // from a fresh shop.
        for (const s of steps) await run(s);
      }),
      { numRuns: 15 },
    );
    // The last setting step may have left the shop closed, so it is opened again.
    await hook('POST', 'settings', { boutiqueOuverte: true });
  }, 120_000);
});
