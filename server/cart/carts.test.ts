// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession, signInCustomer } from '../db/sessions.ts';
import { startTempShop, TEST_RATE_LIMITS, type TempShop } from '../testing/tempShop.ts';
import { DEFAULT_VISITOR_CART_LIMITS, sweepVisitorCarts, VISITOR_CART_FULL, VISITOR_CARTS_EXHAUSTED } from './carts.ts';

/**
 * One shop serves the tests below up to the migration test, which starts its own. They run in
 * order on the same database, so an account's cart carries over from test to test. Carts are saved
 * and read over HTTP, while logins, logouts and the sweep act straight on the database.
 */
let shop: TempShop;
let n = 0;
/**
 * Gives a fresh 32-character identifier at each call: "crt" and the counter padded to 29 digits. A
 * test that needs the same session twice must keep the value.
 */
const sid = (): string => `crt${String(++n).padStart(29, '0')}`;

type Line = { code_article: string; quantite: number; isChild: boolean };
/**
 * The shape answered when the save carried a version; without one the answer is a bare `Line[]`,
 * which has no place for `panierStale` or `panierRefus`.
 */
type Versioned = { panier: Line[]; panierVersion: number; panierStale?: true; panierRefus?: string; userLogued: boolean };

/**
 * Sold-out articles are left out, and ordering by position makes the first three codes, and the
 * slices taken further down, the same at each call.
 */
const codes = (): string[] => (shop.db.prepare("SELECT code FROM articles WHERE stock_key <> 'soldOut' ORDER BY position").all() as { code: string }[]).map((r) => r.code);
let A: string;
let B: string;
let C: string;

/**
 * The posted products replace the whole cart, so `{}` sends no product and empties it. Refused and
 * stale saves also answer 200, so callers read the outcome from the body and cast it according to
 * whether they passed a version.
 */
async function setPanier(session: string, produits: Record<string, number>, version?: number): Promise<Line[] | Versioned> {
  const body = new URLSearchParams({ action: 'setPanier', session_id: session });
  for (const [code, q] of Object.entries(produits)) body.set(`produits[${code}]`, String(q));
  if (version !== undefined) body.set('panierVersion', String(version));
  const answer = await fetch(`${shop.url}/ws/panier/ws`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Line[] | Versioned;
}

async function cartPage(session: string): Promise<{ cart: Record<string, number>; version: number }> {
  const answer = (await (await fetch(`${shop.url}/ws/panier?session_id=${session}`)).json()) as { datas: { panier: Line[]; panierVersion: number } };
  return { cart: quantities(answer.datas.panier), version: answer.datas.panierVersion };
}

/**
 * Child lines are dropped, which lets tests compare just what was asked for. Two parent lines with
 * the same code would collapse to the last one.
 */
const quantities = (lines: Line[]): Record<string, number> => Object.fromEntries(lines.filter((l) => !l.isChild).map((l) => [l.code_article, l.quantite]));

/**
 * Signs in without going through the login route or a password. Passing an existing `session` is
 * how tests log in on an identifier that already holds a visitor's cart or another customer's
 * login.
 */
function signIn(login: string, session = sid()): string {
  const { id } = shop.db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number };
  signInCustomer(shop.db, session, id);
  return session;
}

beforeAll(async () => {
  // These two limits come after the spread so that they win over it. The visitor tests depend on
  // the figures: 20 carts stored, 100 lines accepted and 101 refused.
  shop = await startTempShop({ settings: { ...TEST_RATE_LIMITS, visitorCartsPerAddressHour: 20, visitorCartMaxLines: 100 } });
  [A, B, C] = codes();
});
afterAll(() => shop.dispose());

