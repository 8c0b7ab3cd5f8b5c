/**
 * The screen "Commande rapide" (`commande_rapide`): the list typed, pasted or read from a file is
 * matched by the shop in one request ("commande_rapide/ws" / "matchLines"; a shop without that
 * route is searched line by line instead, `lineSearch.ts`), previewed (articles
 * merged, candidates to choose, unknown lines by number), then added to the cart in one save.
 *
 * What was typed stays in the box whatever happens (a refused list, a failed request, a line
 * that cannot be read), and is kept for the run when the customer leaves the screen; once lines
 * are in the cart, the box keeps only those that were not added.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { isMissingRouteStatus, isRouteMissing, noteMissingRoute } from '../engine/gateway/ownRoutes.ts';
import { templating } from '../engine/template/render.ts';
import { hasFlag } from '../shell/flags.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { readOrderFile, SAMPLE_CSV } from './fileImport.ts';
import { parseQuickOrder, type OrderLine } from './lineParser.ts';
import { LINE_TOO_LONG_MESSAGE, MAX_QUANTITY, NOT_ALLOWED_MESSAGE } from './limits.ts';
import { buildPreview, doubtfulEntries, lineNumbers, matchesOf, type LineMatch, type Preview } from './preview.ts';
import { addToCart, type AddOutcome } from './addToCart.ts';
import { bindPhotoEntry, readPhoto, type PhotoLineEntry, type PhotoScreen } from './photo/photoEntry.ts';
import { isPicture } from './photo/pictureFiles.ts';
import { secondLookup, secondMatches, type Lookup } from './photo/secondLook.ts';
import { searchLines } from './lineSearch.ts';

export const CHECK_FAILED_MESSAGE = "La vérification n'a pas abouti (connexion impossible au serveur). Votre liste est conservée : réessayez.";
export const VISITOR_MESSAGE = 'Connectez-vous à votre compte client pour passer une commande rapide.';
export const EMPTY_MESSAGE = 'Saisissez au moins une ligne : une référence, un code-barres ou un libellé, puis la quantité.';
const SHOWN_TEXT_MAX = 80;
/** The shop's matching of the whole list: a route of our own, which a shop may not have. */
const MATCH_ROUTE = 'commande_rapide/ws';
const MATCH_ACTION = 'matchLines';

interface Matched {
  lines: OrderLine[];
  matches: Map<number, LineMatch>;
  choices: Map<number, string>;
  quantities: Map<string, number>;
  articles: Map<string, JsonRecord>;
  parametres: JsonRecord;
  /** Entries left out of the addition: unticked (a photo line read with doubt starts so). */
  skipped: Set<string>;
}

/** What the customer typed, kept for the run. */
let draft = '';
let matched: Matched | null = null;
let run = 0;
/** The line-by-line searches of the last check, when the shop has no matching of its own. */
let searching: { abort(): void } | null = null;
/** An addition is on its way to the cart: a second tap adds nothing. */
let adding = false;
let sampleUrl = '';
/** Lines of the box read from a photo, by line number, while the box still holds their text. */
let photoLines = new Map<number, PhotoLineEntry>();

