/**
 * The balance screen `encours`: the password dialog first when the answer asks for it
 * (balanceLogin.ts), then the entries by group with their totals, the selection and its payment.
 */
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { templating } from '../engine/template/render.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { askBalancePassword } from './balanceLogin.ts';
import { balanceTotals, entryView, selectedTotalText } from './entries.ts';
import { payBalance } from './payment.ts';

/**
 * Boxes already ticked when the table is drawn fire no change event, so this delayed run is what
 * brings the total and the button in line with them.
 */
export const RECHECK_SELECTION_MS = 1000;
export const BALANCE_ROUTE = 'mon-compte/mon-encours';

/**
 * Looked up at each call, since the page may have been left in the meantime; callers stop when it
 * is null.
 */
const page = (): HTMLElement | null => document.getElementById('encoursPage');

/** Ticks, total and button: run at each tap on a box and once 1000 ms after the balance is shown. */
export function actionCheckPay(): void {
  const root = page();
  if (!root) return;
  const row = root.querySelector<HTMLElement>('.balance-selected');
  const button = root.querySelector<HTMLButtonElement>('.balance-pay');
  // Hidden before counting, so an empty selection can return early without leaving an old total on
  // screen.
  if (row) row.hidden = true;
  const ticked = Array.from(root.querySelectorAll<HTMLInputElement>('input.balance-box:checked'));
  if (ticked.length === 0) {
    if (button) button.hidden = true;
    return;
  }
  const amount = root.querySelector('.balance-selected-amount');
  // A box with missing or unreadable cents counts as 0 instead of turning the sum into NaN. Boxes
  // of 10000 and 2050 cents give "120,50 €".
  if (amount) amount.textContent = selectedTotalText(ticked.map((b) => Number(b.dataset.cents) || 0));
  if (row) row.hidden = false;
  if (button) button.hidden = false;
}

/**
 * Redraws the whole page content. Replacing `innerHTML` discards the previous rows with their
 * listeners, so the handlers below must be attached after it, on each call.
 */
export function showEncours(entries: JsonRecord[], canPay: boolean): void {
  const root = page();
  if (!root) return;
  const views = entries.map(entryView);
  root.innerHTML = templating('encoursTmpl', {
    groups: [
      { title: 'En attente', entries: views.filter((v) => !v.payed) },
      { title: 'Réglé en ligne', entries: views.filter((v) => v.payed) },
    ],
    totals: balanceTotals(entries),
    canPay,
  });
  root.querySelectorAll<HTMLElement>('tr.balance-summary').forEach((summary) =>
    summary.addEventListener('click', () => {
      // Relies on the template placing the details row directly after its summary row. A tap only
      // opens the details; a second tap changes nothing.
      const details = summary.nextElementSibling as HTMLElement | null;
      if (details?.hidden) details.hidden = false;
    }),
  );
  root.querySelectorAll('input.balance-box').forEach((box) => box.addEventListener('change', actionCheckPay));
  root.querySelector('.balance-pay')?.addEventListener('click', () => {
    // Read at the moment of the tap, so the payment covers the boxes ticked then; with none ticked
    // no payment page opens.
    const ids = Array.from(root.querySelectorAll<HTMLInputElement>('input.balance-box:checked')).map((b) => b.value);
    if (ids.length > 0) payBalance(ids);
  });
  // If the page has been left before the delay ends, `actionCheckPay` finds no root and does
  // nothing.
  setTimeout(actionCheckPay, RECHECK_SELECTION_MS);
}

function showFromDatas(datas: unknown): void {
  // Without an `encours` array the page is left as it is; an empty array still draws both groups
  // and zero totals.
  if (!isRecord(datas) || !Array.isArray(datas.encours)) return;
  const parametres = isRecord(datas.parametres) ? datas.parametres : {};
  // Entries that are not records are dropped. Payment is offered on a strict true only, so a
  // missing `parametres`, 1 or "true" all give false.
  showEncours(datas.encours.filter(isRecord), parametres.canDebloque === true);
}

/** Whether the last answer of the balance route asked for the balance password (a top-level field). */
const balanceAnswer = { needLogin: false };

export const needLoginEncoursEffect: AnswerEffect = {
  name: 'needLoginEncours',
  phase: 'beforeLoginCheck',
  when: (ctx) => ctx.request.template === BALANCE_ROUTE,
  run: (ctx) => {
    balanceAnswer.needLogin = ctx.record !== null && ctx.record.needLoginEncours !== undefined && ctx.record.needLoginEncours !== '';
  },
};

export function initBalancePage(): void {
  const answer = G.lastQueryResult_page;
  if (balanceAnswer.needLogin) {
    askBalancePassword(showFromDatas);
    return;
  }
  showFromDatas(answer);
}
