// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Drives the staff routes against one temporary shop started for the whole file. Each test signs
 * in its own session, then compares the answers with known demo customers, with other answers or
 * with direct SQL on the shop's database. Sessions are separate but the database is shared, so a
 * test that adds rows has to remove them again. Within a test the order of calls matters too,
 * since acting for a customer or opening a moderator account changes what the session is.
 */
let shop: TempShop;
/**
 * Passes a function because `shop` is still unassigned here; `beforeAll` fills it before the first
 * test runs.
 */
const { ws, hook } = shopClient(() => shop);
/**
 * Computes the proof the way the client does, without calling the server's own `keyLoginOf`, so a
 * change of the server formula makes the tests fail.
 */
const md5 = (s: string): string => createHash('md5').update(s).digest('hex');

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

/**
 * Signs in through the `login` hook with the login name alone. The check on `res.ok` makes a
 * failed sign-in show up here and not as a puzzling 403 later in the test.
 */
async function staffSession(login: string): Promise<string> {
  const sid = newSid();
  const res = await hook('POST', 'login', { session_id: sid, login });
  expect(res.ok).toBe(true);
  return sid;
}

/**
 * Returns the body undecoded, for the actions that answer plain text or markup instead of JSON.
 * The fields travel in the query string.
 */
async function wsText(route: string, fields: Record<string, string>): Promise<string> {
  return (await fetch(`${shop.url}/ws/${route}?${new URLSearchParams(fields).toString()}`)).text();
}

/**
 * Collects every row by asking for page after page until one comes back empty. A list of exactly
 * 80 rows takes five requests: pages 0 to 3 with 20 rows each, then the empty page 4 that ends the
 * loop.
 */
async function allClients(sid: string, route: string, filters: Record<string, string> = {}): Promise<Body[]> {
  const rows: Body[] = [];
  for (let page = 0; ; page++) {
    const { body } = await ws(route, { session_id: sid, action: 'scrollClient', page: String(page), admin: 'true', ...filters });
    const users = body.datas.users as Body[];
    if (users.length === 0) return rows;
    rows.push(...users);
  }
}

describe('customers list', () => {
  it('pages the administrator over at least 80 customers with their warehouses, 20 rows a page', async () => {
    const sid = await staffSession('webmestre');
    const first = await ws('admin/ws', { session_id: sid, action: 'scrollClient', page: '0', admin: 'true' });
    expect(first.body.datas.users).toHaveLength(20);
    const rows = await allClients(sid, 'admin/ws');
    expect(rows.length).toBeGreaterThanOrEqual(80);
    // A customer is identified by code and depot together: C10452 alone exists in three depots. A
    // row repeated on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => `${r.code}/${r.id_depot}`)).size).toBe(rows.length);
    // More than one warehouse in the rows shows that the administrator's list is not tied to a
    // single one.
    expect(new Set(rows.map((r) => r.IDE)).size).toBeGreaterThan(1);
    const page = await ws('admin/clients', { session_id: sid });
    expect(page.body.datas.parametres.IDEs).toEqual(expect.arrayContaining([{ id: 1, raisonSociale: 'Tarvelle Longvic' }]));
    expect(page.body.datas.accounts.length).toBeGreaterThanOrEqual(2);
  });

  it('filters by text, blocked switch and warehouse; a search of "%" matches no wildcard', async () => {
    const sid = await staffSession('webmestre');
    // One code gives three rows, and `toEqual` also fixes their order by depot.
    expect((await allClients(sid, 'admin/ws', { search: 'C10452' })).map((r) => r.id_depot)).toEqual([0, 1, 2]);
    const blocked = await allClients(sid, 'admin/ws', { annule: 'true' });
    // `every` is true for an empty list, so the length is checked first; otherwise a filter that
    // returned nothing would pass.
    expect(blocked.length).toBeGreaterThan(0);
    expect(blocked.every((r) => r.bloque === true)).toBe(true);
    const beaune = await allClients(sid, 'admin/ws', { IDE: '2' });
    expect(beaune.length).toBeGreaterThan(0);
    expect(beaune.every((r) => r.IDE === 2)).toBe(true);
    // Used unescaped in a LIKE pattern, "%" would match every customer. The empty result shows it
    // is searched for as a literal character.
    expect(await allClients(sid, 'admin/ws', { search: '%' })).toEqual([]);
  });

  it('shows a representative only their own customers, whatever filter they send', async () => {
    const durand = await staffSession('rep.durand');
    const mine = await allClients(durand, 'representant/ws');
    const bernard = await allClients(await staffSession('rep.bernard'), 'representant/ws');
    expect(mine.length).toBeGreaterThan(0);
    expect(bernard.length).toBeGreaterThan(0);
    // Compares codes without depots, which is stricter: the two portfolios may not share a
    // customer code even in different depots.
    const theirs = new Set(bernard.map((r) => r.code));
    expect(mine.some((r) => theirs.has(r.code))).toBe(false);
    // The extra fields name another representative. They must not widen the list, because
    // `customerScope` takes the staff id from the session and not from the request.
    const spoofed = await allClients(durand, 'representant/ws', { representant: 'l.bernard@tarvelle.example', representantID: '999' });
    expect(spoofed.some((r) => theirs.has(r.code))).toBe(false);
    const page = await ws('representant/clients', { session_id: durand });
    expect(page.body.datas.parametres.login_special.login_representant).toEqual({ login: 'rep.durand', email: 'j.durand@tarvelle.example' });
  });

  it('refuses another kind\'s prefix', async () => {
    const sid = await staffSession('rep.durand');
    // The same session is refused on the action route and on the page route, with a 403 and not an
    // empty list.
    expect((await ws('admin/ws', { session_id: sid, action: 'scrollClient', page: '0' })).status).toBe(403);
    expect((await ws('admin/clients', { session_id: sid })).status).toBe(403);
  });
});

