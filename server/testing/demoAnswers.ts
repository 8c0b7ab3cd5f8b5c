/**
 * Real answers of a demo shop for the client's escaping contract test: the page routes and the
 * action answers the pages render, for a customer with a cart and a list, a consumer, a quote-only
 * customer and the administrator, plus the records the client builds from some of them. Run as a
 * script it prints them as JSON.
 */
import { pathToFileURL } from 'node:url';
import { newSid, shopClient } from './shopClient.ts';
import { startTempShop } from './tempShop.ts';

/**
 * One recorded answer. `asked` is the route followed by the action if there is one, or a plain
 * label for the records added at the end; it does not name the session, so several entries can
 * share the same text.
 */
export interface DemoAnswer {
  asked: string;
  value: unknown;
}

type Ask = [session: 'customer' | 'consumer' | 'quotes' | 'admin', route: string, fields: Record<string, string>];

const CUSTOMER_PAGES = [
  'boutique', 'panier', 'panier/livraison', 'mes_commandes', 'mon-compte/mon-encours', 'cadencier', 'commande_rapide', 'boutique/recommandations',
  'boutique/nouveautes', 'boutique/promotions', 'boutique/produits_du_mois', 'boutique/mes_produits', 'boutique/activites/activite-patisserie', 'mon-compte',
  'menu', 'options', 'presentation', 'congrat',
];
const ADMIN_PAGES = ['admin', 'admin/clients', 'admin/commandes', 'admin/articles', 'admin/emails', 'admin/logs', 'admin/representants', 'admin/analytics', 'moderateur', 'representant', 'televendeur'];

export async function demoAnswers(): Promise<DemoAnswer[]> {
  // The test hooks are required for the `login` calls below. The fixed clock keeps the run on 10
  // March 2026, so the delivery date of 11/03/2026 sent in the last request stays the next day.
  const shop = await startTempShop({ testHooks: true, settings: { demoClock: '2026-03-10T09:00' } });
  try {
    const client = shopClient(() => shop);
    const sessions = { customer: newSid(), consumer: newSid(), quotes: newSid(), admin: newSid() };
    const logins = { customer: 'boulangerie.martin', consumer: 'claire.dubois', quotes: 'patisserie.lemaire', admin: 'webmestre' };
    // Logins are awaited before anything else because the customer's id is read from its session
    // row a few lines further down.
    for (const kind of Object.keys(sessions) as (keyof typeof sessions)[]) await client.hook('POST', 'login', { session_id: sessions[kind], login: logins[kind] });
    // The upsert sets the value whether or not the row already exists.
    shop.db.prepare("INSERT INTO shop_settings (key, value) VALUES ('b2c_active', '1') ON CONFLICT(key) DO UPDATE SET value = '1'").run();
    // The first article in stock serves for the carts, the list and the product page alike. With
    // none in stock `get` finds no row and reading `code` throws, ending the run.
    const code = (shop.db.prepare("SELECT code FROM articles WHERE stock_key = 'inStock' ORDER BY position LIMIT 1").get() as { code: string }).code;
    const customerId = (shop.db.prepare('SELECT customer_id FROM sessions WHERE session_id = ?').get(sessions.customer) as { customer_id: number }).customer_id;
    shop.db.prepare('INSERT INTO balance_unlocks (session_id, customer_id) VALUES (?, ?)').run(sessions.customer, customerId);
    const cart = { action: 'setPanier', [`produits[${code}]`]: '12' };
    // The order matters, since requests act on the same shop: carts and the list are filled first
    // so that the pages have something to show, and the delivery form is submitted last, after the
    // pages that display the cart.
    const asked: Ask[] = [
      ...(['customer', 'consumer', 'quotes'] as const).map((s): Ask => [s, 'panier/ws', cart]),
      ['customer', 'boutique/ws', { action: 'setListeAssoc', article: code, 'datas[0][id]': 'NEW_VAL', 'datas[0][libelle]': 'Semaine', 'datas[0][selected]': '1' }],
      ...CUSTOMER_PAGES.map((route): Ask => ['customer', route, {}]),
      ['customer', `boutique/produit-${code}`, {}],
      ['customer', 'mes_commandes/ws', { action: 'scroll', page: '0' }],
      ['customer', 'cadencier/ws', { action: 'scroll', page: '0' }],
      ['customer', 'boutique/ws', { action: 'scroll', page: '0' }],
      ['customer', 'boutique/ws', { action: 'getAllListesArticles' }],
      ['customer', 'boutique/ws', { action: 'getListeAssocArticle', article: code }],
      ['customer', 'recherche/ws', { action: 'recherche', search: 'farine' }],
      ['customer', 'recherche/ws', { query: 'far' }],
      ['quotes', 'panier/devis', {}],
      ['consumer', 'panier/livraison', {}],
      ...ADMIN_PAGES.map((route): Ask => ['admin', route, {}]),
      ['admin', 'admin/ws', { action: 'scrollClient', page: '0', admin: 'true' }],
      ['admin', 'mes_commandes/ws', { action: 'scroll', page: '0' }],
      ['admin', 'admin/ws', { action: 'scroll', page: '0' }],
      ['customer', 'panier/livraison/validation', {
        paymentType: 'classic', dateLivraison: '11/03/2026', raison_sociale_liv: 'Boulangerie Martin', email: 'contact@boulangerie-martin.example',
        adresse_1_liv: '8 rue de la Liberté', code_postal_liv: '21000', ville_liv: 'Dijon',
      }],
    ];
    const answers: DemoAnswer[] = [];
    // Sent one at a time, because later answers depend on what earlier requests stored; running
    // them in parallel would break that.
    for (const [session, route, fields] of asked) {
      // Pages are asked by POST too, which keeps the session identifier in the body. The HTTP
      // status is not looked at, so an error answer would be recorded like any other.
      const { body } = await client.ws(route, { session_id: sessions[session], ...fields }, 'POST');
      // `trim` removes the space left when there is no action: `admin` for a page, `panier/ws
      // setPanier` for a call.
      answers.push({ asked: `${route} ${fields.action ?? ''}`.trim(), value: body });
    }
    // Finds the answer by its label, so renaming that route or action above leaves this undefined
    // and the next line throws.
    const memberships = answers.find((a) => a.asked === 'boutique/ws getListeAssocArticle')?.value as { assoc: unknown };
    answers.push({ asked: 'list block', value: { code, listes: memberships.assoc } });
    answers.push({ asked: 'search history', value: { historique: ['farine', 'beurre'] } });
    return answers;
  } finally {
    // Runs even when a request fails, so the service is stopped and its temporary directory
    // removed.
    await shop.dispose();
  }
}

// True only when this module is the script being run; importing `demoAnswers` starts no shop. The
// script path is turned into a file URL because `import.meta.url` is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.stdout.write(JSON.stringify(await demoAnswers()));
}