/** The photo lines become `next`; the crops none of them shows any more are released. */
function keepPhotoLines(next: Map<number, PhotoLineEntry>): void {
  const kept = new Set(Array.from(next.values(), (l) => l.crop));
  for (const line of photoLines.values()) if (line.crop && !kept.has(line.crop)) URL.revokeObjectURL(line.crop);
  photoLines = next;
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
const shown = (text: string): string => (text.length > SHOWN_TEXT_MAX ? `${text.slice(0, SHOWN_TEXT_MAX)}…` : text);
/**
 * French uses the singular for 0 as well as 1, hence the test n > 1: "0 article reconnu", "2
 * articles reconnus".
 */
const plural = (n: number, one: string, many: string): string => `${n} ${n > 1 ? many : one}`;

/**
 * The last case serves lines that were read properly but have no match, or whose article came
 * without a record.
 */
export function problemText(line: OrderLine): string {
  if (line.problem === 'tooLong') return LINE_TOO_LONG_MESSAGE.charAt(0).toLowerCase() + LINE_TOO_LONG_MESSAGE.slice(1);
  if (line.problem === 'badQuantity') return `quantité à revoir (un nombre entier de 1 à ${MAX_QUANTITY})`;
  return 'article introuvable';
}

/**
 * Uses textContent because file names and the shop's refusal pass through here and must appear as
 * text, not markup. A call without `error` also clears the style of an earlier error.
 */
function setMessage(text: string, error = false): void {
  const message = byId('quickOrderMessage');
  if (!message) return;
  message.textContent = text;
  message.classList.toggle('qo-error', error);
}

function showOnly(section: 'preview' | 'summary' | 'none'): void {
  const preview = byId('quickOrderPreview');
  const summary = byId('quickOrderSummary');
  if (preview) preview.hidden = section !== 'preview';
  if (summary) summary.hidden = section !== 'summary';
}

/**
 * Computed at each call, so a choice or a typed quantity counts at once, in the display as in the
 * addition.
 */
export function currentPreview(): Preview | null {
  return matched && buildPreview(matched.lines, matched.matches, matched.choices, matched.quantities);
}

/**
 * Only an explicit false blocks ordering; a record without the field is orderable.
 */
const orderable = (article: JsonRecord | undefined): boolean => article !== undefined && article.isShowToShop !== false;

/** Whether "Ajouter au panier" has something to add: an orderable entry left ticked. */
const anyToAdd = (preview: Preview, { articles, skipped }: Matched): boolean => preview.groups.some((g) => orderable(articles.get(g.code)) && !skipped.has(g.code));

/** The photo line behind line `n` of the box, unless the customer has changed its text since. */
function photoLine(n: number): PhotoLineEntry | undefined {
  const line = photoLines.get(n);
  return line && matched?.lines.find((l) => l.n === n)?.text === line.text ? line : undefined;
}

const photoOf = (n: number): { n: number; crop: string; doubtful: boolean } | null => {
  const line = photoLine(n);
  return line ? { n, crop: line.crop, doubtful: line.doubtful } : null;
};

function render(): void {
  const holder = byId('quickOrderPreview');
  const preview = currentPreview();
  if (!holder || !matched || !preview) return;
  const { articles, parametres } = matched;
  const groups = preview.groups
    .filter((g) => articles.has(g.code))
    .map((g) => {
      const photos = g.lines.flatMap((n) => photoOf(n) ?? []);
      return { ...g, article: articles.get(g.code), orderable: orderable(articles.get(g.code)), linesLabel: capitalised(lineNumbers(g.lines)), photos, taken: !matched?.skipped.has(g.code) };
    });
  const unknownLines = [...preview.unknown, ...preview.unreadable, ...preview.groups.filter((g) => !articles.has(g.code)).flatMap((g) => matched?.lines.filter((l) => g.lines.includes(l.n)) ?? [])];
  const unknown = unknownLines.sort((a, b) => a.n - b.n).map((l) => ({ n: l.n, text: shown(l.text), reason: problemText(l), photo: photoOf(l.n) }));
  const ambiguous = preview.ambiguous.map((a) => ({ n: a.line.n, text: shown(a.line.text), candidats: a.candidats.flatMap((c) => articles.get(c) ?? []), photo: photoOf(a.line.n) }));
  const counts = [
    plural(groups.length, 'article reconnu', 'articles reconnus'),
    ...(ambiguous.length ? [plural(ambiguous.length, 'ligne à préciser', 'lignes à préciser')] : []),
    ...(unknown.length ? [plural(unknown.length, 'ligne non reconnue', 'lignes non reconnues')] : []),
  ].join(', ');
  holder.innerHTML = templating('quickOrderPreviewTmpl', { groups, ambiguous, unknown, counts, parametres, addable: anyToAdd(preview, matched) });
  showOnly('preview');
}

/**
 * Accepts an array or an object of records. Codes become text to agree with the matches' codes, so
 * 12 is found under "12"; for a repeated code the last record wins.
 */
function answerArticles(value: unknown): Map<string, JsonRecord> {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return new Map(list.filter(isRecord).map((a) => [String(a.code ?? ''), a] as const).filter(([code]) => code !== ''));
}

export function checkList(): void {
  const field = byId<HTMLTextAreaElement>('quickOrderText');
  if (!field) return;
  const outcome = parseQuickOrder(field.value);
  searching?.abort();
  searching = null;
  matched = null;
  showOnly('none');
  if (!outcome.ok) {
    setMessage(outcome.message, true);
    return;
  }
  if (outcome.lines.length === 0) {
    setMessage(EMPTY_MESSAGE, true);
    return;
  }
  const lines = outcome.lines;
  const lignes = lines.filter((l) => l.problem === '').map((l) => ({ n: l.n, q: l.query, gtin: l.gtin }));
  const mine = ++run;
  const show = (datas: JsonRecord): void => {
    matched = { lines, matches: matchesOf(datas.lignes), choices: new Map(), quantities: new Map(), articles: answerArticles(datas.articles), parametres: isRecord(datas.parametres) ? datas.parametres : {}, skipped: new Set() };
    const lookup = secondLookup(lines, matched.matches, (n) => photoLine(n) !== undefined);
    if (lookup) requestMatches(mine, lookup.lignes, (again) => showSecondLook(lookup, again));
    else showMatched();
  };
  if (lignes.length === 0) {
    show({});
    return;
  }
  setMessage('Vérification en cours…');
  requestMatches(mine, lignes, (datas) => {
    if (!datas) setMessage(CHECK_FAILED_MESSAGE, true);
    else if (typeof datas.refus === 'string' && datas.refus !== '') setMessage(datas.refus, true);
    else show(datas);
  });
}

function showMatched(): void {
  const preview = currentPreview();
  // An article read with doubt from a photo waits for the customer's tick.
  if (matched && preview) matched.skipped = doubtfulEntries(preview, (n) => photoLine(n)?.doubtful === true);
  setMessage('');
  render();
}

/** Photo lines found under another reading take it, to be checked; a failed second look changes nothing. */
function showSecondLook(lookup: Lookup, datas: JsonRecord | null): void {
  if (matched && datas && !(typeof datas.refus === 'string' && datas.refus !== '')) {
    for (const [n, match] of secondMatches(lookup, matchesOf(datas.lignes))) {
      const line = photoLine(n);
      if (!line) continue;
      matched.matches.set(n, match);
      photoLines.set(n, { ...line, doubtful: true });
    }
    for (const [code, article] of answerArticles(datas.articles)) if (!matched.articles.has(code)) matched.articles.set(code, article);
  }
  showMatched();
}

/**
 * One matching of lines; `done` gets the answer's data, or null when it failed. An answer older
 * than the last check is dropped. A shop without the matching route gets one search per line
 * instead, from the first time its absence is seen.
 */
function requestMatches(mine: number, lignes: { n: number; q: string; gtin: string }[], done: (datas: JsonRecord | null) => void): void {
  const searchEach = (): void => {
    searching = searchLines(lignes, (datas) => {
      if (mine === run) done(datas);
    });
  };
  if (isRouteMissing(MATCH_ROUTE, MATCH_ACTION)) {
    searchEach();
    return;
  }
  const handle = ajaxRequest<unknown>(
    { template: MATCH_ROUTE, action: MATCH_ACTION, lignes },
    {
      method: 'POST',
      noAutoUpdateAfterInit: true,
      dontShowError: true,
      callback: (answer) => {
        if (mine === run) done(isRecord(answer) && isRecord(answer.datas) ? answer.datas : null);
      },
      tryRequest: ({ status }) => {
        if (mine !== run) return;
        if (!isMissingRouteStatus(status)) {
          done(null);
          return;
        }
        noteMissingRoute(MATCH_ROUTE, MATCH_ACTION);
        searchEach();
      },
    },
  );
  if (handle === false) done(null);
}

function showSummary(outcome: AddOutcome): void {
  const summary = byId('quickOrderSummary');
  if (!summary) return;
  summary.innerHTML = templating('quickOrderSummaryTmpl', {
    added: outcome.added.map((a) => ({ ...a, linesLabel: capitalised(lineNumbers(a.lines)) })),
    notAdded: outcome.notAdded.map((l) => ({ ...l, text: shown(l.text) })),
  });
  // The section must be visible before focus() is called, as a hidden element cannot take focus.
  showOnly('summary');
  summary.focus();
}

function setAddButtons(disabled: boolean): void {
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('#quickOrderPreview .qo-add'))) button.disabled = disabled;
}

