/**
 * Quote requests: the form of `panier_devis` sent through the router to "panier/devis/demande",
 * and the cart emptied on both sides once the page carries the service's acknowledgement
 * (`isSended`). A refused or failed request keeps the cart. The e-mail's form is not checked.
 */
import '../../styles/quote.css';
import { information } from '../engine/dialogs/notice.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { formToRecord } from '../shell/format.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { cleanPanier } from './mirror.ts';
import { applyServerCart } from './receivePanier.ts';
import { savePanier } from './save.ts';

const BIND_MS = 100;
export const EMPTY_AFTER_MS = 1000;

function quoteForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#page form.devisForm');
}

/** The form as a record of field name to value. */
export function getSendLivDatas(): JsonRecord {
  const form = quoteForm();
  return form ? formToRecord(form) : {};
}

export function send(): void {
  const form = quoteForm();
  if (!form) return;
  const required = Array.from(form.querySelectorAll<HTMLInputElement>('[required]'));
  if (required.some((f) => f.value.trim() === '')) {
    information({ title: 'Devis', description: 'Veuillez renseigner vos informations' });
    return;
  }
  information({ title: 'Devis', description: 'Envoi en cours', canClose: false });
  loadPage('panier/devis/demande', getSendLivDatas());
}

let bound = false;
let screenReady = false;

export function quoteScreenBehaviour(): void {
  screenReady = false;
  if (!bound) {
    bound = true;
    document.addEventListener('click', (e) => {
      if (screenReady && e.target instanceof Element && e.target.closest('.demanderDevis') && quoteForm()) send();
    });
  }
  hooks.onAfterInitPage.push(() => {
    setTimeout(() => {
      screenReady = true;
    }, BIND_MS);
  });
}

export function quoteSentBehaviour(): void {
  hooks.onAfterInitPage.push(() => {
    const datas = G.lastQueryResult_page;
    if (!isRecord(datas) || typeof datas.isSended !== 'string' || datas.isSended.trim() === '') return;
    setTimeout(() => {
      applyServerCart([]);
      cleanPanier();
      savePanier();
    }, EMPTY_AFTER_MS);
  });
}
