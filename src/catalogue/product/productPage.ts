/**
 * Setting up the product page once it is drawn: the product sheets, the family path, the tier
 * cells and offer lines, the related articles, the description's links and the full-screen
 * picture (only when the answer holds `history`), then the variant blocks and folding sections.
 * Events are delegated, so the copies of header items that the bands make are covered too.
 */
import { afterInitTemplate } from '../../engine/binder/afterInitTemplate.ts';
import { delegate } from '../../engine/binder/delegate.ts';
import { downloadPDF } from '../../engine/dialogs/openDocument.ts';
import { inappbrowser } from '../../engine/dialogs/inAppBrowser.ts';
import { confirmationClose, information } from '../../engine/dialogs/notice.ts';
import { ajaxCall } from '../../engine/gateway/ajaxCall.ts';
import { loadPage } from '../../engine/router/loadPage.ts';
import { templating } from '../../engine/template/render.ts';
import { hooks } from '../../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../../shell/state.ts';
import { controlsOf } from '../../cart/mirror.ts';
import { qtChange } from '../../cart/qtChange.ts';
import { openFamilyLink, openUniverseFamily } from '../familyLinks.ts';
import { getSelectAssoc, getTypeAssoc, isAssocArticles } from './assocs.ts';
import { linkifyDescription } from './descriptionLinks.ts';
import { showFullScreen } from './imageViewer.ts';

export const FLASH_MS = 1500;
export const VARIANT_TAP_DELAY_MS = 500;
export const CHOOSER_BIND_MS = 1000;
const IN_APP_SHEET = /jpg|jpeg|png|xlsx|xls/;

/** A sheet goes to the in-app browser when its link text names a picture or a workbook, else to the document viewer. */
export function openSheet(link: HTMLAnchorElement): void {
  const name = (link.textContent ?? '').trim();
  const address = link.getAttribute('href') ?? '';
  if (IN_APP_SHEET.test(name)) inappbrowser(address);
  else downloadPDF(address, name);
}

function onSheet(link: HTMLElement, event: Event): void {
  event.preventDefault();
  openSheet(link as HTMLAnchorElement);
}

/**
 * The links of a chooser act only `delay` ms after it opens (the tap that opened it must not
 * choose); before that a tap does nothing, rather than follow the link's raw address out of the
 * shop.
 */
function armLinksAfter(links: HTMLAnchorElement[], delay: number, act: (link: HTMLAnchorElement) => void): void {
  let armed = false;
  setTimeout(() => (armed = true), delay);
  for (const link of links) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      if (armed) act(link);
    });
  }
}

/** Two or more sheets: the chooser "Fiches produit", its links bound 1000 ms after it opens. */
function openChooser(button: HTMLElement): void {
  const list = button.parentElement?.querySelector<HTMLTemplateElement>('template.product-docs-list');
  if (!list) return;
  const notice = information({ title: 'Fiches produit', description: list.innerHTML });
  armLinksAfter(Array.from(notice?.querySelectorAll<HTMLAnchorElement>('a.product-doc') ?? []), CHOOSER_BIND_MS, openSheet);
}

/** A tier cell or offer line sets the cart quantity and makes the article's controls flash. */
export function onTierTap(cell: HTMLElement): void {
  const holder = cell.closest('[rel]');
  const code = holder?.getAttribute('rel') ?? '';
  if (!code) return;
  const quantity = cell.getAttribute('qmin') ?? cell.getAttribute('qtmin') ?? '1';
  qtChange(null, quantity === '' ? '1' : quantity, code);
  for (const control of controlsOf(code)) {
    control.classList.add('animated');
    setTimeout(() => control.classList.remove('animated'), FLASH_MS);
  }
}

function onPathTap(item: HTMLElement): void {
  const code = item.getAttribute('rel') ?? '';
  if (item.getAttribute('level') === '1') openUniverseFamily(code);
  else openFamilyLink(code);
}

/** A variant block opens the chooser of its type; 500 ms later a value's tap loads that variant. */
function onVariantBlock(block: HTMLElement): void {
  const type = block.getAttribute('type') ?? '';
  const types = getSelectAssoc(isAssocArticles(G.lastQueryResult_page));
  const values = Array.isArray(types) ? [] : (types[type] ?? []);
  choiceArticlesAssocsA(type, values);
}

