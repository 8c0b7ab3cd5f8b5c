/** Staff logins: the confirmation and the staff home (`doneLoginSpecial`), the second factor before it. */
import { cleanMenu } from '../engine/binder/sideMenu.ts';
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { SETTINGS } from '../shell/settings.ts';
import { isRecord } from '../shell/state.ts';
import { endWaiting, errorLogin } from './loginForms.ts';

const STAFF_NAVIGATION_DELAY = 1000;
const TOTP_FORM_DELAY = 500;

/**
 * `special` is both the value shown in the confirmation and the name of the page loaded. The login
 * and password aren't used here.
 */
export function doneLoginSpecial(_login: string, _password: string, special: string): void {
  endWaiting();
  information({ title: 'Connexion', description: templating('specialConfirmationTmpl', { special }) });
  // The confirmation stays up for a second before the menu is emptied and the staff page replaces
  // the current one.
  setTimeout(() => {
    cleanMenu();
    loadPage(special);
  }, STAFF_NAVIGATION_DELAY);
}

/**
 * Only a strict `true` inside `datas` counts. An answer that isn't a record, or lacks the field,
 * is a refusal and brings the question back.
 */
function accepted(answer: unknown): boolean {
  return isRecord(answer) && isRecord(answer.datas) && answer.datas.loginTOTP === true;
}

/** `doneLoginSpecialNeedTOTP`: asks the code until the web service accepts it or the user cancels. */
export function doneLoginSpecialNeedTOTP(login: string, password: string, special: string): void {
  endWaiting();
  // Sends the first-step login and password again with the code. With `special` at 'admin' the
  // template is 'admin/login'. A refusal calls `ask` again, so the two functions alternate until a
  // code is accepted or the user stops confirming.
  const send = (code: string): void => {
    const sent = ajaxRequest(
      { template: `${special}/login`, login, pwd: password, require_otp: code },
      {
        callback: (answer: unknown) => (accepted(answer) ? doneLoginSpecial(login, password, special) : ask()),
        method: SETTINGS.loginMethod,
        noAutoUpdateAfterInit: true,
        tryRequest: errorLogin,
      },
    );
    if (sent === false) errorLogin();
  };
  const ask = (): void => {
    const notice = confirmation(
      { title: 'Authentification', description: templating('specialTOTPTmpl', { special }), ok: 'Valider', cancel: 'Annuler' },
      (record) => send(String(record.require_otp ?? '').trim()),
    );
    // No notice means there is nothing to attach the listener or the focus to.
    if (!notice) return;
    // The form is looked up half a second after the notice opens, within that notice only, and a
    // missing form or field is passed over.
    setTimeout(() => {
      // Enter in the code field acts as "Valider".
      notice.querySelector('.totpNeed form')?.addEventListener('submit', () => notice.querySelector<HTMLElement>('.confirmation-ok')?.click());
      notice.querySelector<HTMLInputElement>('[name="require_otp"]')?.focus();
    }, TOTP_FORM_DELAY);
  };
  ask();
}