describe('acting for a customer', () => {
  // Plays the client's two steps: read the key from the clients page, then post the MD5 of code
  // plus key. Both requests need the same `sid`, since the page key is derived from the session
  // id.
  async function actFor(sid: string, kind: string, code: string, depot: number): Promise<Body> {
    const { body } = await ws(`${kind}/clients`, { session_id: sid });
    const key = String(body.datas.keyLogin);
    return (await ws(`${kind}/clients/login`, { session_id: sid, code, depot: String(depot), keyLogin: md5(code + key) })).body;
  }

  it('turns a representative\'s session into their own customer\'s session', async () => {
    const sid = await staffSession('rep.durand');
    expect(await actFor(sid, 'representant', 'C10452', 1)).toEqual({ ok: true });
    const { body } = await ws('boutique', { session_id: sid });
    // `login_special` turns false because the session is now a customer's; it can no longer be
    // used for staff routes in this test.
    expect(body.login_special).toBe(false);
    expect(body.datas.parametres.client_code).toBe('C10452');
    expect(body.datas.parametres.client_depot).toBe(1);
  });

  it('refuses another representative\'s customer, and a telesales agent a customer not assigned, even with a right keyLogin', async () => {
    const bernard = await staffSession('rep.bernard');
    // The proof is correct here, so the refusal comes from the customer lying outside the
    // representative's scope.
    expect(await actFor(bernard, 'representant', 'C10452', 0)).toEqual({ refused: 'Ce client ne fait pas partie de vos clients' });
    // A refusal must leave the session as it was: still a representative's, not half switched.
    expect((await ws('boutique', { session_id: bernard })).body.login_special).toBe('representant');
    const tele = await staffSession('tele.morel');
    // The refused customer has to come first. The successful call after it turns the session into
    // a customer's, and the clients page would then give no key.
    expect(await actFor(tele, 'televendeur', 'C20817', 0)).toHaveProperty('refused');
    expect(await actFor(tele, 'televendeur', 'C31190', 0)).toEqual({ ok: true });
  });

  it('refuses a wrong keyLogin', async () => {
    const sid = await staffSession('webmestre');
    // The hash leaves out the page key. An administrator's scope covers every customer, so only
    // the wrong proof can cause this refusal.
    const { body } = await ws('admin/clients/login', { session_id: sid, code: 'C10452', depot: '0', keyLogin: md5('C10452') });
    expect(body).toHaveProperty('refused');
  });
});

