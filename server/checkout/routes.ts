/**
 * The checkout on the demo service: the delivery screen, the order validation (invoiced, or kept
 * for the card payment stand-in), the payment page itself, and quote requests.
 */
import type Database from 'better-sqlite3';
import { keepSession } from '../db/sessions.ts';
import { customerById } from '../db/accounts.ts';
import { cartFooter } from '../cart/footer.ts';
import { cartLines, cents } from '../cart/lines.ts';
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { shopParametres } from '../routes/parametres.ts';
import { shopNow } from './clock.ts';
import { consumerRoutes, isConsumerSession } from './consumer.ts';
import { deliveryDatas } from './delivery.ts';
import { readOrderForm } from './orderForm.ts';
import { orderContent, placeOrder, type OrderContent } from './orders.ts';
import { awaitPayment, paymentOutcome, paymentPage, PAYMENT_ROUTE } from './payment.ts';
import { deliveryProfile } from './profiles.ts';
import { requestQuote } from './quotes.ts';
import { CHECKOUT_SCHEMA } from './schema.ts';
import { seedConsumer } from './consumerSeed.ts';
import { seedProfiles } from './profiles.ts';
import { earlierValidation, keepValidation } from './validations.ts';

/** A payment waiting and a consumer's checkout choices belong to the login that made them. */
function dropPendingCheckout(db: Database.Database, sessionId: string): void {
  // Ended payments stay in the table, and with them the end record that a repeated post of the
  // payment form is answered with.
  db.prepare("DELETE FROM card_orders WHERE session_id = ? AND state = 'waiting'").run(sessionId);
  db.prepare('DELETE FROM consumer_checkouts WHERE session_id = ?').run(sessionId);
}

/**
 * An empty `isSended` alone does not mean refusal: a card order answers it too, with `paiement:
 * true` in place of a message.
 */
const refused = (message: string): { datas: JsonRecord } => ({ datas: { isSended: '', message } });
/**
 * `validation` compares the refusal with this very constant to recognise an emptied cart, so
 * `orderRefusal` must return it and not a reworded copy.
 */
const EMPTY_CART = 'Votre panier est vide.';

/** What the card pays: the lines, the shipping and the VAT of the cart's footer, added in cents. */
function cardAmount(ctx: RouteContext, content: OrderContent): number {
  // Each part is turned into cents before the sum, so decimal fractions don't drift: 100.10 + 5.20
  // + 21.06 is added as 10010 + 520 + 2106 = 12636 and gives 126.36. A footer value that `Number`
  // cannot read counts as 0.
  const footer = cartFooter(ctx.db, ctx.session.session_id);
  return (cents(content.total_ht) + cents(Number(footer.port) || 0) + cents(Number(footer.tva) || 0)) / 100;
}

/** Why the session may not order now, or null. */
function orderRefusal(ctx: RouteContext): string | null {
  // The cart is looked at last, so `EMPTY_CART` also tells the caller that the customer exists and
  // is not blocked. `validation` relies on this order when it answers a repeated post.
  const customer = ctx.session.customerId !== null ? customerById(ctx.db, ctx.session.customerId) : undefined;
  if (!customer) return 'Connectez-vous pour commander.';
  if (customer.is_blocked === 1) return 'Votre compte a été bloqué : vous ne pouvez pas finaliser votre commande.';
  if (cartLines(ctx.db, ctx.session.session_id).length === 0) return EMPTY_CART;
  return null;
}

