/**
 * The suggestion list of the top-bar search box: from 3 characters, 400 ms after the last key, it
 * asks "recherche/ws" directly (not through the gateway: only the fixed keys and `query`) and
 * lists the answer grouped by category. A tap on a suggestion opens it; a lone suggestion is taken
 * at once; choosing with the keyboard is refused (the typed text stays, nothing opens). Arrow keys
 * move through the list for reading (screen readers follow `aria-activedescendant`).
 */
import '../../styles/suggestions.css';
import { SETTINGS } from '../shell/settings.ts';
import { getCALLWS } from '../shell/config.ts';
import { getSessionId } from '../shell/storage.ts';

export const SUGGEST_MIN_CHARS = 3;
export const SUGGEST_DELAY_MS = 400;
export const NO_RESULT = 'Aucun résultat';

export interface Suggestion {
  value: string;
  data: { category: string; code: string; url?: string };
}

/** What the owner does with a choice: `byTap` is false for a keyboard choice. */
export type ChooseHandler = (suggestion: Suggestion, typed: string, byTap: boolean) => void;

/** The request address: the web-service base, "/recherche/ws", the fixed keys and the typed text. */
export function suggestionAddress(query: string): string {
  const base = getCALLWS().replace(/\/+$/, '');
  const params = new URLSearchParams({ 'searchIn[articles]': 'on', session_id: getSessionId(), toJson: 'toJson', key: SETTINGS.wsKey, tri: 'famille', query });
  return `${base}/recherche/ws?${params.toString()}`;
}

/** The answer's suggestions that can be shown; anything malformed is left out. */
export function suggestionsOf(answer: unknown): Suggestion[] {
  const list = answer !== null && typeof answer === 'object' ? (answer as { suggestions?: unknown }).suggestions : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((s): Suggestion[] => {
    if (s === null || typeof s !== 'object') return [];
    const { value, data } = s as { value?: unknown; data?: unknown };
    if (typeof value !== 'string' || data === null || typeof data !== 'object') return [];
    const d = data as Record<string, unknown>;
    const url = typeof d.url === 'string' && d.url !== '' ? { url: d.url } : {};
    return [{ value, data: { category: typeof d.category === 'string' ? d.category : '', code: String(d.code ?? ''), ...url } }];
  });
}

const LIST_ID = 'searchSuggestions';

interface WidgetState {
  box: HTMLInputElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  request: AbortController | null;
  shown: Suggestion[];
  active: number;
  onChoose: ChooseHandler;
}

const state: WidgetState = { box: null, timer: undefined, request: null, shown: [], active: -1, onChoose: () => undefined };

function listElement(): HTMLElement {
  let list = document.getElementById(LIST_ID);
  if (!list) {
    list = document.createElement('div');
    list.id = LIST_ID;
    list.className = 'search-suggestions';
    list.hidden = true;
    list.addEventListener('click', onListClick);
    document.body.append(list);
  }
  return list;
}

function stopLookup(): void {
  clearTimeout(state.timer);
  state.timer = undefined;
  state.request?.abort();
  state.request = null;
  state.box?.classList.remove('loading');
}

/** Hides the list: the page scrolls again and the body loses `in-search`. */
export function closeSuggestions(): void {
  stopLookup();
  const list = document.getElementById(LIST_ID);
  if (list) {
    list.hidden = true;
    list.replaceChildren();
  }
  state.shown = [];
  state.active = -1;
  state.box?.removeAttribute('aria-activedescendant');
  state.box?.setAttribute('aria-expanded', 'false');
  document.body.classList.remove('in-search', 'search-no-scroll');
}

function render(suggestions: Suggestion[]): void {
  const list = listElement();
  state.shown = suggestions;
  state.active = -1;
  list.replaceChildren();
  const top = document.getElementById('topBar')?.getBoundingClientRect().bottom ?? 0;
  list.style.top = `${Math.max(0, top)}px`;
  // A list of choices only while it has some; otherwise it just says there is none.
  if (suggestions.length) {
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', 'Suggestions');
  } else {
    list.removeAttribute('role');
    list.removeAttribute('aria-label');
    const empty = document.createElement('p');
    empty.className = 'search-suggestions-empty';
    empty.setAttribute('role', 'status');
    empty.textContent = NO_RESULT;
    list.append(empty);
  }
  let category: string | null = null;
  suggestions.forEach((s, i) => {
    if (s.data.category !== category) {
      category = s.data.category;
      const heading = document.createElement('div');
      heading.className = 'search-suggestions-group';
      heading.setAttribute('role', 'presentation');
      heading.textContent = category;
      list.append(heading);
    }
    const option = document.createElement('div');
    option.className = 'search-suggestion';
    option.id = `${LIST_ID}-${i}`;
    option.setAttribute('role', 'option');
    option.dataset.index = String(i);
    option.textContent = s.value;
    list.append(option);
  });
  list.hidden = false;
  state.box?.setAttribute('aria-expanded', 'true');
  document.body.classList.add('search-no-scroll');
  window.scrollTo(0, 0);
}

