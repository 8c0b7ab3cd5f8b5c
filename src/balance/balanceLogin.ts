/**
 * The balance password dialog: the password posted to "mon-compte/mon-encours/connexion", the
 * offer to remember it behind the fingerprint after a login by hand, and the fingerprint's
 * automatic entry of the remembered password (`check`), tried again every 350 ms while the dialog
 * is open and no reader has been found. Closing the dialog leads to the shop.
 */
import { checkFingerPrint, showFingerprintPrompt } from '../account/fingerprint.ts';
import { confirmation, confirmationClose, currentNotice } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { G, isRecord } from '../shell/state.ts';
import { dropPlainBalancePasswords, getBalancePasswords, saveBalancePassword } from './balancePassword.ts';

export const CHECK_AGAIN_MS = 350;
export const LOGIN_ROUTE = 'mon-compte/mon-encours/connexion';

/** Receives the `datas` of the answer that unlocked the balance. */
export type ShowBalance = (datas: unknown) => void;

const passwordField = (form: HTMLFormElement): HTMLInputElement | null => form.querySelector<HTMLInputElement>('input[name="pwd_encours"]');

/** Automatic entry is possible with exactly one remembered password and nothing typed yet. */
export function checkAutoLoginFirst(form: HTMLFormElement, passwords: readonly string[]): boolean {
  const field = passwordField(form);
  return passwords.length === 1 && field !== null && field.value === '';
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

function submitPassword(form: HTMLFormElement, show: ShowBalance): void {
  // One answer at a time: a second tap would close the question the first answer opened.
  if (form.dataset.sending === '1') return;
  form.dataset.sending = '1';
  const field = passwordField(form);
  const password = field?.value ?? '';
  const automatic = form.dataset.autoLogin === '1';
  delete form.dataset.autoLogin;
  ajaxRequest<unknown>(
    { template: LOGIN_ROUTE, pwd_encours: password },
    {
      method: 'POST',
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        delete form.dataset.sending;
        const datas = isRecord(answer) ? answer.datas : undefined;
        const ok = isRecord(datas) && isRecord(datas.user) && datas.user.login_encours === true;
        if (!ok) {
          // Said plainly: a silent refusal reads as a broken button.
          const error = form.querySelector<HTMLElement>('.balance-login-error');
          if (error) error.hidden = false;
          if (field) field.value = '';
          return;
        }
        confirmationClose();
        const touchID = getConfig().touchID;
        if ((touchID === 'NO_DEFINED' || touchID === true) && G.fingerPrintAvailable !== false && !automatic) offerAutomaticLogin(password, () => show(datas));
        else show(datas);
      },
    },
  );
}

/** One dialog's automatic entry: whether a reader's answer has already been acted on. */
interface AutoEntry {
  notice: HTMLElement;
  form: HTMLFormElement;
  show: ShowBalance;
  readerSeen: boolean;
}

/**
 * `check`: with a reader, automatic entry on and `checkAutoLoginFirst`, the fingerprint prompt;
 * once recognised, the remembered password is written into the field and sent. While the dialog
 * is open and no reader has been found, the same again 350 ms later. Probes still in flight may
 * all find the reader; only the first one's finding is acted on (one prompt per dialog).
 */
function check(entry: AutoEntry): void {
  const { notice, form, show } = entry;
  const open = (): boolean => currentNotice() === notice && form.isConnected;
  if (!open()) return;
  checkFingerPrint(() => {
    if (G.fingerPrintAvailable === false || entry.readerSeen) return;
    entry.readerSeen = true;
    if (getConfig().touchID !== true) return;
    getBalancePasswords((passwords) => {
      if (!open() || !checkAutoLoginFirst(form, passwords)) return;
      showFingerprintPrompt(
        'Déverouiller votre accès',
        () => {
          const field = passwordField(form);
          if (!open() || !field) return;
          field.value = passwords[0];
          form.dataset.autoLogin = '1';
          submitPassword(form, show);
        },
        () => undefined,
      );
    });
  });
  if (G.fingerPrintAvailable !== false) return;
  setTimeout(() => {
    if (G.fingerPrintAvailable === false) check(entry);
  }, CHECK_AGAIN_MS);
}

/** Opens the password dialog; `show` gets the balance once the password is accepted. */
export function askBalancePassword(show: ShowBalance): void {
  dropPlainBalancePasswords();
  const notice = confirmation({
    title: 'Encours',
    description: templating('encoursLoginTmpl', {}),
    options: false,
    cancel: () => navigateTo('boutique', {}),
  });
  const form = notice?.querySelector<HTMLFormElement>('form.balance-login');
  if (!notice || !form) return;
  form.querySelector('.balance-login-ok')?.addEventListener('click', () => submitPassword(form, show));
  passwordField(form)?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') submitPassword(form, show);
  });
  check({ notice, form, show, readerSeen: false });
}
