/*
 * Checks the delay that keeps the tap opening a chooser from also choosing in it. The router, the
 * document viewer and the notice are replaced by mocks, and the notice mock puts the chooser's
 * markup in the real document, so clicks reach the listeners bound to its links. Fake timers then
 * step to one millisecond before the delay ends and across it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const navigation = vi.hoisted(() => ({ loadPage: vi.fn() }));
vi.mock('../../engine/router/loadPage.ts', () => navigation);
const sheets = vi.hoisted(() => ({ downloadPDF: vi.fn() }));
vi.mock('../../engine/dialogs/openDocument.ts', () => sheets);
// The notice draws the description as given; the chooser reads its links back from it.
const notice = vi.hoisted(() => ({
  information: vi.fn(({ description }: { description: string }) => {
    const box = document.createElement('div');
    box.innerHTML = description;
    document.body.append(box);
    return box;
  }),
  confirmationClose: vi.fn(),
}));
vi.mock('../../engine/dialogs/notice.ts', () => notice);

import { registerTemplateText } from '../../engine/template/render.ts';
import { CHOOSER_BIND_MS, choiceArticlesAssocsA, productPage, VARIANT_TAP_DELAY_MS } from './productPage.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Clears recorded calls but keeps the notice's drawing function; calls left from one test would
  // break the exactly-once checks of the next.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/** Clicks the link and tells whether the browser would have followed its address. */
function tap(link: Element): boolean {
  // `dispatchEvent` gives false once a listener has called `preventDefault`, so false means the
  // page stays.
  return link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('choosers opened over the product page', () => {
  it('the variant chooser: a tap before 500 ms neither leaves nor loads; after, it loads the variant', () => {
    registerTemplateText('showOptionsArticlesAssocsATmpl', '{{each(i, v) values}}<a class="assocOption" href="boutique/produit-${v.code}">${v.libelle}</a>{{/each}}');
    choiceArticlesAssocsA('3', [{ code: 'C2', libelle: '20 cm' }]);
    const link = document.querySelector('a.assocOption')!;
    expect(tap(link)).toBe(false);
    // At 499 ms the links are still unarmed; the single millisecond added below reaches 500 and
    // arms them.
    vi.advanceTimersByTime(VARIANT_TAP_DELAY_MS - 1);
    tap(link);
    expect(navigation.loadPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tap(link)).toBe(false);
    expect(navigation.loadPage).toHaveBeenCalledExactlyOnceWith('boutique/produit-C2');
  });

  it('the sheet chooser: a tap before 1000 ms opens nothing in place of the shop; after, the sheet opens in the viewer', () => {
    document.body.innerHTML =
      '<div class="product-docs"><button class="product-docs-chooser">Télécharger la fiche produit</button>' +
      '<template class="product-docs-list"><a class="product-doc" href="https://docs.example/f.pdf">Télécharger fiche.pdf</a></template></div>';
    productPage();
    document.querySelector<HTMLElement>('.product-docs-chooser')!.click();
    // Content of a `template` is out of reach of `document.querySelector`, so this finds the copy
    // drawn by the notice.
    const link = document.querySelector('div > a.product-doc')!;
    expect(tap(link)).toBe(false);
    vi.advanceTimersByTime(CHOOSER_BIND_MS - 1);
    tap(link);
    expect(sheets.downloadPDF).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    tap(link);
    // The link's text names a pdf, which `IN_APP_SHEET` does not match, hence `downloadPDF` with
    // address and trimmed text.
    expect(sheets.downloadPDF).toHaveBeenCalledExactlyOnceWith('https://docs.example/f.pdf', 'Télécharger fiche.pdf');
  });
});
