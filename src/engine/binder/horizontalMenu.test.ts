/*
 * Runs `copyMenuHorizontal` on a small side menu and one product block, then checks the two
 * columns it fills. Each test starts from fresh markup, but the hover and focus rules sit on the
 * document and stay there between tests. Calling the function again in a later test replaces those
 * rules under the same keys, so handlers do not pile up. Events are dispatched by hand and must
 * bubble to reach the document's listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyMenuHorizontal } from './horizontalMenu.ts';
import { registerMarker, unregisterMarker } from './markers.ts';

/**
 * F1 gives its picture in `normal-src` and F2 only in `src`, so both sources read by `pictureOf`
 * are covered. F11 is nested under F1 to stand for a child family.
 */
const TREE = `
<nav id="navigationVertical"><ul class="side-menu"><li id="listingFamille"><a>Gamme de produit</a>
  <ul>
    <li class="openFamilly actiongo" level="1" rel="F1"><a class="libelle parent">Farines<img normal-src="https://ws/thumb/medias/familles/F1.jpg/w/400"></a>
      <ul><li class="openFamilly actiongo" level="2" rel="F11"><a class="libelle">Blé</a></li></ul></li>
    <li class="openFamilly actiongo" level="1" rel="F2"><a class="libelle">Sucres<img src="https://ws/thumb/medias/familles/F2.jpg/w/400"></a></li>
  </ul></li></ul></nav>`;
const BLOCK = '<div class="nosProduitsBlock"><div class="nosProduitsLeft"></div><div class="nosProduitsRight"></div></div>';

/**
 * The child combinators leave nested families such as F11 out, so only top-level entries are
 * reported.
 */
const current = (column: string) =>
  Array.from(document.querySelectorAll(`.${column} > ul > .openFamilly.current`)).map((el) => el.getAttribute('rel'));

beforeEach(() => {
  document.body.innerHTML = TREE + BLOCK;
  unregisterMarker('openGamme');
});

describe('copyMenuHorizontal', () => {
  it('copies the family tree into both columns once, the first family current, and hands the copies to be bound', () => {
    const bind = vi.fn();
    registerMarker('openGamme', bind);
    copyMenuHorizontal();
    copyMenuHorizontal();
    for (const column of ['nosProduitsLeft', 'nosProduitsRight']) {
      expect(document.querySelectorAll(`.${column} > ul`)).toHaveLength(1);
      expect(current(column)).toEqual(['F1']);
    }
    const block = document.querySelector<HTMLElement>('.nosProduitsBlock')!;
    expect(block.style.backgroundImage).toContain('F1.jpg');
    // The second run replaces the copies of the first, so the second call holds the elements now
    // in the document: left column in document order, then right.
    const copies: HTMLElement[] = bind.mock.calls[1][0];
    expect(copies.map((el) => el.getAttribute('rel'))).toEqual(['F1', 'F11', 'F2', 'F1', 'F11', 'F2']);
    // Copies are bound afresh: the side menu's marks do not come with them.
    expect(copies.some((el) => el.classList.contains('actiongo'))).toBe(false);
    expect(document.querySelectorAll('#listingFamille')).toHaveLength(1);
  });

  it('hovering a family of the left column (or one of its children) makes that position current', () => {
    copyMenuHorizontal();
    const hover = (selector: string) =>
      document.querySelector(selector)!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    hover('.nosProduitsLeft [rel="F2"] > a');
    expect([current('nosProduitsLeft'), current('nosProduitsRight')]).toEqual([['F2'], ['F2']]);
    expect(document.querySelector<HTMLElement>('.nosProduitsBlock')!.style.backgroundImage).toContain('F2.jpg');
    // F11 is not a direct entry of the column; the index comes from the top-level family
    // containing it, F1 at position 0.
    hover('.nosProduitsLeft [rel="F11"] > a');
    expect(current('nosProduitsLeft')).toEqual(['F1']);
  });

  it('a family of the left column reached with the keyboard becomes current as a hovered one does', () => {
    copyMenuHorizontal();
    document.querySelector<HTMLElement>('.nosProduitsLeft [rel="F2"] > a')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect([current('nosProduitsLeft'), current('nosProduitsRight')]).toEqual([['F2'], ['F2']]);
  });

  it('leaves the columns empty while the tree is not loaded', () => {
    document.body.innerHTML = BLOCK;
    // With no tree to copy, both columns are emptied and the marker is not run, as there are no
    // families to bind.
    copyMenuHorizontal();
    expect(document.querySelector('.nosProduitsLeft')!.childElementCount).toBe(0);
  });
});
