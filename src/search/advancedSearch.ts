/**
 * The advanced search screen (`recherche`, `searchAvance`): the form travels in the address of
 * "recherche/ws" with the action "recherche"; the codes of the answer's suggestions, in order, are
 * then asked from "getArticleArray" and drawn as article blocks. The last form sent is remembered
 * for the run (`PREVIOUS_SEARCH`) and sent again when the screen comes back.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { suggestionsOf } from './suggestions.ts';

/** The switches of the form, by field name. */
export const SEARCH_SWITCHES = ['searchStock[with]', 'searchStock[without]', 'searchArticlePermanent[yes]', 'searchArticlePermanent[no]'] as const;

/** false until the form is first sent in this run. */
export let PREVIOUS_SEARCH: false | Record<string, string> = false;

/** Forgets the remembered search (a new run; tests). */
export function forgetPreviousSearch(): void {
  PREVIOUS_SEARCH = false;
}

/** "searchStock[with]" → "searchStock_with": the first "[" becomes "_", the first "]" goes. */
export const rememberedName = (name: string): string => name.replace('[', '_').replace(']', '');

function formOf(page: ParentNode): HTMLFormElement | null {
  return page.querySelector<HTMLFormElement>('form#rechercheAvance');
}

function fieldsOf(form: HTMLFormElement): [string, string][] {
  return Array.from(new FormData(form).entries()).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : '']);
}

/** Puts the remembered values in the form: every switch on when nothing is remembered. */
function fillForm(form: HTMLFormElement): void {
  const query = form.elements.namedItem('query');
  if (query instanceof HTMLInputElement && PREVIOUS_SEARCH) query.value = PREVIOUS_SEARCH.query ?? '';
  for (const name of SEARCH_SWITCHES) {
    const box = form.elements.namedItem(name);
    if (!(box instanceof HTMLInputElement)) continue;
    box.checked = PREVIOUS_SEARCH === false || PREVIOUS_SEARCH[rememberedName(name)] === '1';
    box.closest('label')?.querySelector('.switch')?.classList.toggle('switchOn', box.checked);
  }
}

function drawResults(articles: JsonRecord[], parametres: JsonRecord): void {
  const holder = document.getElementById('resultsAvance');
  if (holder) holder.innerHTML = templating('resultsAvanceTmpl', { articles, parametres });
  document.getElementById('resultsAvanceSpinner')?.setAttribute('hidden', '');
}

function showArticles(codes: string[]): void {
  if (!codes.length) {
    drawResults([], isRecord(G.PARAMETRES_SHOP) ? G.PARAMETRES_SHOP : {});
    return;
  }
  ajaxRequest<unknown>(
    { template: 'boutique/ws', action: 'getArticleArray', liste: codes },
    {
      method: 'POST',
      callback: (answer) => {
        const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        const articles = Array.isArray(datas.articles) ? datas.articles.filter(isRecord) : [];
        drawResults(articles, isRecord(datas.parametres) ? datas.parametres : isRecord(G.PARAMETRES_SHOP) ? G.PARAMETRES_SHOP : {});
      },
    },
  );
}

/** Sends the form: remembered, results emptied, spinner shown, then the two requests. */
export function sendAdvancedSearch(form: HTMLFormElement): void {
  const fields = fieldsOf(form);
  PREVIOUS_SEARCH = Object.fromEntries(fields.map(([k, v]) => [rememberedName(k), v]));
  document.getElementById('resultsAvance')?.replaceChildren();
  document.getElementById('resultsAvanceSpinner')?.removeAttribute('hidden');
  const address = new URLSearchParams(fields).toString();
  ajaxRequest<unknown>(
    { template: `recherche/ws?${address}&action=recherche` },
    { callback: (answer) => showArticles(suggestionsOf(answer).map((s) => s.data.code).filter((c) => c !== '')) },
  );
}

/** The page behaviour: fills and binds the form; a remembered search is sent once the screen is set up. */
export function searchAvance(page: ParentNode = document): void {
  const form = formOf(page);
  if (!form) return;
  fillForm(form);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    sendAdvancedSearch(form);
  });
  if (PREVIOUS_SEARCH) hooks.onAfterInitPage.push(() => sendAdvancedSearch(form));
}
