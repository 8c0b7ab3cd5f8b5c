/**
 * Acting for a customer or a representative: the session becomes theirs and the client opens
 * their space. The web service decides who may act for whom; an answer that carries `refused`,
 * or a request that fails, is shown as a refusal and the staff member stays where they are.
 */
import { cleanMenu } from '../engine/binder/sideMenu.ts';
import { information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { clearFlag, setFlag } from '../shell/flags.ts';
import { G, isRecord } from '../shell/state.ts';
import { rememberActingFor } from './actingForBanner.ts';
import { keyLogin } from './keyLogin.ts';
import { abortListRequest } from './pagedList.ts';

const CUSTOMER_REQUEST_DELAY = 2000;
const NAVIGATION_DELAY = 1000;
const DEFAULT_REFUSAL = 'Connexion refusée';

/** The refusal an answer carries, or null. */
export function refusalOf(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const refused = answer.refused ?? (isRecord(answer.datas) ? answer.datas.refused : undefined);
  if (refused === undefined || refused === false || refused === '') return null;
  return typeof refused === 'string' ? refused : DEFAULT_REFUSAL;
}

const showRefusal = (text: string): void => {
  information({ title: 'Connexion', description: text });
};

/** The page key the list carries in its `key` attribute. */
export function pageKeyOf(page: Element | null): string {
  return page?.getAttribute('key') ?? '';
}

/** Asks the service to switch the session; a refusal (or no answer) is shown, otherwise `accepted` goes on. */
function askSwitch(datas: Record<string, unknown>, accepted: () => void): void {
  const sent = ajaxRequest(datas, {
    noAutoUpdateAfterInit: true,
    tryRequest: () => showRefusal(DEFAULT_REFUSAL),
    callback: (answer: unknown) => {
      const refusal = refusalOf(answer);
      if (refusal !== null) showRefusal(refusal);
      else accepted();
    },
  });
  if (sent === false) showRefusal(DEFAULT_REFUSAL);
}

/** `company`: the customer's name, shown on every screen while the staff member acts for them. */
export function actForCustomer(code: string, depot: string | number, key: string, company = ''): void {
  abortListRequest();
  information({ title: 'Connexion', description: 'Connexion en tant que Client' });
  setTimeout(() => {
    askSwitch({ template: `${G.SPECIALS_DATAS.url}/clients/login`, code, depot, keyLogin: keyLogin(code, key) }, () => {
      rememberActingFor(company, code);
      information({ title: 'Connexion', description: 'Ouverture de la boutique' });
      setTimeout(() => {
        setFlag('notLogued');
        for (const flag of ['loguedClient', 'loguedForced', 'logued', 'isDomainAutoConnect']) clearFlag(flag);
        cleanMenu();
        loadPage('boutique');
      }, NAVIGATION_DELAY);
    });
  }, CUSTOMER_REQUEST_DELAY);
}

/** Offered to the administrator only. */
export function actForRepresentative(id: string, email: string, key: string): void {
  askSwitch({ template: `${G.SPECIALS_DATAS.url}/representants/login`, id, email, keyLogin: keyLogin(email, key) }, () => {
    information({ title: 'Connexion', description: 'Connexion en tant que Représentant' });
    setTimeout(() => {
      cleanMenu();
      loadPage('representant');
    }, NAVIGATION_DELAY);
  });
}
