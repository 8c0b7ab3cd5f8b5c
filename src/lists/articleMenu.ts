/**
 * The article list menu behind a heart and behind the list block: the customer's lists with the
 * article's membership, a tap flipping one ("setListeAssoc"), and a new list made with the article
 * in it. The heart follows the server's answer, so a failed request leaves it as it was; each
 * answer draws the page's list block again.
 */
import { listeBottom, listeBottomClose } from '../engine/dialogs/bottomSheet.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { setCoeur } from '../shell/favourites.ts';
import { isRecord } from '../shell/state.ts';
import { redrawListBlock } from './listBlockView.ts';
import { flipMembership, isInAnyList, membershipsOf, withNewList, type Membership } from './membership.ts';

export const HEART_TITLE = 'Ajouter à mes favoris';

/** "getListeAssocArticle": the article's memberships. */
export function getDatasListeForArticle(code: string, callback: (assoc: Membership[]) => void): void {
  ajaxRequest<unknown>(
    { template: 'boutique/ws', action: 'getListeAssocArticle', article: code },
    { method: 'POST', noAutoUpdateAfterInit: true, callback: (answer) => callback(membershipsOf(isRecord(answer) ? answer.assoc : undefined)) },
  );
}

function markHearts(code: string, selected: boolean): void {
  for (const heart of Array.from(document.querySelectorAll<HTMLElement>('.coeur'))) {
    if (heart.getAttribute('rel') === code) heart.classList.toggle('selected', selected);
  }
}

/**
 * "setListeAssoc" with the whole membership; the answer decides the heart (unless sent from the
 * list block) and draws the list block again.
 */
export function setListeAssoc(code: string, datas: Membership[], heart: boolean, then?: (listes: Membership[]) => void): void {
  ajaxRequest<unknown>(
    { template: 'boutique/ws', action: 'setListeAssoc', article: code, datas },
    {
      method: 'POST',
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        if (!isRecord(answer) || !Array.isArray(answer.listes)) return;
        const listes = membershipsOf(answer.listes);
        if (heart) {
          const hearted = isInAnyList(listes);
          setCoeur(code, hearted);
          markHearts(code, hearted);
        }
        redrawListBlock(code, listes);
        then?.(listes);
      },
    },
  );
}

export interface ListMenuMode {
  title: string;
  /** From the list block: a tap keeps the menu open and the heart is left as it is. */
  fromBlock: boolean;
}

function bindMenu(sheet: HTMLElement, code: string, assoc: Membership[], mode: ListMenuMode): void {
  let current = assoc;
  const heart = !mode.fromBlock;
  sheet.querySelectorAll<HTMLElement>('.favoriteList-item').forEach((item) => {
    item.addEventListener('click', () => {
      const index = Number(item.dataset.index);
      if (!mode.fromBlock) {
        setListeAssoc(code, flipMembership(current, index), heart);
        listeBottomClose();
        return;
      }
      // A second tap before the answer builds on the first one.
      current = flipMembership(current, index);
      setListeAssoc(code, current, heart, (listes) => {
        current = listes;
        sheet.querySelectorAll<HTMLElement>('.favoriteList-item').forEach((el) => {
          el.classList.toggle('active', listes[Number(el.dataset.index)]?.selected === 1);
        });
      });
    });
  });
  const create = sheet.querySelector<HTMLElement>('.favoriteList-create');
  const form = sheet.querySelector<HTMLElement>('.favoriteList-new');
  const field = form?.querySelector<HTMLInputElement>('input');
  create?.addEventListener('click', () => {
    if (mode.fromBlock) create.hidden = true;
    else create.remove();
    if (!form || !field) return;
    form.hidden = false;
    field.value = '';
    field.focus();
  });
  const validate = (): void => {
    if (!field) return;
    setListeAssoc(code, withNewList(current, field.value), heart);
    listeBottomClose();
  };
  const button = form?.querySelector('.favoriteList-validate');
  // Keeping the focus in the field: losing it would move the sheet (keyboard closing) under the tap.
  button?.addEventListener('mousedown', (event) => event.preventDefault());
  button?.addEventListener('click', validate);
  field?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      validate();
    }
  });
}

/** Opens the article list menu on the memberships given. */
export function openListMenu(code: string, assoc: Membership[], mode: ListMenuMode): void {
  const sheet = listeBottom('favoriteListTmpl', { title: mode.title, listes: assoc, code });
  if (sheet) bindMenu(sheet, code, assoc, mode);
}

export function openArticleMenu(code: string): void {
  getDatasListeForArticle(code, (assoc) => openListMenu(code, assoc, { title: HEART_TITLE, fromBlock: false }));
}
/** Binds the hearts handed over by the binder (each once); a heart inside a link claims its tap. */
export function bindHearts(hearts: HTMLElement[]): void {
  for (const heart of hearts) {
    if (heart.dataset.bound === '1') continue;
    heart.dataset.bound = '1';
    heart.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      const code = heart.getAttribute('rel');
      if (code) openArticleMenu(code);
    });
  }
}