export function choiceArticlesAssocsA(type: string, values: { code: string; libelle: string }[]): void {
  const page = G.lastQueryResult_page;
  const current = isRecord(page) && isRecord(page.produit) ? String(page.produit.code ?? '') : '';
  const notice = information({ title: getTypeAssoc(type), description: templating('showOptionsArticlesAssocsATmpl', { values, current }) });
  armLinksAfter(Array.from(notice?.querySelectorAll<HTMLAnchorElement>('a.assocOption') ?? []), VARIANT_TAP_DELAY_MS, (link) => {
    confirmationClose();
    loadPage(link.getAttribute('href') ?? '');
  });
}

function onFold(head: HTMLElement): void {
  head.closest('.product-fold')?.classList.toggle('open');
}

function onPicture(frame: HTMLElement, event: Event): void {
  if (!document.querySelector('.product-picture.zoomable')) return;
  event.preventDefault();
  const img = frame.querySelector<HTMLImageElement>('img');
  const address = img?.getAttribute('download-src');
  if (!img || !address) return;
  const page = G.lastQueryResult_page;
  const size = isRecord(page) && isRecord(page.produit) && isRecord(page.produit.image_size) ? page.produit.image_size : {};
  const width = Number(size.width) || img.naturalWidth || 2000;
  const height = Number(size.height) || img.naturalHeight || 2000;
  showFullScreen(address, 2000, Math.round((2000 * height) / width));
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  delegate('click', 'product sheet', '.product-docs > a.product-doc', onSheet);
  delegate('click', 'product sheets chooser', '.product-docs-chooser', openChooser);
  delegate('click', 'product family path', '.product-path-item', onPathTap);
  delegate('click', 'product tier cell', 'table.promoCondQt td, table.promoCondQt th[qmin]', onTierTap);
  delegate('click', 'product offer', '.product-offer', onTierTap);
  delegate('click', 'product variant block', '.assocBlock', onVariantBlock);
  delegate('click', 'product fold', '.product-fold-head', onFold);
  delegate('click', 'product picture', '.product-picture .img-frame', onPicture);
  delegate('click', 'product same range', '#othersArticles .productLink-famille', (heading) => openFamilyLink(heading.getAttribute('rel') ?? ''));
}

/** "getOthersArticles": up to three carousels appended to `othersArticles`, in their order. */
export function getOthersArticles(produit: JsonRecord): void {
  const marque = isRecord(produit.marque) ? String(produit.marque.code ?? '') : '';
  const famille = String(produit.code_famille_article ?? '');
  ajaxCall<unknown>(
    { template: 'boutique/ws', action: 'getOthersArticles', code: String(produit.code ?? ''), famille, marque },
    (answer) => {
      const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
      const assocs = datas.assocs;
      const holder = document.getElementById('othersArticles');
      if (!isRecord(assocs) || !holder) return;
      const parametres = isRecord(datas.parametres) ? datas.parametres : G.PARAMETRES_SHOP;
      const carousels: [string, unknown, string][] = [
        ['Produits achetés ensemble', assocs.produitBuy, ''],
        ['De la même marque', assocs.produitMarque, ''],
        ['Produits de la même gamme', assocs.produitFamille, famille],
      ];
      const markup = carousels
        .map(([title, list, fam]) => templating('productLinkTmpl', { title, articles: Array.isArray(list) ? list : [], parametres, famille: fam }))
        .join('');
      holder.insertAdjacentHTML('beforeend', markup);
      afterInitTemplate(answer, datas, { footer: false, header: false });
    },
    'GET',
    true,
    true,
  );
}

/** The behaviour of the page file `boutique_produit`. */
export function productPage(): void {
  install();
  hooks.onAfterInitPage.push(() => {
    const page = G.lastQueryResult_page;
    if (!isRecord(page) || !isRecord(page.produit)) return;
    getOthersArticles(page.produit);
    if (page.history !== undefined) {
      for (const text of Array.from(document.querySelectorAll<HTMLElement>('.product-descriptif .descriptif'))) linkifyDescription(text);
      document.querySelector('.product-picture')?.classList.add('zoomable');
    }
  });
}
