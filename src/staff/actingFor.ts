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

export function actForCustomer(code: string, depot: string | number, key: string): void {
  abortListRequest();
  information({ title: 'Connexion', description: 'Connexion en tant que Client' });
  setTimeout(() => {
    const sent = ajaxRequest(
      { template: `${G.SPECIALS_DATAS.url}/clients/login`, code, depot, keyLogin: keyLogin(code, key) },
      {
        noAutoUpdateAfterInit: true,
        tryRequest: () => showRefusal(DEFAULT_REFUSAL),
        callback: (answer: unknown) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            showRefusal(refusal);
            return;
          }
          information({ title: 'Connexion', description: 'Ouverture de la boutique' });
          setTimeout(() => {
            setFlag('notLogued');
            for (const flag of ['loguedClient', 'loguedForced', 'logued', 'isDomainAutoConnect']) clearFlag(flag);
            cleanMenu();
            loadPage('boutique');
          }, NAVIGATION_DELAY);
        },
      },
    );
    if (sent === false) showRefusal(DEFAULT_REFUSAL);
  }, CUSTOMER_REQUEST_DELAY);
}

/** Offered to the administrator only. */
export function actForRepresentative(id: string, email: string, key: string): void {
  const sent = ajaxRequest(
    { template: `${G.SPECIALS_DATAS.url}/representants/login`, id, email, keyLogin: keyLogin(email, key) },
    {
      noAutoUpdateAfterInit: true,
      tryRequest: () => showRefusal(DEFAULT_REFUSAL),
      callback: (answer: unknown) => {
        const refusal = refusalOf(answer);
        if (refusal !== null) {
          showRefusal(refusal);
          return;
        }
        information({ title: 'Connexion', description: 'Connexion en tant que Représentant' });
        setTimeout(() => {
          cleanMenu();
          loadPage('representant');
        }, NAVIGATION_DELAY);
      },
    },
  );
  if (sent === false) showRefusal(DEFAULT_REFUSAL);
}