describe("the customer's cart", () => {
  it('stays on the account through a logout and comes back at the next login, on any device', async () => {
    const phone = signIn('boulangerie.martin');
    await setPanier(phone, {});
    await setPanier(phone, { [A]: 3, [B]: 1 });
    endSession(shop.db, phone);
    expect((await cartPage(phone)).cart).toEqual({});
    const office = signIn('boulangerie.martin');
    expect((await cartPage(office)).cart).toEqual({ [A]: 3, [B]: 1 });
    // Another depot of the same customer is another account with its own cart.
    expect((await cartPage(signIn('boulangerie.martin.d1'))).cart).not.toEqual({ [A]: 3, [B]: 1 });
  });

  // The table names articles by letter because it is evaluated while tests are collected, before
  // `beforeAll` has given A, B and C their codes.
  it.each([
    ['an article only the visitor had is added', { C: 2 }, { A: 3 }, { A: 3, C: 2 }],
    ['the same article keeps the larger quantity (the visitor’s)', { A: 7 }, { A: 3 }, { A: 7 }],
    ['the same article keeps the larger quantity (the account’s)', { A: 1 }, { A: 3 }, { A: 3 }],
    ['an empty visitor cart changes nothing', {}, { A: 3 }, { A: 3 }],
  ])('a cart made before signing in joins the account’s at the login: %s', async (_name, visitorNamed, accountNamed, expectedNamed) => {
    // Turns letters into real codes once the shop is running: `{ C: 2 }` becomes the third
    // article's code with quantity 2.
    const real = (named: Record<string, number>): Record<string, number> =>
      Object.fromEntries(Object.entries(named).map(([name, q]) => [({ A, B, C } as Record<string, string>)[name], q]));
    const [visitor, account, expected] = [real(visitorNamed), real(accountNamed), real(expectedNamed)];
    const before = signIn('patisserie.lemaire');
    // Overwrites what the previous row left on the account: after the second row it holds A at 7,
    // which would otherwise win over the 3 wanted here.
    await setPanier(before, account);
    const shared = sid();
    await setPanier(shared, visitor);
    signIn('patisserie.lemaire', shared);
    expect((await cartPage(shared)).cart).toEqual(expected);
    // The session signed in earlier sees the merged cart too, since both read the account's cart.
    expect((await cartPage(before)).cart).toEqual(expected);
    // The visitor's cart has left the session.
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE session_id = ?').get(shared)).toEqual({ n: 0 });
  });

  it("a login on an identifier another customer was signed in on never takes that customer's cart", async () => {
    const device = signIn('boulangerie.martin');
    await setPanier(device, { [B]: 9 });
    const lemaire = signIn('patisserie.lemaire');
    await setPanier(lemaire, { [C]: 1 });
    // No logout comes before this login, so the device goes straight from one customer to the
    // other. Its cart belongs to the first account and must stay there with B at 9.
    signIn('patisserie.lemaire', device);
    expect((await cartPage(device)).cart).toEqual({ [C]: 1 });
    expect((await cartPage(signIn('boulangerie.martin'))).cart).toEqual({ [B]: 9 });
  });

  it("what a customer tapped after their session ended on an identifier joins their account, not the next customer's", async () => {
    const device = signIn('boulangerie.martin');
    // Replaces the B at 9 left by the previous test; as the larger quantity wins, it would
    // otherwise hide the 2 added below.
    await setPanier(device, { [A]: 1 });
    // The session ends (idle); the customer goes on as a visitor on the same identifier.
    endSession(shop.db, device);
    await setPanier(device, { [B]: 2 });
    const lemaire = signIn('patisserie.lemaire');
    await setPanier(lemaire, { [C]: 1 });
    signIn('patisserie.lemaire', device);
    expect((await cartPage(device)).cart).toEqual({ [C]: 1 });
    expect((await cartPage(signIn('boulangerie.martin'))).cart).toEqual({ [A]: 1, [B]: 2 });
  });
});

