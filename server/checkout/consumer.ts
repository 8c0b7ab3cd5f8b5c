/**
 * The consumer checkout, step by step: every answer of "panier/livraison" is a redirect naming the
 * next step's page, whose data the client shows as they came. Addresses, then the shipping method
 * (home delivery, pick-up point, collection), then the summary and the payment page.
 */
import type Database from 'better-sqlite3';
import { cartLines, cartTotal } from '../cart/lines.ts';
import { customerById } from '../db/accounts.ts';
import { keepSession } from '../db/sessions.ts';
import type { Json, JsonRecord, RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';
import { shopParametres } from '../routes/parametres.ts';
import { addDays, frDate } from './days.ts';
import { DAYS_DRIVE, firstDriveDay } from './delivery.ts';
import type { OrderForm } from './orderForm.ts';
import { orderContent } from './orders.ts';
import { awaitPayment, PAYMENT_ROUTE } from './payment.ts';

export const STEP_ADDRESSES = 'panier/02.4_livraison_b2C_choix_adresses';
export const STEP_SHIPPING = 'panier/02.4_livraison_b2C_choix';
export const STEP_SUMMARY = 'panier/02.4_livraison_b2C_recap';
export const SERVICE_POINT_SCRIPT = '/ws/checkout/service-points.js';

/** Shipping methods by reference; amounts in cents. */
const SHIPPING: Record<string, JsonRecord> = {
  colissimo: { api: 'colissimo', allowsServicePoints: false, logo: 'colissimo.png', title: 'Colissimo', name: 'Livraison à domicile', description: 'Livré chez vous en 48 h.', price: 590 },
  relais: { api: 'relais', allowsServicePoints: true, logo: 'relais.png', title: 'Point relais', name: 'Livraison en point relais', description: 'Retrait dans le point relais de votre choix.', price: 390, priceTotal: 390 },
  drive: { api: 'drive', allowsServicePoints: false, logo: 'drive.png', title: 'Retrait à l’entrepôt', name: 'Drive Tarvelle', description: 'À retirer à Longvic.', price: 0 },
};

const SERVICE_POINTS = [
  { id: 'RP-21001', name: 'Tabac de la Gare', street: '1 avenue Foch', postalCode: '21000', city: 'Dijon' },
  { id: 'RP-21002', name: 'Épicerie Darcy', street: '9 place Darcy', postalCode: '21000', city: 'Dijon' },
];

/**
 * These names are spliced into the SQL as column names, so each must be a column of
 * `consumer_addresses`. The INSERT and UPDATE take their values in this same order.
 */
const ADDRESS_FIELDS = ['libelle', 'societe', 'nom', 'prenom', 'adresse', 'adresse2', 'cp', 'ville', 'pays', 'telephone'] as const;
/**
 * Every key here must also stand in `ADDRESS_FIELDS`: `readAddress` fills only those, and a key
 * missing there would make its length test throw on undefined.
 */
const ADDRESS_LIMITS: Record<string, { max: number; required: boolean }> = {
  libelle: { max: 40, required: true }, societe: { max: 40, required: false }, prenom: { max: 20, required: true }, nom: { max: 20, required: true },
  adresse: { max: 40, required: true }, adresse2: { max: 40, required: false }, ville: { max: 40, required: true }, cp: { max: 5, required: true },
  pays: { max: 40, required: true }, telephone: { max: 20, required: true },
};

/**
 * How far the customer has got: a null `rel_liv` means no address chosen yet, a null `ship_method`
 * no shipping method. The three texts are '' when the method has no use for them.
 */
interface Choice {
  rel_liv: number | null;
  rel_fact: number | null;
  ship_method: string | null;
  drive_date: string;
  drive_slot: string;
  service_point: string;
}

/**
 * False for a session without a customer and for a customer id that finds no account.
 */
export function isConsumerSession(ctx: RouteContext): boolean {
  const customer = ctx.session.customerId !== null ? customerById(ctx.db, ctx.session.customerId) : undefined;
  return customer?.is_consumer === 1;
}

/**
 * A session with no row gets the blank choice, which `step` reads as the addresses still to be
 * chosen. Nothing is written until `saveChoice`.
 */
function choice(db: Database.Database, sessionId: string): Choice {
  const row = db.prepare('SELECT rel_liv, rel_fact, ship_method, drive_date, drive_slot, service_point FROM consumer_checkouts WHERE session_id = ?').get(sessionId) as Choice | undefined;
  return row ?? { rel_liv: null, rel_fact: null, ship_method: null, drive_date: '', drive_slot: '', service_point: '' };
}

/**
 * Replaces the whole row, not just the fields that changed, so callers spread the current choice
 * into `next` to keep the rest.
 */
function saveChoice(db: Database.Database, sessionId: string, next: Choice): void {
  keepSession(db, sessionId);
  db.prepare(
    `INSERT INTO consumer_checkouts (session_id, rel_liv, rel_fact, ship_method, drive_date, drive_slot, service_point) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(session_id) DO UPDATE SET rel_liv = excluded.rel_liv, rel_fact = excluded.rel_fact, ship_method = excluded.ship_method,
     drive_date = excluded.drive_date, drive_slot = excluded.drive_slot, service_point = excluded.service_point`,
  ).run(sessionId, next.rel_liv, next.rel_fact, next.ship_method, next.drive_date, next.drive_slot, next.service_point);
}

function addresses(db: Database.Database, customerId: number): JsonRecord[] {
  return db.prepare(`SELECT id, ${ADDRESS_FIELDS.join(', ')} FROM consumer_addresses WHERE customer_id = ? ORDER BY id`).all(customerId) as JsonRecord[];
}

/**
 * Looks an address up by id and customer together, so another customer's id gives undefined just
 * as an unknown one does. A missing field becomes NaN and stops before the query.
 */
function ownAddress(db: Database.Database, customerId: number, id: unknown): JsonRecord | undefined {
  const n = Number(id);
  if (!Number.isInteger(n)) return undefined;
  return db.prepare(`SELECT id, ${ADDRESS_FIELDS.join(', ')} FROM consumer_addresses WHERE id = ? AND customer_id = ?`).get(n, customerId) as JsonRecord | undefined;
}

/**
 * Anything but a string counts as blank, so a required field sent as a number or a list is refused
 * like a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Gives the trimmed address, or null as soon as one field breaks its rule. Lengths are counted in
 * code points, so an emoji made of one surrogate pair counts once. The postcode needs exactly five
 * digits: "21000" passes, "2100" does not.
 */
function readAddress(fields: Record<string, unknown>): Record<string, string> | null {
  const address = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, text(fields[name])]));
  for (const [name, rule] of Object.entries(ADDRESS_LIMITS)) {
    if ((rule.required && address[name] === '') || [...address[name]].length > rule.max) return null;
  }
  return /^\d{5}$/.test(address.cp) ? address : null;
}

