/**
 * The login page `login`: its display (`initPage`), the automatic login (`check`), the submission
 * and the dispatch of the answer of "mon-compte/login", the account choice and the consumer
 * attempt (`checkB2C_login`).
 */
import { information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { getBridge } from '../shell/bridge.ts';
import { changeCallWS, getConfig } from '../shell/config.ts';
import { clearFlag } from '../shell/flags.ts';
import { SETTINGS } from '../shell/settings.ts';
import { G } from '../shell/state.ts';
import { stockageApp } from '../shell/storage.ts';
import { checkAutoLoginFirst } from './autoLogin.ts';
import { accountListOf, loginOutcome, type AccountChoice } from './codeWords.ts';
import { doneLogin } from './completion.ts';
import { checkFingerPrint, showFingerprintPrompt } from './fingerprint.ts';
import { bindForgetPassword } from './forget.ts';
import { byId, clearArea, errorLogin, field, loginForm, shopSelector, showErrorLoginMessage, startWaiting } from './loginForms.ts';
import { doneLoginSpecial, doneLoginSpecialNeedTOTP } from './staffLogin.ts';
import { isSupervisorPair } from './supervisorDigest.ts';
import { setSupervisorPair } from './supervisorSession.ts';
import { getTrousseau, type SavedLogins } from './trousseau.ts';

const CHECK_DELAY = 350;
const AUTO_SUBMIT_DELAY = 350;
const ACCOUNT_CHOICE_DELAY = 150;
const SUPERVISOR_DELAY = 1000;

/** One display of the login page. */
interface Display {
  form: HTMLFormElement;
  /** Saved logins as read when the page was displayed (null until read). */
  logins: SavedLogins | null;
  /**
   * Set before the submission is scheduled, because `check` runs again every 350 ms and would
   * otherwise submit repeatedly.
   */
  autoSubmitted: boolean;
}

/**
 * The latest display of the page. Timers and callbacks keep their own `Display` and compare it
 * with this one, so those left from an earlier display do nothing.
 */
let current: Display | null = null;

const isShown = (d: Display): boolean => current === d && d.form.isConnected;

function typed(form: HTMLFormElement): { login: string; pwd: string } {
  return { login: field(form, 'login')?.value ?? '', pwd: field(form, 'pwd')?.value ?? '' };
}

function fill(form: HTMLFormElement, login: string, password: string): void {
  const l = field(form, 'login');
  const p = field(form, 'pwd');
  if (l) l.value = login;
  if (p) p.value = password;
}

/**
 * `G.autoLogued` must be true before the submission: `doneLogin` reads it, and with `touchID` true
 * it then completes directly instead of offering automatic login again.
 */
function autoSubmit(d: Display, [login, password]: [string, string]): void {
  if (!isShown(d)) return;
  G.autoLogued = true;
  fill(d.form, login, password);
  submitLogin(d);
}

/** `check`: the fingerprint prompt or the automatic submission, polled while no reader is known. */
function check(d: Display): void {
  if (!isShown(d)) return;
  const logins = d.logins ?? [];
  const touchID = getConfig().touchID;
  checkFingerPrint(() => {
    // The callback can run at once or after the phone has answered, so the display is tested
    // again. It also runs when there is no reader facility, where the value is still `false` and
    // the branch below takes over.
    if (G.fingerPrintAvailable === false || !isShown(d)) return;
    if (touchID === true && checkAutoLoginFirst(typed(d.form), logins) && !G.fingerPrintStarted) {
      // Kept in `G` and not in the `Display`, so showing the page again does not by itself reopen
      // the prompt.
      G.fingerPrintStarted = true;
      showFingerprintPrompt('Déverouiller votre accès', () => autoSubmit(d, logins[0]), () => undefined);
    }
  });
  if (G.fingerPrintAvailable === false && !d.autoSubmitted && checkAutoLoginFirst(typed(d.form), logins)) {
    d.autoSubmitted = true;
    setTimeout(() => autoSubmit(d, logins[0]), AUTO_SUBMIT_DELAY);
  }
  // When the reader is reported after this test, one more pass is already scheduled; it finds the
  // reader known and is the last.
  if (G.fingerPrintAvailable === false) setTimeout(() => check(d), CHECK_DELAY);
}

/**
 * The saved logins for this display. On the web the browser's store is asked only once the user
 * accepted automatic login: asking may prompt, and nothing of ours is saved there otherwise.
 */
function readLogins(d: Display): void {
  const protectedStore = Boolean(getBridge()?.secureStorage);
  if (!protectedStore && getConfig().touchID !== true) {
    stockageApp.removeItem('trousseau');
    d.logins = [];
    return;
  }
  getTrousseau((logins) => {
    // An answer that arrives after the page was displayed again belongs to the older display and
    // is dropped.
    if (current === d) d.logins = logins;
  });
}

/**
 * Choosing an account puts its value in the login field and submits again; `submitLogin` rereads
 * the form, so the password still typed there is reused. The empty first option is a prompt and
 * submits nothing. `errorLogin` ends the waiting state so the user can choose.
 */
function showAccountChoice(d: Display, area: HTMLElement, accounts: AccountChoice[]): void {
  const select = document.createElement('select');
  select.id = 'choixAccount';
  select.name = 'choixAccount';
  select.setAttribute('aria-label', 'Choix du compte');
  for (const { value, libelle } of [{ value: '', libelle: 'Choix du compte' }, ...accounts]) {
    // Built as elements: the labels come from the web service and are never read as markup.
    const option = document.createElement('option');
    option.value = value;
    option.textContent = libelle;
    select.appendChild(option);
  }
  select.addEventListener('change', () => {
    if (select.value === '') return;
    const login = field(d.form, 'login');
    if (login) login.value = select.value;
    setTimeout(() => submitLogin(d), ACCOUNT_CHOICE_DELAY);
  });
  area.appendChild(select);
  area.classList.add('error');
  errorLogin();
}

/** `checkB2C_login`: consumer sign-in; 1 completes the login, anything else goes to `next`. */
function checkB2C_login(email: string, password: string, next: (answer: unknown) => void): void {
  const sent = ajaxRequest(
    { template: 'auth/sign', email, pwd: password },
    {
      callback: (answer: unknown) => (answer === 1 || answer === '1' ? doneLogin(email, password) : next(answer)),
      method: 'POST',
      noAutoUpdateAfterInit: true,
      tryRequest: errorLogin,
    },
  );
  if (sent === false) errorLogin();
}

/**
 * An account list is tested before `loginOutcome` because it needs the area to hold its select
 * box; without an area the answer goes on to the ordinary dispatch. The login and password are
 * those that were sent, whatever the fields hold by now.
 */
function onLoginAnswer(d: Display, login: string, password: string, answer: unknown): void {
  const area = byId('returnMessage');
  clearArea(area);
  const text = typeof answer === 'string' ? answer.trim() : String(answer ?? '');
  const accounts = accountListOf(text);
  if (accounts && area) {
    showAccountChoice(d, area, accounts);
    return;
  }
  const outcome = loginOutcome(text, login, password);
  switch (outcome.kind) {
    case 'totp':
      doneLoginSpecialNeedTOTP(login, password, outcome.special);
      return;
    case 'staff':
      doneLoginSpecial(login, password, outcome.special);
      return;
    case 'success':
      doneLogin(login, password);
      return;
    case 'area':
      if (area) {
        area.innerHTML = outcome.red ? `<span class="loginRed">${outcome.text}</span>` : outcome.text;
        area.classList.add(outcome.mark);
      }
      errorLogin();
      return;
    case 'notice':
      showErrorLoginMessage(outcome.text, area);
      errorLogin();
      return;
    case 'consumer':
      // A refusal, 0 as number or text, shows the message. Other answers just mark the buttons,
      // and an accepted sign-in never gets here since `checkB2C_login` completes it.
      checkB2C_login(login, password, (consumer) => {
        if (consumer === 0 || consumer === '0') {
          showErrorLoginMessage(outcome.onRefused, area);
          // With the flag down, a later success while `touchID` is true brings the automatic-login
          // offer back, so the saved password can be replaced.
          if (outcome.clearAutoLogued) G.autoLogued = false;
        }
        errorLogin();
      });
      return;
    case 'refused':
      errorLogin();
      return;
    case 'unknown':
      area?.classList.add('error');
      errorLogin();
  }
}

function supervisorLogin(login: string, password: string): void {
  // The pair is stored before the page change, which follows one second later and leaves the
  // notice time to be read.
  setSupervisorPair({ login, password });
  loginForm()?.classList.remove('loading');
  information({ title: 'Connexion', description: 'Connexion Superviseur' });
  setTimeout(() => loadPage('superviseur', false), SUPERVISOR_DELAY);
}

function submitLogin(d: Display): void {
  if (!isShown(d)) return;
  // The values are read once, so the supervisor test, the request and the handling of its answer
  // all use the same pair even if the user edits the fields meanwhile.
  const { login, pwd } = typed(d.form);
  startWaiting(d.form);
  // The supervisor pair is recognised before anything is sent: it never reaches the shop.
  void isSupervisorPair(login, pwd, SETTINGS.supervisorSalt, SETTINGS.supervisorHash)
    .catch(() => false)
    .then((supervisor) => {
      // The digest is asynchronous: the page may have been left or displayed again before it
      // finishes, and then nothing is sent.
      if (!isShown(d)) return;
      if (supervisor) {
        supervisorLogin(login, pwd);
        return;
      }
      const sent = ajaxRequest(
        { template: 'mon-compte/login', login, password: pwd },
        {
          callback: (answer: unknown) => onLoginAnswer(d, login, pwd, answer),
          method: SETTINGS.loginMethod,
          noAutoUpdateAfterInit: true,
          returnType: 'text',
          tryRequest: errorLogin,
        },
      );
      if (sent === false) errorLogin();
    });
}

function bindShopSelector(): void {
  const selector = shopSelector();
  if (!selector) return;
  selector.select.addEventListener('change', () => changeCallWS(selector.select.value));
}

/** `initPage` of the login page. */
export function initLoginPage(): void {
  clearFlag('isDomainAutoConnect');
  const form = loginForm();
  if (!form) return;
  G.autoLogued = false;
  const d: Display = { form, logins: null, autoSubmitted: false };
  // From here on, pending timers of an earlier display fail `isShown` and stop.
  current = d;
  bindShopSelector();
  const config = getConfig();
  const login = field(form, 'login');
  if (login && login.value === '') {
    if (typeof config.default_login === 'string' && config.default_login !== '') login.value = config.default_login;
    const selector = shopSelector();
    const shop = config.default_ecommerce;
    if (selector && typeof shop === 'string' && shop !== '') {
      selector.select.value = shop;
      // Setting a select's value from code fires no `change` event, so the listener bound above
      // does not run and the call is made here.
      changeCallWS(shop);
    }
  }
  readLogins(d);
  setTimeout(() => check(d), CHECK_DELAY);
  bindForgetPassword();
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // A submission by the user counts as typed, even after an automatic attempt on the same
    // display.
    G.autoLogued = false;
    submitLogin(d);
  });
}
