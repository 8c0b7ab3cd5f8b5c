/**
 * The grid's text filter in the header field "Rechercher vos produits": every list item (lines and
 * separators) stays `visible` while its text holds a match of the typed text, accents folded.
 */
import { delegate } from '../engine/binder/delegate.ts';
import { filterPattern } from './gridRows.ts';
import { inHeader } from './headerCopy.ts';

const field = (): HTMLInputElement | null => inHeader<HTMLInputElement>('input.grid-filter-field');

export const filtering = {
  /** The text typed last: the header band may be drawn again (a fresh field) while slices arrive. */
  text: '',
  /** Binds the field, its companion control and its reset control (delegated: the header band is rebuilt). */
  bind(): void {
    filtering.text = '';
    delegate('keyup', 'grid filter keyup', 'input.grid-filter-field', (el, event) => filtering.keyPress(event as KeyboardEvent, el as HTMLInputElement));
    delegate('keydown', 'grid filter tab', 'input.grid-filter-field', (_el, event) => {
      if ((event as KeyboardEvent).key === 'Tab') event.preventDefault();
    });
    delegate('search', 'grid filter search', 'input.grid-filter-field', (el) => filtering.filter((el as HTMLInputElement).value));
    delegate('click', 'grid filter focus', '.grid-filter-focus', () => {
      window.scrollTo({ top: 0 });
      field()?.focus();
    });
    delegate('click', 'grid filter reset', '.grid-filter-reset', () => {
      filtering.clear();
      filtering.filter('');
    });
  },
  /** Applies the current text to what has arrived so far (slices come in after the first). */
  init(): void {
    const input = field();
    // Text typed before the page's start bound the field's listeners still filters.
    if (input && filtering.text === '' && input.value !== '') filtering.text = input.value;
    if (input && input.value !== filtering.text && document.activeElement !== input) input.value = filtering.text;
    if (filtering.text !== '') filtering.filter(filtering.text);
  },
  /** Empties the field and forgets its text, without filtering (the family filter takes over). */
  clear(): void {
    const input = field();
    if (input) input.value = '';
    filtering.text = '';
  },
  keyPress(event: KeyboardEvent, input: HTMLInputElement): void {
    if (event.key === 'Tab') {
      event.preventDefault();
      return;
    }
    filtering.filter(input.value);
  },
  /** Keeps `typed` as the filter's text and shows only the items whose text holds it. */
  filter(typed: string): void {
    filtering.text = typed;
    const pattern = filterPattern(typed);
    for (const item of Array.from(document.querySelectorAll<HTMLElement>('#cadencier > li'))) {
      if (item.classList.contains('grid-spinner')) continue;
      item.classList.toggle('visible', pattern.test(item.textContent ?? ''));
    }
  },
};
