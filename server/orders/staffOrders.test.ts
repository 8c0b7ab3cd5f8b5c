// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { STAFF_ORDERS_PAGE_SIZE } from './staffOrders.ts';

let shop: TempShop;
const { ws, hook } = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

/**
 * The login is checked here because a session that is not signed in gets an empty list from
 * "scroll", which some tests below expect for other reasons.
 */
async function staffSession(login: string): Promise<string> {
  const sid = newSid();
  expect((await hook('POST', 'login', { session_id: sid, login })).ok).toBe(true);
  return sid;
}

/**
 * The `admin` field does not select the staff list; the server looks at the session alone. That is
 * why the last test can use this helper for a customer session too.
 */
const scroll = async (sid: string, page: number, filters: Record<string, string> = {}): Promise<Body[]> =>
  (await ws('mes_commandes/ws', { session_id: sid, action: 'scroll', page: String(page), admin: 'true', ...filters })).body.datas.commandes as Body[];

/** Customer codes of a representative's portfolio, from the database. */
const portfolio = (login: string): Set<string> =>
  new Set((shop.db.prepare('SELECT c.code FROM customers c JOIN staff s ON s.id = c.representant_id WHERE s.login = ?').all(login) as { code: string }[]).map((r) => r.code));

describe('the staff orders list', () => {
  it('pages every order for the administrator, newest first, with the customer and the channel', async () => {
    const admin = await staffSession('webmestre');
    const [first, second] = [await scroll(admin, 0), await scroll(admin, 1)];
    expect(first).toHaveLength(STAFF_ORDERS_PAGE_SIZE);
    const dates = [...first, ...second].map((o) => String(o.date_commande));
    expect(dates).toEqual([...dates].sort().reverse());
    // Forty distinct ids mean that no order shows up on both pages. The query sorts by id after
    // the date, so orders with equal dates keep their place from one page request to the next.
    expect(new Set([...first, ...second].map((o) => o.id_commande)).size).toBe(2 * STAFF_ORDERS_PAGE_SIZE);
    expect(first[0]).toMatchObject({ code_client: expect.any(String), id_depot: expect.any(Number), raison_sociale_liv: expect.any(String), isMobileApp: expect.any(Boolean) });
    expect((first[0].user as Body).raison_sociale_liv).toBe(first[0].raison_sociale_liv);
    const page = (await ws('admin/commandes', { session_id: admin })).body.datas;
    expect(page.types).toEqual(['Livraison', 'Enlèvement']);
    expect(page.accounts.length).toBeGreaterThanOrEqual(2);
    expect(page.parametres.IDEs.length).toBe(3);
  });

  it('shows a representative only their customers\' orders and lines, whatever they send', async () => {
    const durand = await staffSession('rep.durand');
    const bernard = await staffSession('rep.bernard');
    const theirs = portfolio('rep.bernard');
    const mine = portfolio('rep.durand');
    const durandOrders = await scroll(durand, 0);
    expect(durandOrders).toHaveLength(STAFF_ORDERS_PAGE_SIZE);
    expect(durandOrders.every((o) => mine.has(String(o.code_client)))).toBe(true);
    // Naming the other representative changes nothing; naming their account narrows to nothing.
    expect(await scroll(durand, 0, { representant: 'l.bernard@tarvelle.example' })).toEqual(durandOrders);
    const bernardId = String((shop.db.prepare("SELECT id FROM staff WHERE login = 'rep.bernard'").get() as { id: number }).id);
    // `representantID` becomes a condition joined with AND to the session's scope, so it can
    // narrow the list but never widen it.
    expect(await scroll(durand, 0, { representantID: bernardId })).toEqual([]);
    const bernardOrders = await scroll(bernard, 0);
    expect(bernardOrders).toHaveLength(STAFF_ORDERS_PAGE_SIZE);
    expect(bernardOrders.every((o) => theirs.has(String(o.code_client)))).toBe(true);
    // Lines and invoices of another portfolio stay closed.
    const foreign = String(bernardOrders[0].id_commande);
    // Both sessions ask for the same order. The lines Bernard gets prove that it has some, so
    // Durand's empty list can only come from the refusal.
    const lines = async (sid: string): Promise<Body[]> => (await ws('mes_commandes/ws', { session_id: sid, action: 'getLines', commandeId: foreign })).body.datas.lines as Body[];
    expect((await lines(bernard)).length).toBeGreaterThan(0);
    expect(await lines(durand)).toEqual([]);
    // The status filter is there to find an order with an invoice; without one `facture_pdf` would
    // be empty and `new URL` would throw.
    const invoiced = (await scroll(bernard, 0, { category: 'orderStatut_10' }))[0];
    const pdf = new URL(String(invoiced.facture_pdf));
    // Only the invoice id is taken from the link, which carries Bernard's session id; each request
    // is then sent under the session being tested.
    const asked = (sid: string) => fetch(`${shop.url}/ws/mes_commandes/ws?action=facture&id=${pdf.searchParams.get('id')}&session_id=${sid}`);
    expect((await asked(bernard)).status).toBe(200);
    expect((await asked(durand)).status).toBe(404);
    const page = (await ws('representant/commandes', { session_id: durand })).body.datas;
    expect(page.parametres.login_special.login_representant).toEqual({ login: 'rep.durand', email: 'j.durand@tarvelle.example' });
    // The list of accounts is added only for the kinds 'admin' and 'moderateur'.
    expect(page.accounts).toBeUndefined();
  });

  // Each case gives a filter and a test that every answered row must pass. The period includes
  // both ends and compares only the first ten characters of the date, so a time of day on 31 March
  // does not exclude an order. The record has no `warehouse_id`, so the warehouse case checks just
  // that staff rows come back.
  it.each([
    ['a status', { category: 'orderStatut_10' }, (o: Body) => o.statut === 10],
    ['a type', { type: 'Enlèvement' }, (o: Body) => o.type === 'Enlèvement'],
    ['a period', { dateStart: '01/03/2026', dateEnd: '31/03/2026', dateType: 'date_commande' }, (o: Body) => String(o.date_commande).startsWith('2026-03')],
    ['a customer', { searchClient: 'C10452' }, (o: Body) => o.code_client === 'C10452'],
    ['a warehouse', { IDE: '2' }, (o: Body) => typeof o.code_client === 'string'],
  ])('filters by %s', async (_what, filters, holds) => {
    const admin = await staffSession('webmestre');
    const rows = await scroll(admin, 0, filters as Record<string, string>);
    // `every` is true for an empty list, so without this line a filter that matches nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('finds an order by its number, and a wildcard typed is no wildcard', async () => {
    const admin = await staffSession('webmestre');
    // The number found here must not be empty, since an empty `search` adds no condition and the
    // whole first page would come back.
    const numbered = (await scroll(admin, 0, { category: 'orderStatut_2' }))[0];
    const found = await scroll(admin, 0, { search: String(numbered.num_commande) });
    expect(found.map((o) => o.id_commande)).toEqual([numbered.id_commande]);
    // The typed sign is escaped, so the pattern looks for a literal percent sign in the order
    // number; unescaped it would match every order.
    expect(await scroll(admin, 0, { search: '%' })).toEqual([]);
  });

  it('keeps the customer history to the customer: a customer session sees only its own orders', async () => {
    const sid = newSid();
    await hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin' });
    const own = await scroll(sid, 0);
    expect(own.length).toBeGreaterThan(0);
    // `code_client` is added only by `staffOrderRows`, so its absence shows that the customer
    // branch answered, even though the helper sent `admin`.
    expect(own[0].code_client).toBeUndefined();
  });
});