describe('cart versions', () => {
  it('gives the version beside every cart; a save on it is applied and raises it, a save on an older one is answered with the cart as it is', async () => {
    const tab1 = signIn('fournil.deschamps');
    const tab2 = signIn('fournil.deschamps');
    // Starts from an empty cart so that the save of A is a real change; saving an identical cart
    // would leave the version where it was.
    await setPanier(tab1, {});
    const { version } = await cartPage(tab1);
    const first = (await setPanier(tab1, { [A]: 1 }, version)) as Versioned;
    expect(first).toMatchObject({ panierVersion: version + 1, userLogued: true });
    expect(first.panierStale).toBeUndefined();
    // The other tab still saves on the version it was given: not applied, answered with the cart.
    const stale = (await setPanier(tab2, { [B]: 1 }, version)) as Versioned;
    expect(stale).toMatchObject({ panierStale: true, panierVersion: version + 1 });
    expect(quantities(stale.panier)).toEqual({ [A]: 1 });
    // The retry uses the version from the stale answer and repeats A beside B, because a save
    // replaces the cart: sending B alone would remove the other tab's article.
    const again = (await setPanier(tab2, { [A]: 1, [B]: 1 }, stale.panierVersion)) as Versioned;
    expect(quantities(again.panier)).toEqual({ [A]: 1, [B]: 1 });
    expect(again.panierVersion).toBe(version + 2);
    // Saving the same cart again changes nothing, so the version stays.
    expect(((await setPanier(tab1, { [A]: 1, [B]: 1 }, again.panierVersion)) as Versioned).panierVersion).toBe(version + 2);
    expect((await cartPage(tab1)).version).toBe(version + 2);
    const read = (await (await fetch(`${shop.url}/ws/panier/ws?action=getPanier&session_id=${tab2}`)).json()) as Versioned;
    expect(read).toMatchObject({ panierVersion: version + 2, userLogued: true });
    expect(quantities(read.panier)).toEqual({ [A]: 1, [B]: 1 });
  });

  it.each([['-1'], ['1.5'], ['x'], ['1e3']])('applies no save whose version reads as no version (%s), and answers the cart as it is', async (written) => {
    const tab = signIn('fournil.deschamps');
    const { cart, version } = await cartPage(tab);
    // The body is built by hand because `setPanier` takes the version as a number, while these
    // cases need the exact text. "1e3" matters since `Number` would read it as 1000.
    const body = new URLSearchParams({ action: 'setPanier', session_id: tab, [`produits[${C}]`]: '7', panierVersion: written });
    const answer = (await (await fetch(`${shop.url}/ws/panier/ws`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).json()) as Versioned;
    expect(answer).toMatchObject({ panierStale: true, panierVersion: version });
    expect((await cartPage(tab)).cart).toEqual(cart);
  });

  it('a save without a version is applied as it comes and answered with the bare list of lines', async () => {
    const s = signIn('fournil.deschamps');
    const lines = (await setPanier(s, { [C]: 4 })) as Line[];
    expect(Array.isArray(lines)).toBe(true);
    expect(quantities(lines)).toEqual({ [C]: 4 });
  });
});

describe("visitors' carts", () => {
  it('200 saves with new identifiers from one address add at most 256 KB; beyond the cap each is refused with a reason', async () => {
    const all = codes();
    const size = (): number => {
      // Moves the write-ahead log into the main file and empties it; otherwise recent writes would
      // sit in the log and the measured size would miss them.
      shop.db.pragma('wal_checkpoint(TRUNCATE)');
      return statSync(join(shop.dataDir, 'tarvelle.sqlite')).size;
    };
    const start = size();
    const answers: (Line[] | Versioned)[] = [];
    const full = Object.fromEntries(all.slice(0, 100).map((code) => [code, 5]));
    // Even saves send 100 lines, the largest cart accepted; odd ones send the whole catalogue.
    // Multiples of 4 carry version 0, so answers 0 and 196 can show a reason while answer 1 is a
    // bare list.
    for (let i = 0; i < 200; i++) answers.push(await setPanier(sid(), i % 2 === 0 ? full : Object.fromEntries(all.map((c) => [c, 3])), i % 4 === 0 ? 0 : undefined));
    expect(size() - start).toBeLessThanOrEqual(256 * 1024);
    // The 20 carts come from the even saves. Oversized saves therefore do not use up the
    // allowance, or fewer would have been stored.
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE session_id IS NOT NULL').get()).toEqual({ n: 20 });
    // The whole catalogue is beyond a visitor's cart; past the cap no cart is started at all.
    expect(answers[1]).toEqual([]);
    expect((answers[0] as Versioned).panierRefus).toBeUndefined();
    const late = answers[196] as Versioned;
    expect(late.panier).toEqual([]);
    expect(late.panierRefus).toBe(VISITOR_CARTS_EXHAUSTED);
    shop.db.prepare('DELETE FROM carts WHERE session_id IS NOT NULL').run();
  });

  it('a visitor cart past its size is refused with a reason and kept as it was', async () => {
    const s = sid();
    await setPanier(s, { [A]: 1 });
    const many = Object.fromEntries(codes().slice(0, 101).map((code) => [code, 1]));
    // A version is passed so that the answer can carry the reason. The 101 lines are one too many,
    // and the save is refused whole, not cut to the first 100.
    const answer = (await setPanier(s, many, 1)) as Versioned;
    expect(answer.panierRefus).toBe(VISITOR_CART_FULL(100));
    expect(quantities(answer.panier)).toEqual({ [A]: 1 });
    // Leaves no visitor cart behind, as the sweep test expects exactly one to be removed.
    shop.db.prepare('DELETE FROM carts WHERE session_id IS NOT NULL').run();
  });
});

describe('sweeping', () => {
  it("removes visitors' carts idle past the limit, never an account's", async () => {
    const visitor = sid();
    await setPanier(visitor, { [A]: 1 });
    const customer = signIn('boulangerie.martin');
    await setPanier(customer, { [A]: 1 });
    const idle = DEFAULT_VISITOR_CART_LIMITS.idleMs;
    // The third argument is the moment taken as now. One minute short of the limit leaves room for
    // the time the test itself takes; one millisecond past it, the visitor's cart goes while the
    // account's, just as old, stays.
    expect(sweepVisitorCarts(shop.db, idle, Date.now() + idle - 60_000)).toBe(0);
    expect(sweepVisitorCarts(shop.db, idle, Date.now() + idle + 1)).toBe(1);
    expect((await cartPage(visitor)).cart).toEqual({});
    expect((await cartPage(customer)).cart).toEqual({ [A]: 1 });
  });
});

describe('migration of carts kept per session', () => {
  it("moves a signed-in session's cart to its account (merged, the larger quantity winning) and keeps a visitor's, within its limit", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'carts-'));
    const older = await startTempShop({ dataDir });
    const db = older.db;
    const martin = (db.prepare("SELECT id FROM customers WHERE login = 'boulangerie.martin'").get() as { id: number }).id;
    const [s1, s2, visitor] = [sid(), sid(), sid()];
    signInCustomer(db, s1, martin);
    signInCustomer(db, s2, martin);
    // Puts the database back to carts kept per session, so that the next start on this directory
    // has something to migrate. Lines go before the carts they refer to.
    db.exec('DROP TABLE cart_lines; DROP TABLE carts;');
    db.exec('CREATE TABLE cart_items (session_id TEXT NOT NULL, article_code TEXT NOT NULL, quantite REAL NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (session_id, article_code))');
    const put = db.prepare('INSERT INTO cart_items VALUES (?, ?, ?, ?)');
    put.run(s1, A, 2, 1);
    put.run(s1, B, 1, 2);
    // The same customer has A at 2 in one session and 5 in the other: the merge must give 5, not
    // the sum of 7, and keep B from the first.
    put.run(s2, A, 5, 1);
    // Writes 120 lines, over the limit; the migration keeps 100 of them where an ordinary save
    // would be refused.
    codes().slice(0, 120).forEach((code, i) => put.run(visitor, code, 1, i + 1));
    await older.dispose();
    const again = await startTempShop({ dataDir });
    try {
      const tables = again.db.prepare("SELECT name FROM sqlite_master WHERE name = 'cart_items'").all();
      expect(tables).toEqual([]);
      // `owner` is put into the SQL text because a column name cannot be bound as a parameter; the
      // calls below pass fixed names, and the value is bound.
      const lines = (owner: string, value: unknown) =>
        again.db.prepare(`SELECT l.article_code AS code, l.quantite AS q FROM cart_lines l JOIN carts c ON c.id = l.cart_id WHERE c.${owner} = ? ORDER BY l.position`).all(value) as { code: string; q: number }[];
      expect(lines('customer_id', martin)).toEqual([{ code: A, q: 5 }, { code: B, q: 1 }]);
      expect(lines('session_id', visitor)).toHaveLength(100);
    } finally {
      // The shop is closed before its directory is deleted, and `finally` does both even when an
      // expectation fails.
      await again.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
