/**
 * The shop home: once set up, the articles consulted last ("getArticleArray", newest first, at
 * most 10) as the carousel "Consultés récemment"; "Me connecter" shows the login page without a
 * server call and puts the document in the not-logged-in state.
 */
import { delegate } from '../engine/binder/delegate.ts';
import { ajaxCall } from '../engine/gateway/ajaxCall.ts';
import { markSignedOut } from '../engine/gateway/session.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { getConsulted } from '../shell/favourites.ts';
import { clearFlag, setFlag } from '../shell/flags.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';

export const MAX_CONSULTED_SHOWN = 10;

/** The consulted history, newest first. */
export function consultedNewestFirst(): string[] {
  return [...getConsulted()].reverse();
}

function drawConsulted(answer: unknown): void {
  const holder = document.getElementById('lastWrap');
  const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
  const list = Array.isArray(datas.articles) ? datas.articles.filter(isRecord) : [];
  if (!holder || list.length === 0) return;
  const parametres = isRecord(datas.parametres) ? datas.parametres : G.PARAMETRES_SHOP;
  holder.innerHTML = templating('lastConsultingTmpl', { articles: list.slice(0, MAX_CONSULTED_SHOWN) as JsonRecord[], parametres });
}

export function getLastConsulted(): void {
  const liste = consultedNewestFirst();
  if (liste.length === 0) return;
  ajaxCall<unknown>({ template: 'boutique/ws', action: 'getArticleArray', liste }, drawConsulted, 'POST');
}

function onLogin(): void {
  markSignedOut();
  setFlag('notLogued');
  for (const flag of ['loguedClient', 'loguedForced', 'logued']) clearFlag(flag);
  loadPage('login', false);
}

let installed = false;

export function homeScreen(): void {
  if (!installed) {
    installed = true;
    delegate('click', 'home login', '#boutiqueHome .home-login', onLogin);
  }
  hooks.onAfterInitPage.push(getLastConsulted);
}
