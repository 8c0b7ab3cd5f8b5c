import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { membershipsOf } from './membership.ts';

/**
 * vi.mock is moved above the imports, so the arrays its factory uses have to be created by
 * vi.hoisted to exist in time.
 */
const { answers, menus } = vi.hoisted(() => ({ answers: [] as unknown[], menus: [] as unknown[][] }));
vi.mock('./articleMenu.ts', () => ({
  getDatasListeForArticle: (code: string, cb: (assoc: unknown) => void) => {
    answers.push(code);
    cb(membershipsOf([
      { id: 1, libelle: 'Semaine <i>', qt: 2, selected: 1 },
      { id: 2, libelle: 'Fêtes', qt: '', selected: 0 },
      { id: 3, libelle: 'Noël', qt: 1, selected: 1 },
    ]).filter(() => code !== 'EMPTY'));
  },
  openListMenu: (...args: unknown[]) => menus.push(args),
}));

/**
 * Loaded after the mock and its arrays are in place, so listBlock.ts binds to the replaced menu
 * functions.
 */
const { favoriteAcces } = await import('./listBlock.ts');

const SHARED = readFileSync(resolve(__dirname, '../../pages/shared/lists.html'), 'utf8');

function page(code: string): HTMLElement {
  document.body.innerHTML = `${SHARED}<div id="favorite" rel="${code}"></div>`;
  return document.getElementById('favorite')!;
}

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing into these same arrays.
  answers.length = 0;
  menus.length = 0;
  document.documentElement.className = 'logued';
});

describe('the list block', () => {
  it('shows "Liste", the lists holding the article marked and their count, asking once', () => {
    const block = page('A1');
    favoriteAcces([block]);
    // The second pass finds the block already held and only recounts it; the single menu after one
    // tap also shows that no second click listener was added.
    favoriteAcces([block]);
    expect(answers).toEqual(['A1']);
    expect(block.querySelector('.favorite-title')?.textContent).toBe('Liste');
    // The literal <i> in the text shows that the label is written escaped, not parsed as markup.
    expect(Array.from(block.querySelectorAll('.favorite-list.active')).map((l) => l.textContent)).toEqual(['Semaine <i>', 'Noël']);
    expect(block.querySelector('.favorite-badge')?.textContent).toBe('2');
    expect(block.querySelector('.favorite-icon')?.classList.contains('active')).toBe(true);
    block.click();
    expect(menus).toHaveLength(1);
    expect(menus[0][0]).toBe('A1');
    expect(menus[0][2]).toEqual({ title: "Listes d'article", fromBlock: true });
  });

  it('invites to a first list when the customer has none', () => {
    const block = page('EMPTY');
    favoriteAcces([block]);
    expect(block.querySelector('.favorite-empty')?.textContent).toBe('Créez votre première liste');
    expect(block.querySelector('.favorite-badge')?.textContent).toBe('0');
    expect(block.querySelector('.favorite-icon')?.classList.contains('active')).toBe(false);
  });

  it.each(['isLoginSpecial', 'isDomainAutoConnect', 'notLogued'])('asks nothing and stays empty with %s', (flag) => {
    document.documentElement.className = flag;
    const block = page('A1');
    favoriteAcces([block]);
    // The flag check comes before the listeners are bound, so a tap has nothing to open.
    block.click();
    expect(answers).toEqual([]);
    expect(menus).toEqual([]);
    expect(block.innerHTML).toBe('');
  });
});