function choose(index: number, byTap: boolean): void {
  const suggestion = state.shown[index];
  const box = state.box;
  if (!suggestion || !box) return;
  const typed = box.getAttribute('rel') ?? box.value;
  document.body.classList.remove('in-search');
  if (!byTap) {
    box.value = typed;
    return;
  }
  listElement().querySelector(`#${LIST_ID}-${index}`)?.classList.add('goTo');
  state.onChoose(suggestion, typed, true);
}

function onListClick(event: MouseEvent): void {
  const option = (event.target as Element | null)?.closest<HTMLElement>('.search-suggestion');
  if (option) choose(Number(option.dataset.index), true);
}

function lookup(box: HTMLInputElement, typed: string): void {
  document.body.classList.add('in-search');
  box.classList.add('loading');
  box.setAttribute('rel', typed);
  const request = new AbortController();
  state.request = request;
  fetch(suggestionAddress(typed), { signal: request.signal, headers: { Accept: 'application/json' } })
    .then(async (res): Promise<unknown> => (res.ok ? JSON.parse(await res.text()) : { suggestions: [] }))
    .catch(() => (request.signal.aborted ? null : { suggestions: [] }))
    .then((answer: unknown) => {
      if (answer === null || state.request !== request) return;
      state.request = null;
      box.classList.remove('loading');
      const suggestions = suggestionsOf(answer);
      render(suggestions);
      if (suggestions.length === 1) choose(0, true);
    })
    .catch(() => undefined);
}

function onInput(this: HTMLInputElement): void {
  stopLookup();
  const typed = this.value;
  if (typed.length < SUGGEST_MIN_CHARS) {
    closeSuggestions();
    return;
  }
  state.timer = setTimeout(() => lookup(this, typed), SUGGEST_DELAY_MS);
}

function moveActive(step: number): void {
  if (!state.shown.length || !state.box) return;
  const list = listElement();
  list.querySelector('.search-suggestion.active')?.classList.remove('active');
  // Positions run from -1 (the box itself) to the last suggestion, and wrap.
  const next = state.active + step;
  state.active = next >= state.shown.length ? -1 : next < -1 ? state.shown.length - 1 : next;
  const option = state.active >= 0 ? list.querySelector<HTMLElement>(`#${LIST_ID}-${state.active}`) : null;
  option?.classList.add('active');
  option?.scrollIntoView({ block: 'nearest' });
  if (option) state.box.setAttribute('aria-activedescendant', option.id);
  else state.box.removeAttribute('aria-activedescendant');
}

function onKeyDown(this: HTMLInputElement, event: KeyboardEvent): void {
  const open = !listElement().hidden;
  if (event.key === 'ArrowDown' && open) moveActive(1);
  else if (event.key === 'ArrowUp' && open) moveActive(-1);
  else if (event.key === 'Escape' && open) closeSuggestions();
  else if (event.key === 'Enter' && open && state.active >= 0) choose(state.active, false);
  else return;
  event.preventDefault();
}

/** Arms the widget on the box (once per box); `onChoose` receives taps. */
export function armSuggestions(box: HTMLInputElement, onChoose: ChooseHandler): void {
  state.onChoose = onChoose;
  if (state.box === box) return;
  state.box?.removeEventListener('input', onInput);
  state.box?.removeEventListener('keydown', onKeyDown);
  state.box = box;
  box.setAttribute('role', 'combobox');
  box.setAttribute('aria-autocomplete', 'list');
  box.setAttribute('aria-controls', LIST_ID);
  box.setAttribute('aria-expanded', 'false');
  box.addEventListener('input', onInput);
  box.addEventListener('keydown', onKeyDown);
  // Words typed or pasted while this code was still on its way are looked up all the same.
  if (box.value.length >= SUGGEST_MIN_CHARS) onInput.call(box);
}