export function checkoutRoutes(clockSetting: string): RouteModule {
  // The date is worked out at each call, not once when the routes are built. The consumer routes
  // get the same function, so both kinds of checkout follow one clock.
  const now = (ctx: RouteContext): Date => shopNow(ctx.db, clockSetting);
  const consumer = consumerRoutes(now);

  function livraison(ctx: RouteContext): { datas?: JsonRecord; envelope?: JsonRecord } {
    // Consumer sessions leave here, before any delivery profile is looked up for them.
    if (isConsumerSession(ctx)) return consumer.livraison(ctx);
    const profile = deliveryProfile(ctx.db, ctx.session.customerId);
    // Without delivery terms (or with nothing to order) the answer holds no `livraison`: the screen goes to the shop.
    if (!profile || orderRefusal(ctx) !== null || profile.quote_only === 1) return { datas: {} };
    return { datas: deliveryDatas(ctx.db, ctx.session.session_id, profile, now(ctx), shopParametres(ctx.db, ctx.session)) };
  }

  function validation(ctx: RouteContext): { datas: JsonRecord } {
    if (ctx.method !== 'POST') return refused('Aucune commande à valider.');
    const sessionId = ctx.session.session_id;
    const refusal = orderRefusal(ctx);
    const profile = deliveryProfile(ctx.db, ctx.session.customerId);
    // A placed order takes the cart, so a second post of the same form arrives here with an empty
    // one. It must be looked up before the refusal below, or the customer would read that the cart
    // is empty although the order went through. A repeat after 14 minutes gets the first answer,
    // one after 16 the refusal.
    if (refusal === EMPTY_CART && profile) {
      const form = readOrderForm(ctx.fields, profile, now(ctx));
      const earlier = 'refusal' in form ? undefined : earlierValidation(ctx.db, sessionId, form, now(ctx));
      if (earlier) return { datas: earlier };
    }
    if (refusal !== null) return refused(refusal);
    if (!profile || profile.quote_only === 1) return refused('Votre compte ne permet pas de commander.');
    const form = readOrderForm(ctx.fields, profile, now(ctx));
    if ('refusal' in form) return refused(form.refusal);
    // The cast holds because `orderRefusal` returned null, which it does only for a session with a
    // known customer.
    const customerId = ctx.session.customerId as number;
    const content = orderContent(ctx.db, sessionId);
    if (!content) return refused(EMPTY_CART);
    if (form.paymentType === 'online') {
      keepSession(ctx.db, sessionId);
      // No order is placed yet and the cart is left alone: `paymentOutcome` places the order from
      // this frozen copy once the payment is posted as paid.
      awaitPayment(ctx.db, sessionId, customerId, form, content, cardAmount(ctx, content), now(ctx));
      return { datas: { isSended: '', paiement: true } };
    }
    // The order and its kept answer are written together or not at all. An order saved without its
    // answer would leave a repeated post with nothing to find.
    return ctx.db.transaction(() => {
      const order = placeOrder(ctx.db, sessionId, customerId, form, content, now(ctx));
      const datas: JsonRecord = {
        isSended: `<h2>Merci, votre commande est enregistrée.</h2><p>Commande n° <strong>${order.num_commande}</strong>, ${form.way === 'drive' ? 'à retirer' : 'livraison'} le ${form.date}.</p><p>Un e-mail de confirmation vous a été envoyé.</p>`,
        num_commande: order.num_commande,
      };
      keepValidation(ctx.db, sessionId, form, order.id, datas, now(ctx));
      return { datas };
    })();
  }

  // The entries of `consumer.pages` are spread last, so one with the same path as a page here
  // would replace it.
  return {
    schema: CHECKOUT_SCHEMA,
    endLogin: dropPendingCheckout,
    seed: (db) => {
      seedProfiles(db);
      seedConsumer(db);
    },
    pages: {
      'panier/livraison': livraison,
      'panier/livraison/validation': validation,
      // Any method other than POST only shows the form or the end page, so reloading the payment
      // page never ends a payment.
      [PAYMENT_ROUTE]: (ctx) =>
        ctx.method === 'POST' ? paymentOutcome(ctx.db, ctx.session.session_id, ctx.fields, now(ctx)) : paymentPage(ctx.db, ctx.session.session_id),
      'panier/devis': () => ({ datas: {} }),
      'panier/devis/demande': (ctx) => {
        if (ctx.method !== 'POST' || ctx.session.customerId === null) return refused('Aucune demande à envoyer.');
        return { datas: requestQuote(ctx.db, ctx.session.session_id, ctx.session.customerId, ctx.fields, now(ctx)) };
      },
      congrat: () => ({ datas: {} }),
      ...consumer.pages,
    },
    pagePrefixes: consumer.pagePrefixes,
  };
}