/** "Net à payer": the lines and the chosen method's price (cents), in whole cents. */
const netToPay = (linesTotal: number, method: JsonRecord): number => (Math.round(linesTotal * 100) + (Number(method.priceTotal ?? method.price) || 0)) / 100;

const redirect = (step: string, datas: JsonRecord): RouteAnswer => ({ datas, envelope: { needRedirect: step } });

/**
 * The clock comes as a function so that dates are reckoned at each request, not once when the
 * routes are built.
 */
export function consumerRoutes(now: (ctx: RouteContext) => Date): {
  livraison: RouteHandler;
  pages: Record<string, RouteHandler>;
  pagePrefixes: Record<string, RouteHandler>;
} {
  // Works out the page from the stored choice alone, the first unanswered question winning.
  // Handlers therefore save first and call this last. It expects a session with a customer, as the
  // cast does not check for null.
  function step(ctx: RouteContext): RouteAnswer {
    const customerId = ctx.session.customerId as number;
    const chosen = choice(ctx.db, ctx.session.session_id);
    const lines = cartLines(ctx.db, ctx.session.session_id);
    const parametres = shopParametres(ctx.db, ctx.session);
    // The stored address is looked up again each time: one deleted since sends the customer back
    // to the addresses, even with a shipping method already chosen.
    if (chosen.rel_liv === null || !ownAddress(ctx.db, customerId, chosen.rel_liv)) {
      return redirect(STEP_ADDRESSES, { adresses: addresses(ctx.db, customerId), parametres });
    }
    if (chosen.ship_method === null) {
      const today = now(ctx);
      // The script path already begins with "/ws", so a trailing "/ws" is cut from the base first:
      // "/shop/ws" gives "/shop/ws/checkout/service-points.js", with no doubled segment.
      return redirect(STEP_SHIPPING, {
        allShippingMethods: SHIPPING,
        requiredFiles: { JS: [`${ctx.wsBase.replace(/\/ws$/, '')}${SERVICE_POINT_SCRIPT}`], CSS: [] },
        drive: { infos: { firstDateLivDrive: frDate(firstDriveDay(today)), disableDayDrive: ['"25 12 *"'] }, daysDrive: DAYS_DRIVE as unknown as Json },
        parametres,
      });
    }
    // `livraison` stores only keys of `SHIPPING`, which this lookup relies on. A key renamed or
    // removed would leave stored choices without a method here.
    const method = SHIPPING[chosen.ship_method];
    // `netapayer` is in euros while the `ship` prices stay in cents: lines of 24.90 with "relais"
    // give (2490 + 390) / 100 = 28.80, beside a `price` of 390.
    return redirect(STEP_SUMMARY, {
      recap: {
        paiementsListe: [{ method: 'CB', nameListing: 'Carte bancaire' }, { method: 'Paypal' }],
        netapayer: netToPay(cartTotal(lines), method),
        products: lines.map((l) => ({ code: l.code_article })),
        ship: { presta: method.api, title: method.title, price: method.price, priceTotal: method.priceTotal ?? method.price },
        adresses: { livraison: ownAddress(ctx.db, customerId, chosen.rel_liv) ?? {} },
      },
      panier: lines.map((l) => ({ libelle: l.libelle, quantite: l.quantite })),
      parametres,
    });
  }

  // One POST answers one question, told by the field it carries: `relLiv` first, then
  // `shipMethod`, then `methodPaiement`. An answer that is refused saves nothing, and `step` names
  // the page again from the unchanged choice.
  const livraison: RouteHandler = (ctx) => {
    const customerId = ctx.session.customerId as number;
    const sessionId = ctx.session.session_id;
    if (cartLines(ctx.db, sessionId).length === 0) return { envelope: { needRedirect: 'boutique', type: 'simple' } };
    if (ctx.method !== 'POST') return step(ctx);
    const chosen = choice(ctx.db, sessionId);
    const f = ctx.fields;
    if (f.relLiv !== undefined) {
      const liv = ownAddress(ctx.db, customerId, f.relLiv);
      // A billing address that is missing or not the customer's falls back to the delivery
      // address.
      const fact = ownAddress(ctx.db, customerId, f.relFact) ?? liv;
      // Clearing the method makes the customer choose shipping again after an address change;
      // otherwise `step` would go straight to the summary with the earlier method.
      if (liv) saveChoice(ctx.db, sessionId, { ...chosen, rel_liv: Number(liv.id), rel_fact: Number(fact?.id), ship_method: null });
    } else if (typeof f.shipMethod === 'string' && Object.hasOwn(SHIPPING, f.shipMethod)) {
      // The own-key test above keeps inherited names such as "toString" from passing as a method.
      const method = SHIPPING[f.shipMethod];
      const point = text(f.servicePoint);
      // Collection needs a date and a slot of one or two digits ("3" passes, "10h" does not), a
      // pick-up method needs a point, and home delivery needs nothing more.
      const ready = method.api === 'drive' ? text(f.dateLivraisonDrive) !== '' && /^\d{1,2}$/.test(text(f.dateLivraisonDriveHeure)) : method.allowsServicePoints ? point !== '' : true;
      // Date, slot and point are overwritten together, so going from "relais" to "colissimo"
      // without a `servicePoint` field also empties the old point.
      if (ready) saveChoice(ctx.db, sessionId, { ...chosen, ship_method: f.shipMethod, drive_date: text(f.dateLivraisonDrive), drive_slot: text(f.dateLivraisonDriveHeure), service_point: point.slice(0, 2000) });
    } else if (typeof f.methodPaiement === 'string' && chosen.ship_method !== null) {
      const customer = customerById(ctx.db, customerId);
      const drive = SHIPPING[chosen.ship_method].api === 'drive';
      // Home delivery is dated two days ahead: on 10 March 2026 it gives "12/03/2026", the
      // dd/mm/yyyy form that `placeOrder` turns round for the database.
      const form: OrderForm = {
        way: drive ? 'drive' : 'classique',
        paymentType: 'online',
        date: drive ? chosen.drive_date : frDate(addDays(now(ctx), 2)),
        slot: chosen.drive_slot,
        reference: '',
        fields: { email: customer?.email ?? '', shipMethod: chosen.ship_method, servicePoint: chosen.service_point, methodPaiement: f.methodPaiement },
      };
      const content = orderContent(ctx.db, sessionId);
      if (!content) return step(ctx);
      keepSession(ctx.db, sessionId);
      // The amount is reckoned from the same `content` that is handed over, not from a fresh
      // reading of the cart, so the sum and the lines agree.
      awaitPayment(ctx.db, sessionId, customerId, form, content, netToPay(content.total_ht, SHIPPING[chosen.ship_method]), now(ctx));
      return { datas: { goPaiement: PAYMENT_ROUTE } };
    }
    return step(ctx);
  };

  // A null id adds an address; a number shows it on GET or changes it. An id that is not the
  // customer's, or NaN from a malformed route, shows an empty record and updates nothing.
  const saveAddress = (id: number | null): RouteHandler => (ctx) => {
    const customerId = ctx.session.customerId as number;
    if (ctx.method === 'GET' && id !== null) return { datas: { adresse: ownAddress(ctx.db, customerId, id) ?? {} } };
    const address = ctx.fields.submit !== undefined ? readAddress(ctx.fields) : null;
    if (address) {
      if (id === null) {
        ctx.db.prepare(`INSERT INTO consumer_addresses (customer_id, ${ADDRESS_FIELDS.join(', ')}) VALUES (?, ${ADDRESS_FIELDS.map(() => '?').join(', ')})`).run(customerId, ...ADDRESS_FIELDS.map((n) => address[n]));
      } else if (ownAddress(ctx.db, customerId, id)) {
        // Values are bound in placeholder order: the fields first, then the id and the customer.
        ctx.db.prepare(`UPDATE consumer_addresses SET ${ADDRESS_FIELDS.map((n) => `${n} = ?`).join(', ')} WHERE id = ? AND customer_id = ?`).run(...ADDRESS_FIELDS.map((n) => address[n]), id, customerId);
      }
    }
    return step(ctx);
  };

  // Each prefix is written again in its handler, where its length cuts the id out of the route;
  // the two must change together.
  return {
    livraison,
    pages: {
      'espace-personnel/mes-adresses/nouvelle': saveAddress(null),
      'panier/livraison/getServicePoint': (ctx) => {
        const method = typeof ctx.fields.rel === 'string' && Object.hasOwn(SHIPPING, ctx.fields.rel) ? SHIPPING[ctx.fields.rel] : undefined;
        // The point travels as JSON in an attribute delimited by apostrophes, so an apostrophe in
        // a name must be escaped or it would end the attribute early. The browser decodes it
        // before `SERVICE_POINT_JS` parses the value.
        const markup = method?.allowsServicePoints
          ? `<div class="servicePointChooser"><h3>Choisissez votre point relais</h3><ul>${SERVICE_POINTS.map(
              (p) => `<li><button type="button" class="servicePointPick" data-service-point='${JSON.stringify(p).replace(/'/g, '&#39;')}'><strong>${p.name}</strong><span>${p.street}, ${p.postalCode} ${p.city}</span></button></li>`,
            ).join('')}</ul></div>`
          : '';
        return { html: { body: markup, policy: "default-src 'none'" } };
      },
    },
    pagePrefixes: {
      'espace-personnel/mes-adresses/modifier/adresse-': (ctx) => saveAddress(Number(ctx.route.slice('espace-personnel/mes-adresses/modifier/adresse-'.length)))(ctx),
      'espace-personnel/mes-adresses/supprimer/adresse-': (ctx) => {
        const id = Number(ctx.route.slice('espace-personnel/mes-adresses/supprimer/adresse-'.length));
        // Deleting the chosen delivery address leaves its id in the stored choice; `step` then no
        // longer finds it and returns to the addresses.
        if (ctx.method === 'POST' && Number.isInteger(id)) ctx.db.prepare('DELETE FROM consumer_addresses WHERE id = ? AND customer_id = ?').run(id, ctx.session.customerId);
        return step(ctx);
      },
    },
  };
}

/** The stand-in pick-up point chooser's script: a pick calls the client's `selectServicePoint`. */
export const SERVICE_POINT_JS = `document.addEventListener('click',function(e){var b=e.target&&e.target.closest&&e.target.closest('.servicePointPick');if(!b||typeof window.selectServicePoint!=='function')return;try{window.selectServicePoint(JSON.parse(b.getAttribute('data-service-point')));}catch(err){}});`;
