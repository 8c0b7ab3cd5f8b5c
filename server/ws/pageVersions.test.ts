// @vitest-environment node
import fc from 'fast-check';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeCart } from '../cart/carts.ts';
import { dataVersion } from '../db/dataVersion.ts';
import { DEFAULT_SESSION_POLICY, endSession, keepSession } from '../db/sessions.ts';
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
  // Only the date is faked: the "time passes" step moves it, timers and sockets run as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T12:59:30') });
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
  vi.useRealTimers();
});

type Step =
  | { kind: 'page'; route: string; favourites: boolean; stale: boolean }
  | { kind: 'login'; login: string }
  | { kind: 'logout' }
  | { kind: 'setting'; open: boolean }
  | { kind: 'price'; article: number }
  | { kind: 'keep' }
  | { kind: 'report' }
  | { kind: 'cart' }
  | { kind: 'time'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('page' as const), route: fc.constantFrom('boutique', '', 'panier', 'panier/livraison', 'recettes/croissant-au-beurre', 'accueil', 'menu'), favourites: fc.boolean(), stale: fc.boolean() }) },
  fc.record({ kind: fc.constant('login' as const), login: fc.constantFrom('boulangerie.martin', 'patisserie.lemaire', 'claire.dubois', 'admin', 'tele.morel') }),
  fc.record({ kind: fc.constant('logout' as const) }),
  fc.record({ kind: fc.constant('setting' as const), open: fc.boolean() }),
  fc.record({ kind: fc.constant('price' as const), article: fc.integer({ min: 0, max: 30 }) }),
  fc.record({ kind: fc.constant('keep' as const) }),
  fc.record({ kind: fc.constant('report' as const) }),
  fc.record({ kind: fc.constant('cart' as const) }),
  // Within the minute, across it, past a slot of the day, a staff idle end, a customer idle end.
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(20_000, 40_000, 61_000, 3 * 3_600_000, 13 * 3_600_000, 31 * 24 * 3_600_000) }) },
);

/** The client's cache: the last hash it received per request. */
const cached = new Map<string, string>();
/** A field no page reads: a request carrying a new value of it is built afresh, never answered from a kept text. */
let probe = 0;

/** SQLite's own count of the rows written on the shop's connection. */
const sqliteChanges = (): number => (shop.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** Who is signed in on the session, read from its row as the service's rules say. */
function signedIn(): { userLogued: boolean; login_special: string | false } {
  const row = shop.db.prepare('SELECT customer_id, staff_kind, last_seen FROM sessions WHERE session_id = ?').get(SID) as { customer_id: number | null; staff_kind: string | null; last_seen: string } | undefined;
  const idle = row?.staff_kind ? DEFAULT_SESSION_POLICY.staffIdleMs : DEFAULT_SESSION_POLICY.customerIdleMs;
  const live = row !== undefined && Date.now() - Date.parse(row.last_seen) < idle;
  return { userLogued: live && row.customer_id !== null, login_special: live ? (row.staff_kind ?? false) : false };
}

async function run(s: Step): Promise<void> {
  const before = { version: dataVersion(shop.db), changes: sqliteChanges() };
  await runStep(s);
  // The in-memory data version sees every write SQLite counts, whoever makes it.
  if (sqliteChanges() !== before.changes) expect(dataVersion(shop.db)).not.toBe(before.version);
}

async function runStep(s: Step): Promise<void> {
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
    case 'cart':
      // A line in the cart, so that the delivery page offers its days and collection slots.
      writeCart(shop.db, SID, new Map([[(shop.db.prepare('SELECT code FROM articles ORDER BY position LIMIT 1').get() as { code: string }).code, 1]]));
      return;
    case 'time':
      vi.setSystemTime(Date.now() + s.ms);
      return;
    case 'page': {
      const fields: Record<string, string> = { toJson: 'toJson', session_id: SID };
      if (s.favourites) fields['coeur[]'] = '100001';
      const key = `${s.route}|${s.favourites}`;
      const sent = s.stale ? '0'.repeat(40) : (cached.get(key) ?? '');
      const who = signedIn();
      const fast = (await ws(s.route, { ...fields, hash: sent }, 'POST')).body;
      const full = (await ws(s.route, fields, 'POST')).body;
      const built = (await ws(s.route, { ...fields, sonde: String(++probe) }, 'POST')).body as Body;
      for (const kept of [fast, full, built]) expect(kept).toMatchObject(who);
      for (const kept of [fast, full]) {
        expect(kept.hash).toBe(built.hash);
        expect({ ...kept, datas: null }).toEqual({ ...built, datas: null });
      }
      expect(fast.datas === 'HASH').toBe(built.hash === sent);
      if (fast.datas !== 'HASH') expect(fast.datas).toEqual(built.datas);
      expect(full.datas).toEqual(built.datas);
      cached.set(key, built.hash as string);
    }
  }
}

describe('page answers kept from their version', () => {
  it('answer "HASH" exactly when building the page would give the cached data, and the full answer is what building gives', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 20 }), async (steps) => {
        for (const s of steps) await run(s);
      }),
      {
        numRuns: 40,
        // The first collection slot of the day moves at 13:00, while the session's last visit is under a minute old.
        examples: [[[{ kind: 'login', login: 'boulangerie.martin' }, { kind: 'cart' }, { kind: 'page', route: 'panier/livraison', favourites: false, stale: false }, { kind: 'time', ms: 40_000 }, { kind: 'page', route: 'panier/livraison', favourites: false, stale: false }]]],
      },
    );
    await hook('POST', 'settings', { boutiqueOuverte: true });
  }, 120_000);
});

describe('requests carrying a password', () => {
  it('are built every time, so each attempt counts toward the limit of wrong passwords', async () => {
    const sid = 'Pr0pS3ss10n000000000000000000002';
    await hook('POST', 'login', { session_id: sid, login: 'patisserie.lemaire' });
    const change = (old: string) => ws('mon-compte', { session_id: sid, mot_de_passe_old: old, mot_de_passe: 'nouveau-mdp-1', mot_de_passe_confirm: 'nouveau-mdp-1' }, 'POST');
    for (let i = 0; i < 10; i++) expect((await change('mauvais')).body.datas).toMatchObject({ changed: false, parametres: expect.any(Object) });
    // Ten identical wrong attempts block the account for the minute, even with the right password.
    expect((await change(process.env.DEMO_CUSTOMER_PASSWORD ?? 'fournil-demo')).body.datas.changed).toBe(false);
  });
});

describe('kept full answers to browsers that take compression', () => {
  /** A page request with exactly this Accept-Encoding (fetch would decode the answer itself). */
  const page = (acceptEncoding?: string): Promise<{ encoding: string | undefined; body: Buffer }> =>
    new Promise((resolve, reject) => {
      const body = new URLSearchParams({ toJson: 'toJson', session_id: 'Pr0pS3ss10n000000000000000000003' }).toString();
      const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) };
      const req = httpRequest({ host: '127.0.0.1', port: shop.port, path: '/ws/boutique', method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(body);
    });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('are sent compressed (%s), the same text as sent plain', async (accept, encoding, decode) => {
    const plain = (await page()).body.toString();
    let answer = await page(accept);
    for (let i = 0; i < 50 && answer.encoding === undefined; i++) {
      await new Promise((r) => setTimeout(r, 20));
      answer = await page(accept);
    }
    expect(answer.encoding).toBe(encoding);
    expect(decode(answer.body).toString()).toBe(plain);
    expect(JSON.parse(plain).datas.promos).toBeDefined();
  });
});
