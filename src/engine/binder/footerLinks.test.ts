/*
 * Sets an address fragment over a freshly built footer, runs the marking, then compares the `goto`
 * of the links left `current`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markCurrentFooterLink } from './footerLinks.ts';

afterEach(() => {
  location.hash = '';
});

describe('the footer link of the route shown', () => {
  // `%2F` has to match a slash, a lone `%` stays as it is, and no fragment leaves even the empty
  // `goto` unmarked.
  it.each([
    ['#panier', 'panier'],
    ['#boutique%2Fnouveautes', 'boutique/nouveautes'],
    ['#stray%', 'stray%'],
    ['', null],
  ])('fragment "%s" marks %s', (fragment, marked) => {
    document.body.innerHTML = `<nav class="footer-nav">
      <a class="ajaxer goto" goto="panier">Panier</a>
      <a class="ajaxer goto" goto="boutique/nouveautes">Produits</a>
      <a class="ajaxer goto" goto="stray%">Autre</a>
      <a class="ajaxer goto" goto="">Vide</a></nav>`;
    location.hash = fragment;
    markCurrentFooterLink();
    // Collects every marked link, so one marked in excess fails too.
    const current = Array.from(document.querySelectorAll('.current'), (link) => link.getAttribute('goto'));
    expect(current).toEqual(marked === null ? [] : [marked]);
  });
});
