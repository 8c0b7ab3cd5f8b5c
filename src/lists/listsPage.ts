/**
 * The lists page `listes`: the customer's lists with their counts; a list opens its options
 * ("Commander" through the re-order dialog, "Modifier" with the editor and "Supprimer la liste",
 * and in the phone app "Créer une alerte", the list's order reminder), and "Créer une autre
 * liste" adds one.
 */
import { showExplications } from '../engine/dialogs/explanations.ts';
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { showListForConfirmOrder } from '../orders/reorder.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { showRappels } from './reminderDialog.ts';
import { rappelsCommande } from './reminders.ts';

export const LISTS_HELP_KEY = '54cf303d2afc186191182e204f2ca7d8487b82c3';

interface ListSummary {
  id: string;
  libelle: string;
  cpt: number;
}

const ws = (action: string, fields: JsonRecord, callback: (answer: unknown) => void, method: 'GET' | 'POST' = 'POST'): void => {
  ajaxRequest<unknown>({ template: 'boutique/ws', action, ...fields }, { method, callback, noAutoUpdateAfterInit: true });
};

function summariesOf(answer: unknown): ListSummary[] {
  const listes = isRecord(answer) && Array.isArray(answer.listes) ? answer.listes.filter(isRecord) : [];
  return listes.map((l) => ({ id: String(l.id ?? ''), libelle: String(l.libelle ?? ''), cpt: Number(l.cpt) || 0 }));
}

/** The list's articles that carry their article, as order lines and as editor rows. */
function getArticleListe(id: string, callback: (articles: JsonRecord[]) => void): void {
  ws('getAllArticlesForListeID', { listID: id }, (answer) => {
    const articles = isRecord(answer) && Array.isArray(answer.articles) ? answer.articles.filter(isRecord) : [];
    callback(articles.filter((a) => isRecord(a.infos)));
  }, 'GET');
}

export function orderLinesOf(articles: readonly JsonRecord[]): JsonRecord[] {
  return articles.map((a) => ({ code_article: String(a.article_code), libelle_article: String((a.infos as JsonRecord).libelle ?? ''), quantite: a.qt }));
}

function deleteListe(list: ListSummary): void {
  confirmation({ title: list.libelle, description: 'Êtes vous sûr de vouloir supprimer cette liste ?', ok: 'Supprimer', cancel: 'Annuler' }, () =>
    ws('deleteListe', { liste: list.id }, () => {
      // A reminder of a list that no longer exists would still ask to order it.
      rappelsCommande.remove(list.id);
      createListe();
    }),
  );
}

/** Sends the editor's remaining rows with the quantities typed, then shows the lists again. */
function setQtList(list: ListSummary, form: Element | null | undefined): void {
  const rows = Array.from(form?.querySelectorAll<HTMLElement>('.lists-editor-row') ?? []);
  const kept = rows.map((row) => ({ id: row.getAttribute('rel') ?? '', qt: row.querySelector<HTMLInputElement>('.lists-editor-qt')?.value ?? '' }));
  ws('setListeAssocArticles', { liste: list.id, articles: kept }, () => createListe());
}

function showListForEdit(list: ListSummary): void {
  getArticleListe(list.id, (articles) => {
    const notice = confirmation(
      { title: list.libelle, description: templating('listEditorTmpl', { articles }), ok: 'Enregistrer', cancel: 'Annuler' },
      (_record, form) => setQtList(list, form),
    );
    notice?.querySelectorAll('.lists-editor-delete').forEach((b) => b.addEventListener('click', () => b.closest('tr')?.remove()));
    notice?.querySelector('.lists-delete')?.addEventListener('click', () => deleteListe(list));
  });
}

function showOptions(list: ListSummary): void {
  const notice = information({ title: list.libelle, description: templating('listOptionsTmpl', { cpt: list.cpt, phone: G.isPhoneApp }) });
  notice?.querySelectorAll<HTMLElement>('.lists-option').forEach((button) =>
    button.addEventListener('click', () => setAction(list, button.dataset.option)),
  );
}

/** One of the list's options: order it, its reminder, or the editor. */
function setAction(list: ListSummary, option: string | undefined): void {
  if (option === 'order') getArticleListe(list.id, (articles) => showListForConfirmOrder(orderLinesOf(articles), list.libelle));
  else if (option === 'alert') showRappels(list);
  else showListForEdit(list);
}

/** Loads and shows the lists (the name is the page's own). */
export function createListe(): void {
  ws('getAllListesArticles', {}, (answer) => {
    const holder = document.getElementById('listesHolder');
    if (!holder) return;
    const listes = summariesOf(answer);
    holder.innerHTML = templating('listesTmpl', { listes });
    holder.querySelectorAll<HTMLElement>('.lists-item').forEach((item) => item.addEventListener('click', () => showOptions(listes[Number(item.dataset.index)])));
  }, 'GET');
}

function createNew(): void {
  const page = document.getElementById('listesPage');
  const create = page?.querySelector<HTMLElement>('.lists-create');
  const box = page?.querySelector<HTMLElement>('.lists-new');
  const field = box?.querySelector<HTMLInputElement>('input');
  if (!create || !box || !field) return;
  create.addEventListener('click', () => {
    create.hidden = true;
    box.hidden = false;
    field.value = '';
    field.focus();
  });
  const validate = (): void => {
    box.hidden = true;
    create.hidden = false;
    ws('createListe', { liste: field.value }, () => createListe());
  };
  box.querySelector('.lists-new-validate')?.addEventListener('click', validate);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      validate();
    }
  });
}

export function initListsPage(): void {
  showExplications(LISTS_HELP_KEY);
  rappelsCommande.autoInit();
  createNew();
  createListe();
}
