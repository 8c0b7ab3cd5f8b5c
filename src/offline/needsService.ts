/**
 * Requests that only the web service can answer: saving the cart, sending an order, signing in,
 * and every change kept on the server. Without a network they are refused at once with a plain
 * message rather than answered from the cache (which would show a change as saved) or left to
 * the time-out.
 */
import type { JsonRecord } from '../shell/state.ts';

export const NOTICE_TITLE = 'Hors ligne';

export type ServiceNeed = 'cart' | 'order' | 'login' | 'change' | 'silent';

export const NEED_MESSAGES: Record<Exclude<ServiceNeed, 'silent'>, string> = {
  cart: "Le panier ne peut pas être enregistré sans connexion. Votre modification est gardée sur cet appareil et sera enregistrée au retour de la connexion.",
  order: "L'envoi de la commande nécessite la connexion. Votre saisie est gardée : envoyez la commande au retour de la connexion.",
  login: "La connexion à votre compte nécessite le réseau. Votre saisie est gardée : réessayez au retour de la connexion.",
  change: "Cette action nécessite la connexion au serveur. Réessayez au retour de la connexion.",
};

/** Actions that change something on the server (read actions such as "scroll" may come from the cache). */
const CHANGING_ACTIONS = new Set([
  'setPanier', 'setListeAssoc', 'createListe', 'deleteListe', 'setListeAssocArticles', 'removeElement', 'restoreElement',
  'registerNewsletter', 'contact', 'setFCMToken', 'loginToModo', 'setNewPWD', 'setNewPWDRepresentant',
]);

const LOGIN_ROUTES = /^(mon-compte\/login|mon-compte\/forget|auth\/sign|mon-compte\/mon-encours\/connexion|[a-z]+\/login|[a-z]+\/(clients|representants)\/login)$/;
const ORDER_ROUTES = /^panier\/livraison\/validation(\/|$)/;

/** What a request needs the service for, or null when an answer seen before will do. */
export function serviceNeed(datas: JsonRecord): ServiceNeed | null {
  const route = `${String(datas.preHref ?? '')}${String(datas.template ?? '')}`;
  const action = typeof datas.action === 'string' ? datas.action : '';
  // An error report made offline is simply not sent.
  if (action === 'reveiveJsonError') return 'silent';
  if (action === 'setPanier') return 'cart';
  if (ORDER_ROUTES.test(route)) return 'order';
  if (LOGIN_ROUTES.test(route)) return 'login';
  if (CHANGING_ACTIONS.has(action)) return 'change';
  return null;
}
