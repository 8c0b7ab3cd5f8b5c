/*
 * Drives the side menu by clicks on a small menu placed in the test frame, and reads the outcome
 * from the document flags and from the `open`, `gammeOpened` and `hiding` classes. Before each
 * case the markup is rebuilt, the full form is set and the handlers are installed again. Timers
 * are faked, so the closing delay of 100 ms and the refit after 200 ms happen only when a case
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasFlag } from '../../shell/flags.ts';
import { cleanMenu, closeMenu, installSideMenu, openMenu, resizeRightCol, toogleMenuFamilles } from './sideMenu.ts';
import { installFrame } from '../../testing/testFrame.ts';

/**
 * Families f1 and f2 have a sub-list and f3 has none, which covers both outcomes of the check in
 * onFamilyTap. The entry `other` is there as a top-level sibling that can be folded by, or instead
 * of, the family tree.
 */
const MENU = `
<ul class="nav side-menu">
  <li id="shopEntry"><a class="ajaxer" href="boutique">Boutique</a></li>
  <li id="listingFamille"><a class="menu-fold">Gamme de produit</a>
    <ul>
      <li class="openFamilly" id="f1"><a class="libelle parent">Farines</a><ul><li class="openFamilly" id="f11"><a class="libelle">Blé</a></li></ul></li>
      <li class="openFamilly" id="f2"><a class="libelle parent">Levures</a><ul><li class="openFamilly"><a class="libelle">Sèches</a></li></ul></li>
      <li class="openFamilly" id="f3"><a class="libelle">Sucre</a></li>
    </ul>
  </li>
  <li id="other"><a>Autres</a><ul><li><a>x</a></li></ul></li>
</ul>`;

/**
 * The click bubbles, so it reaches delegated handlers as a user's tap would; a selector that
 * matches nothing makes the case fail with an exception.
 */
function tap(selector: string): void {
  (document.querySelector(selector) as HTMLElement).click();
}
const isOpen = (id: string) => document.getElementById(id)!.classList.contains('open');

beforeEach(() => {
  vi.useFakeTimers();
  // Overwriting the whole class list also drops the flags an earlier case left on the root.
  document.documentElement.className = 'nav-md';
  installFrame();
  // installFrame must come first, because the menu goes into an element of that frame.
  document.getElementById('navigationVertical')!.innerHTML = MENU;
  installSideMenu();
});

describe('toggle, closeMenu and openMenu', () => {
  it('the toggle switches between the full and the compact form', () => {
    tap('#menu_toggle');
    expect([hasFlag('nav-sm'), hasFlag('nav-md')]).toEqual([true, false]);
    tap('#menu_toggle');
    expect([hasFlag('nav-sm'), hasFlag('nav-md')]).toEqual([false, true]);
  });

  it('closeMenu closes the open menu once, 100 ms later, even when asked twice', () => {
    openMenu();
    expect(hasFlag('nav-sm')).toBe(true);
    // Added after openMenu, which ends by taking this class off the column itself.
    document.getElementById('sideColumn')!.classList.add('gammeOpened');
    closeMenu();
    // The first call has put `hiding` on the frame, so this one starts no second timer.
    closeMenu();
    expect(document.getElementById('frame')!.classList.contains('hiding')).toBe(true);
    vi.advanceTimersByTime(99);
    expect(hasFlag('nav-sm')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hasFlag('nav-sm')).toBe(false);
    expect(document.getElementById('frame')!.classList.contains('hiding')).toBe(false);
    expect(document.querySelector('.gammeOpened')).toBeNull();
  });

  it('closeMenu leaves the full form as it is but folds the family tree', () => {
    tap('#listingFamille > a');
    // In the full form isOpen() is false and no timer starts, but hideFamilySubList stands outside
    // that branch and still folds the tree.
    closeMenu();
    vi.advanceTimersByTime(200);
    expect(hasFlag('nav-md')).toBe(true);
    expect(isOpen('listingFamille')).toBe(false);
  });

  it('openMenu does nothing while the toggle is not on screen', () => {
    document.getElementById('menu_toggle')!.style.display = 'none';
    openMenu();
    expect(hasFlag('nav-sm')).toBe(false);
  });

  it('a tap in the page column closes the open menu', () => {
    openMenu();
    tap('#contentPage');
    // The tap only starts the delay of closeMenu; the flag falls when the full 100 ms have passed.
    vi.advanceTimersByTime(100);
    expect(hasFlag('nav-sm')).toBe(false);
  });
});

describe('folding', () => {
  it('an entry with a sub-list unfolds and folds the others; the family tree marks the column', () => {
    tap('#other > a');
    expect(isOpen('other')).toBe(true);
    tap('#listingFamille > a');
    expect([isOpen('listingFamille'), isOpen('other')]).toEqual([true, false]);
    expect(document.getElementById('sideColumn')!.classList.contains('gammeOpened')).toBe(true);
    tap('#listingFamille > a');
    expect(document.getElementById('sideColumn')!.classList.contains('gammeOpened')).toBe(false);
  });

  it('a family with children unfolds and folds its siblings, without folding the tree itself', () => {
    // installSideMenu has already made this call, so the family handler is registered repeatedly
    // here. If one tap ran it twice, the second toggle would fold the family again.
    toogleMenuFamilles();
    toogleMenuFamilles();
    tap('#listingFamille > a');
    tap('#f1 > a');
    expect(isOpen('f1')).toBe(true);
    // The link lies deeper than `.side-menu > li > a`, so onEntryTap does not run and the tree
    // stays open while f1 folds.
    tap('#f2 > a');
    expect([isOpen('f1'), isOpen('f2'), isOpen('listingFamille')]).toEqual([false, true, true]);
    // With no sub-list under f3, onFamilyTap stops before foldAmongSiblings, which would otherwise
    // have folded f2.
    tap('#f3 > a');
    expect(isOpen('f3')).toBe(false);
    expect(isOpen('f2')).toBe(true);
  });

  it('limits the first family list to the window height less 180 px', () => {
    // Being configurable, the property can be defined again by later cases with another height.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    toogleMenuFamilles();
    expect((document.querySelector('#listingFamille ul') as HTMLElement).style.maxHeight).toBe('620px');
  });
});

describe('cleanMenu and resizeRightCol', () => {
  it('cleanMenu forgets the staff state and the loaded marks, not the signed-in mark', () => {
    document.documentElement.classList.add('isLoginSpecial');
    document.documentElement.setAttribute('loginSpecial', 'admin');
    const menu = document.getElementById('navigationVertical')!;
    menu.classList.add('loaded', 'loadedSpecial', 'loadedLogued');
    cleanMenu();
    expect(hasFlag('isLoginSpecial')).toBe(false);
    expect(document.documentElement.hasAttribute('loginSpecial')).toBe(false);
    expect([...menu.classList]).toEqual(['loadedLogued']);
  });

  it('resizeRightCol fits the page column to the window now and 200 ms later', () => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 700 });
    resizeRightCol();
    const col = document.getElementById('rightCol')!;
    expect(col.style.minHeight).toBe('700px');
    // The second fit reads the window height when its timer fires, so it picks up 650 and not the
    // 700 of the first fit.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 650 });
    vi.advanceTimersByTime(200);
    expect(col.style.minHeight).toBe('650px');
  });
});
