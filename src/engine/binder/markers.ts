/**
 * The registry of marker handlers: behaviours owned by other modules (add-to-cart controls,
 * hearts, pictures, scanner, voice, legal notices, remote support…) plug into the binder here,
 * without touching it. The binder calls each marker at its own step of every run, in a fixed
 * order, with the elements that carry the marker.
 *
 * Usage, from the owning module (imported once by src/behaviours.ts):
 *
 *     registerMarker('toShop', (controls) => controls.forEach(toShopAction));
 *     registerMarker('checkFingerPrint', () => checkFingerPrint(), { selector: null });
 *
 * - One handler per marker: registering again replaces the previous handler.
 * - `selector` (default: the class of the same name, see DEFAULT_SELECTORS) picks the elements;
 *   the handler runs only when at least one matches. With `selector: null` the handler runs at
 *   every binder run with an empty list (probes such as the fingerprint reader).
 * - `imgCache` is collected by the binder itself and handed over in loading priority order.
 * - Binding is idempotent in effect: a handler either delegates its events or marks what it has
 *   bound, since the binder runs several times over the same markup.
 * - A handler that throws is reported; the binder goes on.
 */
import { runGuarded } from '../../shell/failures.ts';

export interface BinderOptions {
  /** Rebuild the header band (default true). */
  header?: boolean;
  /** Rebuild the footer band (default true). */
  footer?: boolean;
}

/** What a binder run was given: the answer, its data (or the request record), the options. */
export interface BinderContext {
  msg: unknown;
  datas: unknown;
  options: Required<BinderOptions>;
}

/** Markers the binder hands over, in the order of its steps. */
export type MarkerName =
  /** step 2: the list block of the product page (Part "article lists") */
  | 'favoriteAcces'
  /** step 2: the fingerprint probe (no elements) */
  | 'checkFingerPrint'
  /** step 8: scanner buttons, legal-notice links, voice-ordering controls */
  | 'scanToSearch'
  | 'showMentionLegales'
  | 'listening'
  /** step 9: pictures to load, in priority order */
  | 'imgCache'
  /** step 13: add-to-cart controls, remote-support buttons */
  | 'toShop'
  | 'toTeamViewer'
  /** step 14: hearts of the page area */
  | 'coeur'
  /** step 20: the search field of the top bar (its focus opens the history and suggestions) */
  | 'search'
  /** family entries copied into the horizontal navigation, to open their listing */
  | 'openGamme';

export type MarkerHandler = (elements: HTMLElement[], ctx: BinderContext) => void;

export interface MarkerOptions {
  /** Elements handed over; null runs the handler without elements at every binder run. */
  selector?: string | null;
}

const DEFAULT_SELECTORS: Partial<Record<MarkerName, string | null>> = {
  favoriteAcces: '#favorite',
  checkFingerPrint: null,
  search: '#search',
  openGamme: '.openFamilly',
};

interface Entry {
  handler: MarkerHandler;
  selector: string | null;
}

const registry = new Map<MarkerName, Entry>();

export function registerMarker(name: MarkerName, handler: MarkerHandler, options: MarkerOptions = {}): void {
  const selector = options.selector !== undefined ? options.selector : (DEFAULT_SELECTORS[name] ?? `.${name}`);
  registry.set(name, { handler, selector });
}

/** Forgets a handler (tests, and modules that stop offering a behaviour). */
export function unregisterMarker(name: MarkerName): void {
  registry.delete(name);
}

export function hasMarker(name: MarkerName): boolean {
  return registry.has(name);
}

export const EMPTY_CONTEXT: BinderContext = { msg: {}, datas: {}, options: { header: true, footer: true } };

/** Hands `elements` to the marker's handler, when there is one. */
export function runMarker(name: MarkerName, elements: HTMLElement[], ctx: BinderContext = EMPTY_CONTEXT): void {
  const entry = registry.get(name);
  if (!entry) return;
  runGuarded(() => entry.handler(elements, ctx), `marker ${name}`);
}

/** Collects the marker's elements under `scope` and hands them over (see the rules above). */
export function bindMarker(name: MarkerName, ctx: BinderContext, scope: ParentNode = document): void {
  const entry = registry.get(name);
  if (!entry) return;
  if (entry.selector === null) {
    runMarker(name, [], ctx);
    return;
  }
  const elements = Array.from(scope.querySelectorAll<HTMLElement>(entry.selector));
  if (elements.length > 0) runMarker(name, elements, ctx);
}