describe('new passwords and the representatives list', () => {
  // Covers four outcomes in turn: an unknown code, a depot without a usable address, the same
  // depot falling back to the principal account through `useOther`, and a depot with its own
  // address.
  it('answers every setNewPWD branch', async () => {
    const sid = await staffSession('webmestre');
    expect(await wsText('admin/ws', { session_id: sid, action: 'setNewPWD', code: 'C99999', depot: '0' })).toBe('ERROR_NO_FOUND_ACCOUNT');
    expect(await wsText('admin/ws', { session_id: sid, action: 'setNewPWD', code: 'C10452', depot: '2' })).toBe('NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT');
    expect(await wsText('admin/ws', { session_id: sid, action: 'setNewPWD', code: 'C10452', depot: '2', useOther: '1' })).toContain('contact@boulangerie-martin.example');
    expect(await wsText('admin/ws', { session_id: sid, action: 'setNewPWD', code: 'C10452', depot: '1' })).toContain('centre@boulangerie-martin.example');
  });

  it('lists representatives with a placeholder as long as the given password, never the password', async () => {
    const sid = await staffSession('moderateur');
    const { body } = await ws('moderateur/representants', { session_id: sid });
    const reps = body.datas.representants as Body[];
    const bernard = reps.find((r) => r.email === 'l.bernard@tarvelle.example');
    const durand = reps.find((r) => r.email === 'j.durand@tarvelle.example');
    expect(durand?.defaultPassword).toBe('');
    const { readSettings } = await import('../settings.ts');
    // The expected length is read from the settings and not written here, so changing the demo
    // password does not break the test.
    const given = readSettings({}).demoPasswords.representant;
    expect(bernard?.defaultPassword).toHaveLength(given.length);
    // Searches the whole serialized answer, so the password turning up in any other field would
    // fail as well.
    expect(JSON.stringify(body)).not.toContain(given);
  });

  it('lets the administrator open a moderator account by its key, the main one with an empty rel', async () => {
    const sid = await staffSession('webmestre');
    const home = (await ws('admin', { session_id: sid })).body.datas;
    expect(home.modoPrincipal).toBe('moderateur');
    expect(home.haveMultiModo['modo-beaune']).toEqual({ login: 'moderateur.beaune', IDE: 2 });
    // This account has no warehouse, so its entry holds the login alone; an `IDE` sent as null
    // would fail `toEqual`.
    expect(home.haveMultiModo['modo-siege']).toEqual({ login: 'moderateur.siege' });
    expect(home.checkFiles_photos.ok.count).toBeGreaterThan(0);
    // The session id stays the same across the switch, so the requests below reuse `sid`, now as
    // the Beaune moderator.
    await ws('admin/ws', { session_id: sid, action: 'loginToModo', rel: 'modo-beaune' }, 'POST');
    expect((await ws('moderateur', { session_id: sid })).body.login_special).toBe('moderateur');
    // The Beaune moderator sees the Beaune warehouse only.
    const rows = await allClients(sid, 'moderateur/ws');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.IDE === 2)).toBe(true);
  });
});

