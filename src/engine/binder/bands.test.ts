import { beforeEach, describe, expect, it } from 'vitest';
import { buildFooterBand, footerBand } from './bands.ts';

beforeEach(() => {
  document.body.innerHTML = `
    <div id="rightCol"><div id="page">
      <input id="elsewhere">
      <div class="toFooter"><a href="#boutique">Boutique</a><button type="button" class="compteBloque">Votre compte a été bloqué</button><input class="filtre"></div>
    </div></div>
    <footer id="pageFooter"></footer>`;
});

const inBand = (selector: string): HTMLElement => footerBand()!.querySelector<HTMLElement>(selector)!;

describe('the footer band rebuilt', () => {
  it('gives the focus of one of its controls to that control\'s copy', () => {
    buildFooterBand();
    const first = inBand('.compteBloque');
    first.focus();
    buildFooterBand();
    const copy = inBand('.compteBloque');
    expect(copy).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(document.activeElement).toBe(copy);
  });

  it('a text field being typed in keeps its text and its caret in the copy', () => {
    buildFooterBand();
    const field = inBand('input.filtre') as HTMLInputElement;
    field.focus();
    field.value = 'eclair';
    field.setSelectionRange(3, 3);
    buildFooterBand();
    const copy = inBand('input.filtre') as HTMLInputElement;
    expect(document.activeElement).toBe(copy);
    expect([copy.value, copy.selectionStart, copy.selectionEnd]).toEqual(['eclair', 3, 3]);
  });

  it('leaves a focus held elsewhere where it is', () => {
    buildFooterBand();
    const field = document.getElementById('elsewhere') as HTMLInputElement;
    field.focus();
    buildFooterBand();
    expect(document.activeElement).toBe(field);
  });
});