function onAdd(): void {
  const preview = currentPreview();
  if (!matched || !preview || adding) return;
  adding = true;
  setAddButtons(true);
  setMessage('Ajout au panier en cours…');
  addToCart(preview, matched.lines, matched.articles, matched.skipped, (outcome) => {
    adding = false;
    if (outcome === 'failed') {
      setAddButtons(false);
      setMessage("Le panier n'a pas pu être enregistré : rien n'a été ajouté. Votre liste est conservée, réessayez.", true);
      return;
    }
    matched = null;
    setMessage('');
    // What went into the cart leaves the box, so checking the list again cannot add it twice.
    const field = byId<HTMLTextAreaElement>('quickOrderText');
    if (field && outcome.added.length > 0) {
      field.value = draft = outcome.notAdded.map((l) => l.text).join('\n');
      // Lines read from a photo keep their crops under their new numbers.
      keepPhotoLines(new Map(outcome.notAdded.flatMap((l, i) => {
        const line = photoLines.get(l.n);
        return line && line.text === l.text ? [[i + 1, line] as const] : [];
      })));
    }
    showSummary(outcome);
  });
}

/**
 * Records the candidate for one line; the next buildPreview moves that line into the article's
 * group. If A holds 3 with 10 typed over it, choosing A for a line of 2 gives 5, not 10.
 */
