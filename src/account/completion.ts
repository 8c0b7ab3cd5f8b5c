/**
 * The end of a customer login: the automatic-login offer (`doneLogin`), then the completion
 * (`doneLoginAction`): the route of `AFTER_LOGIN`, push messages, quick actions, the welcome
 * notice the first time, and the hooks of `onAfterLogin`.
 */
import { cleanMenu } from '../engine/binder/sideMenu.ts';
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { templating } from '../engine/template/render.ts';
import { getConfig, saveConfig } from '../shell/config.ts';
import { clearFlag } from '../shell/flags.ts';
import { hooks, runHooks } from '../shell/hooks.ts';
import { SETTINGS } from '../shell/settings.ts';
import { G } from '../shell/state.ts';
import { endWaiting, shopSelector } from './loginForms.ts';
import { pushService, type PushPayload } from './phone.ts';
import { configureQuickActions } from './quickActions.ts';
import { saveTrousseauValue } from './trousseau.ts';

const AFTER_LOGIN_DELAY = 300;

/** Title and text of a push message, escaped: they come from outside and go into markup. */
export function pushNotice(payload: PushPayload): { title: string; description: string } | null {
  const source = payload.aps ? payload.aps.alert : payload.gcm;
  if (!source) return null;
  return { title: escapeMarkup(String(source.title ?? '')), description: escapeMarkup(String(source.body ?? '')) };
}

let pushListening = false;

function subscribePush(): void {
  const push = pushService();
  if (!G.isPhoneApp || !push || pushListening) return;
  pushListening = true;
  push.onMessage((payload) => {
    const notice = pushNotice(payload);
    if (notice) information(notice);
  });
}

function welcome(): void {
  if (getConfig().firstLogin !== false) return;
  saveConfig('firstLogin', true);
  const shop = G.PARAMETRES_SHOP ? String(G.PARAMETRES_SHOP.raison_sociale ?? '') : '';
  information({ title: 'Bienvenue', description: templating('firstOpenLoguedTmpl', { shopName: shop || SETTINGS.appName }) });
}

function afterLoginShown(): void {
  clearFlag('isDomainAutoConnect');
  subscribePush();
  configureQuickActions();
  welcome();
  runHooks(hooks.onAfterLogin, 'hook onAfterLogin');
}

/** `doneLoginAction`: completion of a customer login. */
export function doneLoginAction(login: string): void {
  saveConfig('default_login', login);
  const selector = shopSelector();
  if (selector) saveConfig('default_ecommerce', selector.select.value);
  G.loadingPage = null;
  cleanMenu();
  setTimeout(() => loadPage(G.AFTER_LOGIN, undefined, afterLoginShown), AFTER_LOGIN_DELAY);
}

/** `doneLogin`: a customer is in; offers automatic login when it was never asked, or when typed. */
export function doneLogin(login: string, password: string): void {
  endWaiting();
  const touchID = getConfig().touchID;
  if (touchID !== 'NO_DEFINED' && !(touchID === true && !G.autoLogued)) {
    doneLoginAction(login);
    return;
  }
  confirmation(
    { title: 'Connexion réussi', description: 'Souhaitez vous activer la connexion automatique ?', ok: 'Activer', cancel: 'Non' },
    () => {
      saveConfig('touchID', true);
      saveTrousseauValue(login, password);
      doneLoginAction(login);
    },
    () => {
      saveConfig('touchID', false);
      doneLoginAction(login);
    },
  );
}
