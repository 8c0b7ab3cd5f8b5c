// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoShop, type DemoShop } from '../app.ts';
import { signInCustomer } from '../db/sessions.ts';
import { setShopNow } from './clock.ts';

let shop: DemoShop;
let n = 0;
type Answer = { datas: Record<string, unknown>; needRedirect?: string };

async function post(route: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${shop.url}/ws/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
}
const json = async (route: string, fields: Record<string, string>): Promise<Answer> => (await (await post(route, fields)).json()) as Answer;
const get = async (route: string, session: string): Promise<Answer> => (await (await fetch(`${shop.url}/ws/${route}?session_id=${session}`)).json()) as Answer;

function signedIn(login: string): string {
  const session = `chk${String(++n).padStart(29, '0')}`;
  const { id } = shop.db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number };
  signInCustomer(shop.db, session, id);
  return session;
}

const someArticle = (): string => (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' ORDER BY position LIMIT 1").get() as { code: string }).code;

async function fill(session: string, quantity = 40): Promise<void> {
  await json('panier/ws', { action: 'setPanier', session_id: session, [`produits[${someArticle()}]`]: String(quantity) });
}

const orderForm = (session: string, extra: Record<string, string> = {}): Record<string, string> => ({
  session_id: session, template: 'panier/livraison/validation', paymentType: 'classic', dateLivraison: '11/03/2026', num_commande: 'REF-1',
  raison_sociale_liv: 'Boulangerie Martin', nom_liv: '', email: 'contact@boulangerie-martin.example', adresse_1_liv: '8 rue de la Liberté',
  adresse_2_liv: '', code_postal_liv: '21000', ville_liv: 'Dijon', commentaire: '', ...extra,
});

const ordersOf = (session: string): { id: number; type: string; date_livraison: string }[] => {
  const { customer_id } = shop.db.prepare('SELECT customer_id FROM sessions WHERE session_id = ?').get(session) as { customer_id: number };
  return shop.db.prepare('SELECT id, type, date_livraison FROM orders WHERE customer_id = ? ORDER BY id').all(customer_id) as never;
};

beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
  shop = await startDemoShop({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'data-')), clientDir, quiet: true });
  // Tuesday 10 March 2026, 09:00.
  setShopNow(shop.db, '2026-03-10T09:00');
});
afterAll(() => shop.close());

describe('the delivery screen per account', () => {
  it('gives each account its own ways and terms', async () => {
    const main = signedIn('boulangerie.martin');
    await fill(main);
    const d = (await get('panier/livraison', main)).datas;
    expect(d.livraison).toMatchObject({ firstDateLiv: '11/03/2026', livraisonAllDays: true });
    expect(d.depannage).toMatchObject({ actif: true, price: 25 });
    expect(d.drive).toMatchObject({ infos: { firstDateLivDrive: '10/03/2026', maxHeureCommandeDrive_J0: '12h00' }, driveDelayPrepa: 3600 });
    expect(d.isPaymentCommandeCB).toBe('1');

    const d1 = signedIn('boulangerie.martin.d1');
    await fill(d1);
    expect(((await get('panier/livraison', d1)).datas.user as { drive_only: number }).drive_only).toBe(1);

    const d2 = signedIn('boulangerie.martin.d2');
    await fill(d2);
    const locked = (await get('panier/livraison', d2)).datas;
    expect(locked).toMatchObject({ livraisonAllowUpdate: false, isPaymentCommandeCB: '2', depannageRepresentant: { actif: true, poidsMax: 50000 } });
    expect(locked.drive).toBeUndefined();
    // Tuesdays and Fridays only, the first two in one element.
    expect((locked.livraison as { livraison: string[] }).livraison[0]).toBe('"13 03 2026","17 03 2026"');
  });

  it("states the collection hours the slots give: the shop home's notice and the screen's slots agree", async () => {
    const main = signedIn('boulangerie.martin');
    await fill(main);
    const answer = (await get('panier/livraison', main)) as Answer & { parametres?: { messageLiv: { drive: string } } };
    const notice = (answer.parametres ?? (answer.datas.parametres as { messageLiv: { drive: string } })).messageLiv.drive;
    expect(notice).toBe('Retrait au dépôt de Longvic du lundi au vendredi de 6 h à 12 h et de 14 h à 17 h, le samedi de 6 h à 12 h.');
    const days = (answer.datas.drive as { daysDrive: Record<string, { start: string; end: string }[]> }).daysDrive;
    const span = (day: string): string[] => [days[day][0].start, days[day].at(-1)!.end];
    expect([span('2'), span('6')]).toEqual([['06h00', '17h00'], ['06h00', '12h00']]);
    expect(days['7']).toBeUndefined();
  });

  it('answers no delivery data with an empty cart', async () => {
    const s = signedIn('boulangerie.martin');
    expect((await get('panier/livraison', s)).datas.livraison).toBeUndefined();
  });
});