function choose(button: HTMLElement): void {
  const code = button.dataset.code ?? '';
  if (!matched || code === '') return;
  matched.choices.set(Number(button.dataset.line), code);
  // The entry's sum changes with the line it takes in.
  matched.quantities.delete(code);
  // The redraw removes the clicked button and its focus with it, so it must come before the search
  // for the next target.
  render();
  // Focus goes on to the next line to choose for, else to the addition.
  document.querySelector<HTMLElement>('#quickOrderPreview .qo-choice, #quickOrderPreview .qo-add')?.focus();
}

function setAddable(): void {
  const preview = currentPreview();
  const addable = preview !== null && matched !== null && anyToAdd(preview, matched);
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('#quickOrderPreview .qo-add'))) button.disabled = !addable;
}

function onPreviewChange(event: Event): void {
  const target = event.target;
  if (!matched || !(target instanceof HTMLInputElement)) return;
  if (target.classList.contains('qo-take-box')) {
    const code = target.dataset.code ?? '';
    if (target.checked) matched.skipped.delete(code);
    else matched.skipped.add(code);
    setAddable();
    return;
  }
  if (target.classList.contains('qo-qt')) {
    const code = target.dataset.code ?? '';
    const quantity = Number(target.value);
    if (Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_QUANTITY) matched.quantities.set(code, quantity);
    else target.value = String(currentPreview()?.groups.find((g) => g.code === code)?.quantity ?? 1);
  }
}

