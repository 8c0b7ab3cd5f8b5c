/*
 * Drives the staff order plan through the customer history's `placeOrder` and checks the HTML that
 * results. Before each test the document is rebuilt from the page files, which supply the
 * templates, and the status groups are rendered into their holder. The tests then place orders
 * made from one set of defaults and read back heads, groups, invoices and line tables. Since
 * blocks add up within a test, the order of placing matters to the checks that pick a block by
 * position.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { placeOrder, renderStatusGroups } from '../orders/history.ts';
import { staffOrderPlan } from './ordersList.ts';

/**
 * Include directives are cut out because nothing expands them here; what is left is the file's own
 * markup with its templates.
 */
const read = (file: string): string => readFileSync(resolve(__dirname, '../../pages', file), 'utf8').replace(/<!--#include[^>]*-->/g, '');

/**
 * `fields` is spread last, so a case names just what differs from this web order of the main
 * account.
 */
const order = (fields: Record<string, unknown>): Record<string, unknown> => ({
  id_commande: '1',
  num_commande: '',
  statut: 1,
  statutStr: 'En cours',
  type: 'Livraison',
  isMobileApp: false,
  date_commande: '2026-03-02',
  date_livraison: '2026-03-03',
  code_client: 'C10452',
  id_depot: 0,
  raison_sociale_liv: 'Boulangerie Martin',
  user: { raison_sociale_liv: 'Martin SARL' },
  ...fields,
});

const blocks = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.staffCommande'));

beforeEach(() => {
  // The holder has to be in the document before the groups are rendered into it, and the templates
  // before an order is placed.
  document.body.innerHTML = `<div id="statusGroups"></div>${read('shared/orders.html')}${read('administration_commandes.html')}`;
  renderStatusGroups(document.getElementById('statusGroups')!);
});

describe('the staff order block', () => {
  // An empty `num_commande` makes the head fall back to `id_commande` ('1'), and an empty delivery
  // name falls back to the one under `user`.
  it.each([
    ['a web order of the main account', {}, '1 Livraison', 'C10452 (Principal) - Boulangerie Martin'],
    ['an app order of a depot, numbered', { isMobileApp: true, num_commande: '2026000123', id_depot: 3 }, '2026000123 App mobile', 'C10452 (Dépôt 3) - Boulangerie Martin'],
    ['an order without a delivery name', { raison_sociale_liv: '' }, '1 Livraison', 'C10452 (Principal) - Martin SARL'],
  ])('%s', (_what, fields, head, client) => {
    placeOrder(order(fields), {}, staffOrderPlan);
    const [block] = blocks();
    expect(block.querySelector('.commande-head td')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(head);
    expect(block.querySelector('.commande-client')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(client);
    expect(block.querySelector('.commande-details')?.hasAttribute('hidden')).toBe(true);
  });

  it('groups by status, invoiced orders under their invoice, and leaves out an order of no group', () => {
    placeOrder(order({ id_commande: '1', statut: 10, num_facture: 'F1', facture_pdf: 'https://x/f1' }), {}, staffOrderPlan);
    placeOrder(order({ id_commande: '2', statut: 10, num_facture: 'F1', facture_pdf: 'https://x/f1' }), {}, staffOrderPlan);
    placeOrder(order({ id_commande: '3', statut: 10, num_facture: 'F2', facture_pdf: '' }), {}, staffOrderPlan);
    // Status 7 has no group, so this order leaves no block and the last check expects 1, 2 and 3.
    placeOrder(order({ id_commande: '4', statut: 7 }), {}, staffOrderPlan);
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.statusGroup:not([hidden])')).map((g) => g.getAttribute('statut'));
    expect(shown).toEqual(['10']);
    const invoices = Array.from(document.querySelectorAll('.factureGroup'));
    // Read as invoice, orders, download links: F1 holds two orders but a single link, and F2 has
    // none because its `facture_pdf` is empty.
    expect(invoices.map((g) => [g.getAttribute('rel'), g.querySelectorAll('.commande').length, g.querySelectorAll('.downloadFacture').length])).toEqual([
      ['F1', 2, 1],
      ['F2', 1, 0],
    ]);
    expect(blocks().map((b) => b.getAttribute('rel'))).toEqual(['1', '2', '3']);
  });

  it('shows lines sent with the order: missing units when the shop shows them, the total per delivered unit', () => {
    const lignes = [
      { url: 'boutique/produit-A', libelle_article: 'Rhum', quantite: 10, manquants: 2, prix_net: 3, mt_droit_alcool: 3, mt_droit_alcool_vignette: 1 },
      { url: 'boutique/produit-B', libelle_article: 'Farine', quantite: 4, manquants: 4, prix_net: 1234.5, mt_droit_alcool: 0, mt_droit_alcool_vignette: 0 },
    ];
    placeOrder(order({ lignes }), { manquantVisible: true }, staffOrderPlan);
    const table = document.querySelector('.staffCommande table.lignes')!;
    expect(Array.from(table.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['Produit', 'Qté', 'Mq', 'Total']);
    // Rhum: 10 ordered less 2 missing leaves 8 delivered; the duties, 3 + 1 = 4, spread over 8 add
    // 0.50 to the net 3. Farine has 4 − 4 = 0 delivered and no duties, and must still show its
    // plain net price.
    expect(Array.from(table.querySelectorAll('td.pu')).map((td) => td.textContent)).toEqual(['3,50 €', '1 234,50 €']);
    expect(table.querySelectorAll('td.manquant')).toHaveLength(2);
    placeOrder(order({ id_commande: '9', lignes: [lignes[0]] }), { manquantVisible: false }, staffOrderPlan);
    expect(Array.from(blocks()[1].querySelectorAll('table.lignes th')).map((th) => th.textContent)).toEqual(['Produit', 'Qté', 'Total']);
  });
});
