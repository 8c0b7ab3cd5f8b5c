/**
 * Focus on tap: some web views do not give text fields the focus on a tap (a field inside a
 * moving layer, a field under a label with its own handler). Fields marked `dragDropFile` keep
 * the default behaviour. The search box holder of the top bar brings the search field up.
 */
import { delegate } from './delegate.ts';

const FOCUS_RULE_DELAY_MS = 1000;
const TEXT_FIELDS = [
  'input:not([type])',
  ...['text', 'search', 'email', 'tel', 'number', 'password', 'url'].map((t) => `input[type="${t}"]`),
  'textarea',
].join(', ');

let scheduled = false;

function focusField(field: HTMLElement): void {
  if (field.classList.contains('dragDropFile') || document.activeElement === field) return;
  field.focus();
}

/** 1000 ms after the first binder run, every text field takes the focus when tapped. */
export function scheduleFieldFocus(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => delegate('click', 'field focus', TEXT_FIELDS, focusField), FOCUS_RULE_DELAY_MS);
}

/** A tap on the search box holder scrolls to the top and focuses the search field. */
export function installSearchHolder(): void {
  delegate('click', 'search holder', '.search-tap-holder', () => {
    window.scrollTo(0, 0);
    document.getElementById('search')?.focus();
  });
}