describe('e-mails and logs', () => {
  it('sends e-mails with several links, filters by posted fields, and answers the markup as text', async () => {
    const sid = await staffSession('webmestre');
    const all = (await ws('admin/emails', { session_id: sid })).body.datas;
    expect(all.emails.length).toBeGreaterThan(10);
    expect(all.emailsTypes).toContain('expedition.html');
    const prospect = (await ws('admin/emails', { session_id: sid, client: 'Prospect' }, 'POST')).body.datas.emails as Body[];
    expect(prospect).toHaveLength(1);
    expect(prospect[0].client).toBe('Prospect salon Europain');
    // `toMail` is a JSON array carried as a string, which lets one e-mail list several recipients;
    // hence the extra parse.
    expect(JSON.parse(prospect[0].toMail)).toEqual(['salon@example.org', 'copie@tarvelle.example']);
    const html = await wsText('admin/ws', { session_id: sid, action: 'getEmail', id: String(all.emails[0].id) });
    // With no link at all `match` gives null, the optional chaining gives undefined, and the
    // assertion fails instead of throwing on `length`.
    expect(html.match(/href="admin\/ws/g)?.length).toBeGreaterThanOrEqual(2);
    expect((await ws('admin/emails', { session_id: await staffSession('moderateur') })).status).toBe(403);
  });

  it('pages the logs and filters them by type and status', async () => {
    const sid = await staffSession('webmestre');
    const first = (await ws('admin/ws', { session_id: sid, action: 'scroll', page: '0', admin: 'true' })).body.datas.logs as Body[];
    expect(first).toHaveLength(20);
    // Newest first: the first row of the page must have started strictly later than the twentieth.
    expect(first[0].date_start).toBeGreaterThan(first[19].date_start);
    const started = (await ws('admin/ws', { session_id: sid, action: 'scroll', page: '0', category: 'synchro_stock', dateType: 'start' })).body.datas.logs as Body[];
    // A log still in its start state has no end yet, which is stored as 0 in `date_end`.
    expect(started.every((l) => l.type === 'synchro_stock' && l.status === 'start' && l.date_end === 0)).toBe(true);
  });
});

describe('sales statistics', () => {
  const sumOf = (rows: Body[], f: (r: Body) => number): number => rows.reduce((s, r) => s + f(r), 0);

  it('computes the period from the order history: days, channels, representatives and the previous period', async () => {
    const sid = await staffSession('webmestre');
    const d = (await ws('admin/analytics', { session_id: sid, dateStart: '01/03/2026', dateEnd: '31/03/2026' }, 'POST')).body.datas;
    expect(d.init).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-31', endDatePrevious: '2026-03-01' });
    expect(JSON.parse(d.init.colors).length).toBeGreaterThan(3);
    const days = d.CA as Body[];
    expect(days.every((r) => r.date >= '2026-03-01' && r.date <= '2026-03-31')).toBe(true);
    // Each order belongs to exactly one day, so the day rows must add up to the total of the
    // period.
    expect(sumOf(days, (r) => r.commande)).toBe(d.commandes.all);
    expect(d.commandes.web).toBeGreaterThanOrEqual(d.commandes.web_app);
    // The previous period is as long as the chosen one and stops just before it. March has 31
    // days, and 31 days before 1 March 2026 is 29 January; `endDatePrevious` is therefore an
    // excluded bound.
    expect((d.CA_previous as Body[]).every((r) => r.date >= '2026-01-29' && r.date < '2026-03-01')).toBe(true);
    // At most the total, not equal to it, because an order may have no representative and then
    // appears in no representative's row.
    expect(sumOf(d.CA_rep as Body[], (r) => r.commande)).toBeLessThanOrEqual(d.commandes.all);
    expect((d.CA_rep as Body[]).map((r) => r.date)).toEqual(expect.arrayContaining(['Julien Durand', 'Lucie Bernard']));
    // Recounts straight from the table. Status 100 is left out, and `substr` keeps the first ten
    // characters, the ISO day, so BETWEEN on text follows date order and includes both ends.
    const dbTotal = shop.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE statut <> 100 AND substr(date_commande, 1, 10) BETWEEN '2026-03-01' AND '2026-03-31'").get() as { n: number };
    expect(d.commandes.all).toBe(dbTotal.n);
    expect(d.evolOnYear.ca).toHaveLength(12);
    expect(d.commandesAllTimes.web).toBeGreaterThanOrEqual(d.commandesAllTimes.app);
  });

  it('counts each customer once per day and per representative, however many orders', async () => {
    const sid = await staffSession('webmestre');
    // A customer ordering twice on one day (the history has none).
    const twice = shop.db
      .prepare(`INSERT INTO orders (num_commande, customer_id, representant_id, statut, channel, type, date_commande, date_livraison, total_ht)
        SELECT 'TWICE', customer_id, representant_id, statut, channel, type, date_commande, date_livraison, total_ht FROM orders
        WHERE statut <> 100 AND substr(date_commande, 1, 10) = '2026-03-10' ORDER BY id LIMIT 1`)
      .run().lastInsertRowid;
    // Declared outside the `try` so that the figures outlive the clean-up and can be compared
    // further down.
    let d: Body;
    try {
      d = (await ws('admin/analytics', { session_id: sid, dateStart: '01/03/2026', dateEnd: '31/03/2026' }, 'POST')).body.datas;
    } finally {
      // Runs even when the request fails; a leftover copy would change the order counts seen by
      // the tests that follow.
      shop.db.prepare('DELETE FROM orders WHERE id = ?').run(twice);
    }
    // Read after the copy is deleted, so it is missing here. The joins are part of the expected
    // result: an order whose customer has no `customer_admin` row is not counted.
    const orders = shop.db
      .prepare(`SELECT o.customer_id AS customer, substr(o.date_commande, 1, 10) AS day, s.name AS rep FROM orders o
        JOIN customers c ON c.id = o.customer_id JOIN customer_admin a ON a.customer_id = c.id LEFT JOIN staff s ON s.id = o.representant_id
        WHERE o.statut <> 100 AND substr(o.date_commande, 1, 10) BETWEEN '2026-03-01' AND '2026-03-31'`)
      .all() as { customer: number; day: string; rep: string | null }[];
    // Repeats a row already in the list to stand for the deleted copy. It adds an order but no
    // customer, so the distinct counts stay the same whichever order of that day is found.
    const again = orders.find((o) => o.day === '2026-03-10')!;
    orders.push(again);
    // Counts different customers per key and skips orders whose key is null. Three orders on one
    // day, two by customer 7 and one by customer 9, give 2 for that day.
    const distinct = (key: (o: (typeof orders)[number]) => string | null): Record<string, number> => {
      const sets = new Map<string, Set<number>>();
      for (const o of orders) {
        const k = key(o);
        if (k !== null) sets.set(k, (sets.get(k) ?? new Set()).add(o.customer));
      }
      return Object.fromEntries([...sets].map(([k, set]) => [k, set.size]));
    };
    const byRep = distinct((o) => o.rep);
    const byDay = distinct((o) => o.day);
    // The history has customers ordering more than once in the month and on one day.
    expect(Object.values(byRep).reduce((a, b) => a + b, 0)).toBeLessThan(orders.filter((o) => o.rep !== null).length);
    // Guards the test itself: if no customer ordered twice on a day, counting orders and counting
    // customers would give the same numbers and the comparison below would prove nothing.
    expect(Object.values(byDay).reduce((a, b) => a + b, 0)).toBeLessThan(orders.length);
    // The rows of `CA_rep` carry the representative's name in `date`. Comparing whole objects also
    // catches a representative who is missing or one too many.
    expect(Object.fromEntries((d.CA_rep as Body[]).map((r) => [r.date, r.clients]))).toEqual(byRep);
    expect(Object.fromEntries((d.CA as Body[]).map((r) => [r.date, r.clients]))).toEqual(byDay);
  });

  it('keeps a representative to their own customers, one customer, and one representative', async () => {
    const admin = await staffSession('webmestre');
    const period = { dateStart: '01/01/2026', dateEnd: '31/03/2026' };
    const all = (await ws('admin/analytics', { session_id: admin, ...period }, 'POST')).body.datas;
    const durand = (await ws('representant/analytics', { session_id: await staffSession('rep.durand'), ...period }, 'POST')).body.datas;
    expect(durand.commandes.all).toBeGreaterThan(0);
    // Strictly smaller, since equal totals would mean the representative sees every customer's
    // orders.
    expect(durand.commandes.all).toBeLessThan(all.commandes.all);
    const one = (await ws('moderateur/ws', { session_id: await staffSession('moderateur'), action: 'getCliStats', code: 'C10452', depot: '0', ...period })).body.datas;
    expect(one.commandes.all).toBeGreaterThan(0);
    // Completes the chain of ever narrower scopes over the same period: one customer, then one
    // representative, then everybody.
    expect(one.commandes.all).toBeLessThan(durand.commandes.all);
    expect(one.countUserPeriod).toBeUndefined();
    // The address is part of the path, so its "@" is encoded to stay inside one segment.
    const rep = (await ws(`admin/representants/representant-${encodeURIComponent('j.durand@tarvelle.example')}`, { session_id: admin, ...period })).body.datas;
    // The administrator's view of one representative and that representative's own view are
    // reached by different routes, yet must count the same orders.
    expect(rep.commandes.all).toBe(durand.commandes.all);
  });
});
