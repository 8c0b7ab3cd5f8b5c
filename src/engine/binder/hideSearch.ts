/**
 * Closing the search of the top bar: every navigation and every page link runs it. The search
 * itself (history entries, suggestion widget) plugs its own closing in with `onHideSearch`.
 */
import { reportFailure } from '../../shell/failures.ts';

const closers = new Map<string, () => void>();

/** Adds (or replaces, by key) something `hideSearch` also closes, such as the suggestion list. */
export function onHideSearch(key: string, fn: () => void): void {
  closers.set(key, fn);
}

/** Empties the search box and hides and empties the search history panel. */
export function hideSearch(): void {
  const box = document.getElementById('search');
  if (box instanceof HTMLInputElement) box.value = '';
  const panel = document.getElementById('rechercheHistory');
  if (panel) {
    panel.hidden = true;
    panel.replaceChildren();
  }
  for (const [key, fn] of closers) {
    try {
      fn();
    } catch (e) {
      reportFailure(e, { source: `hideSearch ${key}` });
    }
  }
}
