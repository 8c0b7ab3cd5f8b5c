/**
 * The re-order dialog `showListForConfirmOrder`, shared by the order history, the article lists
 * and the invoice codes: the orderable lines with their quantity and an on/off switch; the chosen
 * articles go into the cart mirror (kept or emptied first), saved once, then the cart page opens.
 */
import { qtChange } from '../cart/qtChange.ts';
import { cleanPanier, getPanierCount } from '../cart/mirror.ts';
import { savePanier } from '../cart/save.ts';
import { confirmation } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import type { FormRecord } from '../shell/format.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { canReorderArticle } from './orderLines.ts';

export interface ChosenArticle {
  code: string;
  quantity: number;
}

const REFILL_MS = 10;

/**
 * "getLines" of one order, without the bar and without the binder pass. `failed`, when given, is
 * called once instead of retrying when the request fails.
 */
export function getLines_q(commandeId: string, callback: (answer: unknown) => void, failed?: () => void): void {
  ajaxRequest(
    { template: 'mes_commandes/ws', action: 'getLines', commandeId },
    { callback, barreLoading: false, noAutoUpdateAfterInit: true, ...(failed ? { tryRequest: failed } : {}) },
  );
}

/** The `datas.lines` of a "getLines" answer, or none. */
export function linesOfAnswer(answer: unknown): JsonRecord[] {
  const datas = isRecord(answer) ? answer.datas : undefined;
  const lines = isRecord(datas) ? datas.lines : undefined;
  return Array.isArray(lines) ? lines.filter(isRecord) : [];
}

/**
 * Puts each chosen quantity in the mirror (an empty field removes the article), then saves once and
 * shows the cart. A quantity may wait for the replacement table (or its substitution question): the
 * save waits for every article to be set.
 */
export function assignPanier(articles: readonly ChosenArticle[]): void {
  let waiting = articles.length + 1;
  const settled = (): void => {
    if (--waiting > 0) return;
    savePanier();
    navigateTo('panier', {});
  };
  // A refused substitution settles its article too, or the cart would never be saved nor shown.
  for (const a of articles) qtChange(null, Number.isNaN(a.quantity) ? 0 : a.quantity, a.code, false, settled, settled);
  settled();
}

/** The articles whose switch is on, each with the whole number of its field (NaN when emptied). */
export function chosenArticles(form: HTMLFormElement | null): ChosenArticle[] {
  if (!form) return [];
  return Array.from(form.querySelectorAll<HTMLElement>('.reorderLine'))
    .filter((row) => row.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked)
    .map((row) => {
      const text = row.querySelector<HTMLInputElement>('input.reorderQt')?.value.trim() ?? '';
      return { code: row.getAttribute('rel') ?? '', quantity: text === '' ? NaN : parseInt(text, 10) };
    })
    .filter((a) => a.code !== '');
}

function addToCart(articles: ChosenArticle[]): void {
  if (getPanierCount() === 0) {
    assignPanier(articles);
    return;
  }
  confirmation(
    { title: 'Panier', description: 'Conserver les éléments déjà présents dans le panier ?' },
    () => assignPanier(articles),
    () => {
      cleanPanier();
      assignPanier(articles);
    },
  );
}

/** Focusing a quantity clears it; a value other than "0" comes back 10 ms later, ready to be typed over. */
function bindQuantityFields(root: ParentNode): void {
  for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input.reorderQt'))) {
    field.addEventListener('focus', () => {
      const value = field.value;
      field.value = '';
      if (value !== '0') setTimeout(() => (field.value = value), REFILL_MS);
    });
  }
}

export function showListForConfirmOrder(lines: readonly JsonRecord[], title = 'Commande'): void {
  const rows = lines.filter(canReorderArticle);
  const notice = confirmation(
    { title, description: templating('reorderListTmpl', { lines: rows }), ok: 'Commander', cancel: 'Annuler' },
    (_record: FormRecord, form) => addToCart(chosenArticles(form)),
  );
  if (notice) bindQuantityFields(notice);
}
