/**
 * The article scan (`searchingEAN`) and its overlay: the scanned value drawn as a barcode and
 * "Recherche en cours" while "scanCode" runs; then "Article trouvé" and the product page, or
 * "Aucun article trouvé" for 3 seconds. A safety timer hides the overlay after the server
 * time-out; an answer arriving after it acts only if the person is still on the screen where the
 * scan started.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { drawBarcode } from './codeDrawing.ts';
import { codeParseOf, type BarcodeParse } from './gs1.ts';

export const OVERLAY_FADE_MS = 3000;
/** How long the fade-out itself lasts before the overlay goes (matches styles/search.css). */
const FADE_OUT_MS = 400;

function overlayElement(): HTMLElement | null {
  const holder = document.createElement('div');
  holder.innerHTML = templating('scanningTmpl', {});
  const overlay = holder.querySelector<HTMLElement>('.scanning-overlay');
  if (overlay) document.body.append(overlay);
  return overlay;
}

function show(overlay: HTMLElement, selector: string, on = true): void {
  const el = overlay.querySelector<HTMLElement>(selector);
  if (el) el.hidden = !on;
}

function fadeAway(overlay: HTMLElement, after = OVERLAY_FADE_MS): void {
  setTimeout(() => {
    overlay.classList.add('fading');
    setTimeout(() => overlay.remove(), FADE_OUT_MS);
  }, after);
}

/** The screen the person is on (the router's `page` attribute). */
const currentScreen = (): string | null => document.documentElement.getAttribute('page');

/** Dates travel as year-month-day texts; the server reads the elements, the client never does. */
export function codeParseForWire(parse: BarcodeParse | ''): JsonRecord | '' {
  if (parse === '') return '';
  const day = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return {
    codeName: parse.codeName,
    parsedCodeItems: parse.parsedCodeItems.map((item) => ({ ai: item.ai, dataTitle: item.dataTitle, data: item.data instanceof Date ? day(item.data) : item.data, unit: item.unit })),
  };
}

/** The error overlay: only "Erreur, veuillez réessayer", faded out after 3 seconds. */
export function searchingEAN_error(): void {
  const overlay = overlayElement();
  if (!overlay) return;
  show(overlay, '.scanning-searching', false);
  show(overlay, '.scanning-error');
  fadeAway(overlay);
}

export function searchingEAN(scanned: string): void {
  const overlay = overlayElement();
  if (!overlay) return;
  window.scrollTo(0, 0);
  const code = overlay.querySelector('.scanning-code');
  if (code) void drawBarcode(code, scanned);
  const startedOn = currentScreen();
  let safetyFired = false;
  const safety = setTimeout(() => {
    safetyFired = true;
    overlay.hidden = true;
  }, G.delayCNX_SERVEUR_MAX);
  ajaxRequest<unknown>(
    { template: 'recherche/ws', action: 'scanCode', code: scanned, codeParse: codeParseForWire(codeParseOf(scanned)) },
    {
      callback: (answer) => {
        clearTimeout(safety);
        if (safetyFired && currentScreen() !== startedOn) {
          overlay.remove();
          return;
        }
        show(overlay, '.scanning-searching', false);
        const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        const article = isRecord(datas.article) ? datas.article : null;
        if (article && typeof article.url === 'string' && article.url !== '') {
          show(overlay, '.scanning-found');
          show(overlay, '.scanning-article');
          overlay.querySelector('.scanning-article-code')!.textContent = String(article.code ?? '');
          overlay.querySelector('.scanning-article-libelle')!.textContent = String(article.libelle ?? '');
          navigateTo(article.url, {}, () => overlay.remove());
          return;
        }
        show(overlay, '.scanning-none');
        fadeAway(overlay);
      },
    },
  );
}