describe('validation', () => {
  it('places an invoiced order, mails it, empties the cart and answers the confirmation', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    const answer = await json('panier/livraison/validation', orderForm(s));
    expect(String(answer.datas.isSended)).toContain('votre commande est enregistrée');
    expect(ordersOf(s).at(-1)).toMatchObject({ type: 'Livraison', date_livraison: '2026-03-11' });
    expect((await get('panier', s)).datas.paniers).toEqual([]);
    const mail = shop.db.prepare('SELECT recipient, subject FROM outbox ORDER BY id DESC LIMIT 1').get() as { recipient: string; subject: string };
    expect(mail).toMatchObject({ recipient: 'contact@boulangerie-martin.example' });
    expect(mail.subject).toMatch(/^Confirmation de votre commande WEB\d{6}$/);
  });

  it.each([
    ['an empty cart', 'boulangerie.martin', false, {}, 'Votre panier est vide.'],
    ['a blocked account', 'fournil.deschamps', true, {}, 'Votre compte a été bloqué'],
    ['an invoiced order where the card is compulsory', 'boulangerie.martin.d2', true, { dateLivraison: '13/03/2026' }, 'carte bancaire est obligatoire'],
    ['a missing e-mail', 'boulangerie.martin', true, { email: '' }, 'Information manquante : email'],
    ['a reference over 20 characters', 'boulangerie.martin', true, { num_commande: 'X'.repeat(21) }, 'dépasse 20'],
    ['a past date', 'boulangerie.martin', true, { dateLivraison: '09/03/2026' }, 'date de livraison'],
  ])('refuses %s and keeps the cart', async (_name, login, filled, extra, message) => {
    const s = signedIn(login);
    if (filled) await fill(s);
    const before = ordersOf(s).length;
    const answer = await json('panier/livraison/validation', orderForm(s, extra));
    expect(answer.datas.isSended).toBe('');
    expect(String(answer.datas.message)).toContain(message);
    expect(ordersOf(s)).toHaveLength(before);
    if (filled && login !== 'fournil.deschamps') expect((await get('panier', s)).datas.paniers).not.toEqual([]);
  });

  it('keeps the address on record when the account may not change it', async () => {
    const s = signedIn('boulangerie.martin.d2');
    await fill(s);
    const form = orderForm(s, { paymentType: 'online', dateLivraison: '13/03/2026', adresse_1_liv: '1 rue Ailleurs', ville_liv: 'Paris' });
    await json('panier/livraison/validation', form);
    const kept = JSON.parse((shop.db.prepare('SELECT fields FROM card_payments WHERE session_id = ?').get(s) as { fields: string }).fields) as { fields: Record<string, string> };
    expect(kept.fields).toMatchObject({ adresse_1_liv: '15 avenue Roland Carraz', ville_liv: 'Chenôve' });
  });
});