async function importFile(file: File | undefined): Promise<void> {
  const field = byId<HTMLTextAreaElement>('quickOrderText');
  if (!file || !field) return;
  setMessage(`Lecture de « ${file.name} »…`);
  const outcome = await readOrderFile(file);
  if (!outcome.ok) {
    setMessage(outcome.message, true);
    return;
  }
  appendLines(field, outcome.text);
  checkList();
}

/** Lines added under what the box holds; the number of the first one added. */
function appendLines(field: HTMLTextAreaElement, text: string): number {
  const before = field.value.replace(/\s+$/, '');
  field.value = before ? `${before}\n${text}` : text;
  draft = field.value;
  return before ? before.split('\n').length + 1 : 1;
}

const mayOrder = (): boolean => isRecord(G.PARAMETRES_SHOP) && G.PARAMETRES_SHOP.canCommande === true;

/** The controls that bring a list in: the check button, the file and the photo inputs. */
function setEntryDisabled(disabled: boolean): void {
  for (const control of Array.from(document.querySelectorAll<HTMLButtonElement | HTMLInputElement>('#quickOrderPage .qo-check, #quickOrderFile, #quickOrderPhoto'))) control.disabled = disabled;
}

const photoScreen: PhotoScreen = {
  addLines(lines) {
    const field = byId<HTMLTextAreaElement>('quickOrderText');
    if (!field) return;
    const first = appendLines(field, lines.map((l) => l.text).join('\n'));
    const next = new Map(photoLines);
    lines.forEach((line, i) => next.set(first + i, line));
    keepPhotoLines(next);
    checkList();
  },
  setMessage,
  setBusy(busy) {
    // Once the picture is read the controls come back only for a customer who may order.
    setEntryDisabled(busy || !mayOrder());
    byId('quickOrderPhotoLabel')?.classList.toggle('qo-busy', busy);
  },
};

function bindDrop(page: HTMLElement): void {
  page.addEventListener('dragover', (event) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    event.preventDefault();
    page.classList.add('qo-dragging');
  });
  page.addEventListener('dragleave', (event) => {
    if (event.target === page) page.classList.remove('qo-dragging');
  });
  page.addEventListener('drop', (event) => {
    const file = event.dataTransfer?.files[0];
    if (!file) return;
    event.preventDefault();
    page.classList.remove('qo-dragging');
    if (isPicture(file)) void readPhoto(file, photoScreen);
    else void importFile(file);
  });
}

export function initQuickOrder(): void {
  const page = byId('quickOrderPage');
  const field = byId<HTMLTextAreaElement>('quickOrderText');
  if (!page || !field) return;
  matched = null;
  run += 1;
  if (draft && !field.value) field.value = draft;
  field.addEventListener('input', () => (draft = field.value));
  byId('quickOrderForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    checkList();
  });
  const input = byId<HTMLInputElement>('quickOrderFile');
  input?.addEventListener('change', () => {
    void importFile(input.files?.[0]).finally(() => (input.value = ''));
  });
  const sample = byId<HTMLAnchorElement>('quickOrderSample');
  if (sample) {
    if (!sampleUrl) sampleUrl = URL.createObjectURL(new Blob([`\ufeff${SAMPLE_CSV}`], { type: 'text/csv;charset=utf-8' }));
    sample.href = sampleUrl;
  }
  const preview = byId('quickOrderPreview');
  preview?.addEventListener('change', onPreviewChange);
  preview?.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const choice = target?.closest<HTMLElement>('.qo-choice');
    if (choice) choose(choice);
    else if (target?.closest('.qo-add')) onAdd();
  });
  bindDrop(page);
  bindPhotoEntry(photoScreen);
  // Reached without the right to order (an open-shop visitor, a quote-only account): said at once.
  if (!mayOrder()) {
    setMessage(hasFlag('isDomainAutoConnect') || !isRecord(G.PARAMETRES_SHOP) ? VISITOR_MESSAGE : NOT_ALLOWED_MESSAGE, true);
    setEntryDisabled(true);
  }
}
