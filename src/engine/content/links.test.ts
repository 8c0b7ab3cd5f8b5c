/*
 * Covers how a link edited by the shop becomes something the client can follow: first the two pure
 * functions that give the target and the class, then initPageLinks, which applies both to the
 * anchors of a block.
 */
import { describe, expect, it } from 'vitest';
import { initPageLinks, traitementPageUrl, traitementPageUrl_class } from './links.ts';

describe('content link targets', () => {
  // All leading slashes go, so "//boutique" becomes the route "boutique". Mail and telephone
  // targets come back whole but without a class, which tells them apart from the empty targets
  // that also have none.
  it.each([
    ['/boutique/promotions', 'boutique/promotions', 'ajaxer'],
    ['recettes/croissant-au-beurre', 'recettes/croissant-au-beurre', 'ajaxer'],
    ['//boutique', 'boutique', 'ajaxer'],
    ['https://www.example.org/fiche', 'https://www.example.org/fiche', 'inappbrowser'],
    ['http://www.example.org', 'http://www.example.org', 'inappbrowser'],
    ['', '', ''],
    ['   ', '', ''],
    [undefined, '', ''],
    ['mailto:contact@tarvelle.example', 'mailto:contact@tarvelle.example', ''],
    ['tel:0380000000', 'tel:0380000000', ''],
  ])('%j → target %j, class %j', (href, target, kind) => {
    expect(traitementPageUrl(href)).toBe(target);
    expect(traitementPageUrl_class(href)).toBe(kind);
  });
});

describe('initPageLinks', () => {
  // The section is never attached to the document: initPageLinks searches only inside the block it
  // is given.
  function block(): HTMLElement {
    const el = document.createElement('section');
    el.innerHTML = `
      <nav class="page_wysiwyg_breadcrumb page_wysiwyg_links"><a id="crumb" href="/nos-univers">Univers</a></nav>
      <div class="page_wysiwyg_content page_wysiwyg_links">
        <a id="route" href="/boutique/promotions">promotions</a>
        <a id="outside" href="https://www.example.org/fiche">fiche</a>
        <a id="mail" href="mailto:a@b.fr">écrire</a>
        <a id="root" href="/">Accueil</a>
        <a id="blank" href=" ">vide</a>
      </div>
      <a id="retour" class="page_wysiwyg_retour" href="#">Retour</a>`;
    return el;
  }

  it('turns inside links into routes and opens outside links in a new context, once', () => {
    const el = block();
    initPageLinks(el);
    // The second pass must change nothing: links already carrying page_wysiwyg_link are skipped.
    initPageLinks(el);
    const route = el.querySelector('#route')!;
    // The exact class string also shows that the second pass added nothing.
    expect(route.className).toBe('page_wysiwyg_link ajaxer');
    expect(route.getAttribute('href')).toBe('boutique/promotions');
    expect(el.querySelector('#crumb')!.getAttribute('href')).toBe('nos-univers');
    const outside = el.querySelector('#outside')!;
    expect(outside.classList.contains('inappbrowser')).toBe(true);
    expect(outside.getAttribute('target')).toBe('_blank');
    expect(outside.getAttribute('rel')).toBe('noopener');
    // A link without a class keeps its address as long as its target is not empty, so the system
    // can still handle it.
    expect(el.querySelector('#mail')!.getAttribute('href')).toBe('mailto:a@b.fr');
    expect(el.querySelector('#mail')!.classList.contains('ajaxer')).toBe(false);
    // The site root and a blank target lead nowhere: without an address a tap cannot reload the shell.
    for (const id of ['#root', '#blank']) {
      const link = el.querySelector(id)!;
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.className).toBe('page_wysiwyg_link');
    }
    // Links outside the shop-edited regions are the block's own and are left alone.
    expect(el.querySelector('#retour')!.classList.contains('ajaxer')).toBe(false);
  });
});