describe('the card payment stand-in', () => {
  async function endRecord(response: Response): Promise<Record<string, unknown>> {
    const html = await response.text();
    const match = /<script type="application\/json" id="endRecord">(.*?)<\/script>/.exec(html);
    return JSON.parse(match![1]) as Record<string, unknown>;
  }

  it('places the order once paid and hands over the end record', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const page = await fetch(`${shop.url}/ws/panier/livraison/validation/commander?session_id=${s}&uid=x`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('Payer');
    const before = ordersOf(s).length;
    const record = await endRecord(await post('panier/livraison/validation/commander', { session_id: s, issue: 'paid' }));
    expect(record).toMatchObject({ inWebSite: true, panierEmpty: true, payed: true, cancel: false });
    expect(Buffer.from(String(record.html), 'base64').toString('utf8')).toContain('Paiement accepté');
    expect(ordersOf(s)).toHaveLength(before + 1);
    expect((await get('panier', s)).datas.paniers).toEqual([]);
  });

  it('keeps the cart when the payment is cancelled', async () => {
    const s = signedIn('boulangerie.martin');
    await fill(s);
    await json('panier/livraison/validation', orderForm(s, { paymentType: 'online' }));
    const record = await endRecord(await post('panier/livraison/validation/commander', { session_id: s, issue: 'cancel' }));
    expect(record).toMatchObject({ inWebSite: true, panierEmpty: false, cancel: true });
    expect((await get('panier', s)).datas.paniers).not.toEqual([]);
  });
});

describe('quotes', () => {
  const quote = { raison_sociale_liv: 'Pâtisserie Lemaire', email: 'pas-une-adresse', tel: '0380000000', adresse_1_liv: '41 rue Monge', code_postal_liv: '21000', ville_liv: 'Dijon' };

  it('stores a quote request with its cart; a quote-only customer may not order', async () => {
    const s = signedIn('patisserie.lemaire');
    await fill(s);
    expect((await get('panier', s)).datas.parametres).toMatchObject({ canCommande: false, canDevis: true });
    const answer = await json('panier/devis/demande', { session_id: s, ...quote });
    expect(String(answer.datas.isSended)).toContain('Demande de devis envoyée');
    const stored = shop.db.prepare('SELECT fields, lines FROM quotes ORDER BY id DESC LIMIT 1').get() as { fields: string; lines: string };
    expect(JSON.parse(stored.fields)).toMatchObject({ tel: '0380000000', nom_liv: '', commentaire: '' });
    expect(JSON.parse(stored.lines)).toHaveLength(1);
  });

  it('refuses a request without a telephone', async () => {
    const s = signedIn('patisserie.lemaire');
    await fill(s);
    const answer = await json('panier/devis/demande', { session_id: s, ...quote, tel: '' });
    expect(answer.datas).toMatchObject({ isSended: '', message: 'Veuillez renseigner vos informations' });
  });
});

describe('the consumer checkout', () => {
  it('leads from addresses to shipping to the summary and the payment page', async () => {
    shop.db.prepare("INSERT INTO shop_settings (key, value) VALUES ('b2c_active', '1') ON CONFLICT(key) DO UPDATE SET value = '1'").run();
    const s = signedIn('claire.dubois');
    await fill(s, 3);
    const first = await get('panier/livraison', s);
    expect(first.needRedirect).toBe('panier/02.4_livraison_b2C_choix_adresses');
    const [address] = first.datas.adresses as { id: number }[];
    const refused = await json('espace-personnel/mes-adresses/nouvelle', { session_id: s, submit: '1', libelle: 'Travail', prenom: 'Claire', nom: 'Dubois', adresse: '1 rue X', ville: 'Dijon', cp: '2100', pays: 'France Métropolitaine', telephone: '0600000000' });
    expect(refused.datas.adresses).toHaveLength(1);
    const shipping = await json('panier/livraison', { session_id: s, relLiv: String(address.id), relFact: String(address.id) });
    expect(shipping.needRedirect).toBe('panier/02.4_livraison_b2C_choix');
    const chooser = await (await post('panier/livraison/getServicePoint', { session_id: s, rel: 'relais' })).text();
    expect(chooser).toContain('servicePointPick');
    const stillShipping = await json('panier/livraison', { session_id: s, shipMethod: 'relais', servicePoint: '' });
    expect(stillShipping.needRedirect).toBe('panier/02.4_livraison_b2C_choix');
    const summary = await json('panier/livraison', { session_id: s, shipMethod: 'relais', servicePoint: '{"id":"RP-21001"}' });
    expect(summary.needRedirect).toBe('panier/02.4_livraison_b2C_recap');
    expect(summary.datas.recap).toMatchObject({ ship: { presta: 'relais', priceTotal: 390 } });
    const pay = await json('panier/livraison', { session_id: s, methodPaiement: 'CB' });
    expect(pay.datas.goPaiement).toBe('panier/livraison/validation/commander');
  });
});
