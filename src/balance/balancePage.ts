/**
 * The balance screen `encours`: the balance password dialog (with the fingerprint's automatic
 * entry on the phone), the entries by group with their totals, the selection and its payment.
 */
import { checkFingerPrint, showFingerprintPrompt } from '../account/fingerprint.ts';
import { confirmation, confirmationClose } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { getBalancePasswords, saveBalancePassword } from './balancePassword.ts';
import { balanceTotals, entryView, selectedTotalText } from './entries.ts';
import { payBalance } from './payment.ts';

export const RECHECK_SELECTION_MS = 1000;
export const BALANCE_ROUTE = 'mon-compte/mon-encours';

const page = (): HTMLElement | null => document.getElementById('encoursPage');

/** Ticks, total and button: run at each tap on a box and once 1000 ms after the balance is shown. */
export function actionCheckPay(): void {
  const root = page();
  if (!root) return;
  const row = root.querySelector<HTMLElement>('.balance-selected');
  const button = root.querySelector<HTMLButtonElement>('.balance-pay');
  if (row) row.hidden = true;
  const ticked = Array.from(root.querySelectorAll<HTMLInputElement>('input.balance-box:checked'));
  if (ticked.length === 0) {
    if (button) button.hidden = true;
    return;
  }
  const amount = root.querySelector('.balance-selected-amount');
  if (amount) amount.textContent = selectedTotalText(ticked.map((b) => Number(b.dataset.cents) || 0));
  if (row) row.hidden = false;
  if (button) button.hidden = false;
}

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
      const details = summary.nextElementSibling as HTMLElement | null;
      if (details?.hidden) details.hidden = false;
    }),
  );
  root.querySelectorAll('input.balance-box').forEach((box) => box.addEventListener('change', actionCheckPay));
  root.querySelector('.balance-pay')?.addEventListener('click', () => {
    const ids = Array.from(root.querySelectorAll<HTMLInputElement>('input.balance-box:checked')).map((b) => b.value);
    if (ids.length > 0) payBalance(ids);
  });
  setTimeout(actionCheckPay, RECHECK_SELECTION_MS);
}

function showFromDatas(datas: unknown): void {
  if (!isRecord(datas) || !Array.isArray(datas.encours)) return;
  const parametres = isRecord(datas.parametres) ? datas.parametres : {};
  showEncours(datas.encours.filter(isRecord), parametres.canDebloque === true);
}

function offerAutomaticLogin(password: string, then: () => void): void {
  confirmation(
    { title: 'Connexion réussi', description: 'Souhaitez vous activer la connexion automatique ?', ok: 'Activer', cancel: 'Non' },
    () => {
      saveConfig('touchID', true);
      saveBalancePassword(password, then);
    },
    () => {
      saveConfig('touchID', false);
      then();
    },
  );
}

function submitPassword(form: HTMLFormElement, automatic: boolean): void {
  const field = form.querySelector<HTMLInputElement>('input[name="pwd_encours"]');
  const password = field?.value ?? '';
  ajaxRequest<unknown>(
    { template: 'mon-compte/mon-encours/connexion', pwd_encours: password },
    {
      method: 'POST',
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        const datas = isRecord(answer) ? answer.datas : undefined;
        const ok = isRecord(datas) && isRecord(datas.user) && datas.user.login_encours === true;
        if (!ok) {
          // Said plainly: a silent refusal reads as a broken button.
          const error = form.querySelector<HTMLElement>('.balance-login-error');
          if (error) error.hidden = false;
          if (field) field.value = '';
          return;
        }
        form.dataset.done = '1';
        confirmationClose();
        const touchID = getConfig().touchID;
        const show = (): void => showFromDatas(datas);
        if ((touchID === 'NO_DEFINED' || touchID === true) && G.fingerPrintAvailable !== false && !automatic) offerAutomaticLogin(password, show);
        else show();
      },
    },
  );
}

/** With a reader, automatic entry on, exactly one remembered password and an empty field: the fingerprint fills it. */
function check(form: HTMLFormElement): void {
  checkFingerPrint(() => {
    if (G.fingerPrintAvailable === false || getConfig().touchID !== true) return;
    getBalancePasswords((passwords) => {
      const field = form.querySelector<HTMLInputElement>('input[name="pwd_encours"]');
      if (passwords.length !== 1 || !field || field.value !== '') return;
      showFingerprintPrompt(
        'Déverouiller votre accès',
        () => {
          field.value = passwords[0];
          submitPassword(form, true);
        },
        () => undefined,
      );
    });
  });
}

function askPassword(): void {
  const notice = confirmation({
    title: 'Encours',
    description: templating('encoursLoginTmpl', {}),
    options: false,
    cancel: () => navigateTo('boutique', {}),
  });
  const form = notice?.querySelector<HTMLFormElement>('form.balance-login');
  if (!form) return;
  form.querySelector('.balance-login-ok')?.addEventListener('click', () => submitPassword(form, false));
  form.querySelector('input')?.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Enter') submitPassword(form, false);
  });
  check(form);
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
    askPassword();
    return;
  }
  showFromDatas(answer);
}
