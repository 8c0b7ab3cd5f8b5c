/*
 * Checks that text already in the field before listeners exist is picked up by `init`, which then
 * filters the list through `visible`.
 */
import { describe, expect, it } from 'vitest';
import { filtering } from './filtering.ts';

/**
 * Both lines start out `visible`, so a line missing from `shown()` was hidden by the filter.
 */
function page(typed: string): void {
  document.body.innerHTML = `
    <div id="pageHeader"><input class="grid-filter-field" value="${typed}"></div>
    <ul id="cadencier"><li class="grid-line visible">Éclair au chocolat</li><li class="grid-line visible">Farine T55</li></ul>`;
}
const shown = (): string[] => Array.from(document.querySelectorAll('#cadencier > li.visible')).map((li) => li.textContent ?? '');

describe('the grid text filter', () => {
  it('filters with text typed before the page bound its field, once a slice arrives', () => {
    page('eclair');
    filtering.bind();
    filtering.init();
    expect(shown()).toEqual(['Éclair au chocolat']);
  });

  // With empty text `init` never calls `filter`.
  it('shows every line when nothing was typed', () => {
    page('');
    filtering.bind();
    filtering.init();
    expect(shown()).toEqual(['Éclair au chocolat', 'Farine T55']);
  });
});
