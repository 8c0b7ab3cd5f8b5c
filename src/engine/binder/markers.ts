/**
 * The registry of marker handlers: behaviours owned by other modules (add-to-cart controls,
 * hearts, pictures, scanner, voice, legal notices, remote support…) plug into the binder here,
 * without touching it. The binder's steps run in a fixed order; at each marker step it hands
 * every handler of that step the elements that carry its marker.
 *
 * Usage, from the owning module (imported once by src/behaviours.ts):
 *
 *     registerMarker('toShop', (controls) => controls.forEach(toShopAction));
 *     registerMarker('checkFingerPrint', () => checkFingerPrint(), { selector: null });
 *
 * A feature area adds a marker of its own by declaration, then registers it at the step where it
 * belongs (see docs/architecture.md):
 *
 *     declare module '../engine/binder/markers.ts' {
 *       interface MarkerSteps { quantityStepper: 'add to cart' }
 *     }
 *     registerMarker('quantityStepper', bindSteppers, { step: 'add to cart' });
 *
 * - One handler per marker: registering again replaces the previous handler. Handlers of one
 *   step run in the order they were registered.
 * - `selector` (default: the class of the same name, see DEFAULT_SELECTORS) picks the elements;
 *   the handler runs only when at least one matches. With `selector: null` the handler runs at
 *   every binder run with an empty list (probes such as the fingerprint reader).
 * - Markers of the step `on demand` are handed over by the module that collects them (pictures in
 *   loading priority order by the binder, family entries by the horizontal navigation).
 * - Binding is idempotent in effect: a handler either delegates its events or marks what it has
 *   bound, since the binder runs several times over the same markup.
 * - A handler that throws is reported; the binder goes on.
 */
import { runGuarded } from '../../shell/failures.ts';
import type { BinderOptions } from '../gateway/answerEffects.ts';

export type { BinderOptions };

/** What a binder run was given: the answer, its data (or the request record), the options. */
export interface BinderContext {
  msg: unknown;
  datas: unknown;
  options: Required<Pick<BinderOptions, 'header' | 'footer'>> & Pick<BinderOptions, 'within'>;
}

/** The binder steps that hand markers over, in the order the binder runs them. */
export const MARKER_STEPS = [
  'list block',
  'fingerprint',
  'scanner',
  'legal notices',
  'voice',
  'add to cart',
  'remote support',
  /** Only the page area's elements. */
  'hearts',
  'search',
  'on demand',
] as const;
export type MarkerStep = (typeof MARKER_STEPS)[number];

/**
 * Marker name → the step that hands it over. Feature areas add their markers to this interface
 * by declaration merging; the names below are those the engine's pages already carry.
 */
export interface MarkerSteps {
  /** the list block of the product page */
  favoriteAcces: 'list block';
  /** the fingerprint probe (no elements) */
  checkFingerPrint: 'fingerprint';
  scanToSearch: 'scanner';
  showMentionLegales: 'legal notices';
  /** voice-ordering controls */
  listening: 'voice';
  toShop: 'add to cart';
  toTeamViewer: 'remote support';
  coeur: 'hearts';
  /** the search field of the top bar (its focus opens the history and suggestions) */
  search: 'search';
  /** pictures to load, handed over in loading priority order */
  imgCache: 'on demand';
  /** family entries copied into the horizontal navigation, to open their listing */
  openGamme: 'on demand';
}

export type MarkerName = keyof MarkerSteps;

/** The step of each marker the engine knows; declared markers give theirs when registering. */
const KNOWN_STEPS: { [N in MarkerName]?: MarkerSteps[N] } = {
  favoriteAcces: 'list block',
  checkFingerPrint: 'fingerprint',
  scanToSearch: 'scanner',
  showMentionLegales: 'legal notices',
  listening: 'voice',
  toShop: 'add to cart',
  toTeamViewer: 'remote support',
  coeur: 'hearts',
  search: 'search',
  imgCache: 'on demand',
  openGamme: 'on demand',
};

export type MarkerHandler = (elements: HTMLElement[], ctx: BinderContext) => void;

export interface MarkerOptions<N extends MarkerName = MarkerName> {
  /** Elements handed over; null runs the handler without elements at every binder run. */
  selector?: string | null;
  /** The step of a declared marker (the engine's own markers have theirs). */
  step?: MarkerSteps[N];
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
  step: MarkerStep;
}

const registry = new Map<MarkerName, Entry>();

export function registerMarker<N extends MarkerName>(name: N, handler: MarkerHandler, options: MarkerOptions<N> = {}): void {
  const selector = options.selector !== undefined ? options.selector : (DEFAULT_SELECTORS[name] ?? `.${name}`);
  const step = (options.step ?? KNOWN_STEPS[name]) as MarkerStep | undefined;
  if (step === undefined || !MARKER_STEPS.includes(step)) throw new Error(`marker ${name}: no binder step given`);
  registry.set(name, { handler, selector, step });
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

/** The elements under `scope` (or under and among the roots of a list of roots) that `selector` picks. */
function elementsIn(scope: ParentNode | readonly Element[], selector: string): HTMLElement[] {
  if (!Array.isArray(scope)) return Array.from((scope as ParentNode).querySelectorAll<HTMLElement>(selector));
  return (scope as readonly Element[]).flatMap((root) => [
    ...(root instanceof HTMLElement && root.matches(selector) ? [root] : []),
    ...Array.from(root.querySelectorAll<HTMLElement>(selector)),
  ]);
}

/** Collects the marker's elements under `scope` and hands them over (see the rules above). */
export function bindMarker(name: MarkerName, ctx: BinderContext, scope: ParentNode | readonly Element[] = document): void {
  const entry = registry.get(name);
  if (!entry) return;
  if (entry.selector === null) {
    runMarker(name, [], ctx);
    return;
  }
  const elements = elementsIn(scope, entry.selector);
  if (elements.length > 0) runMarker(name, elements, ctx);
}

/** Binds every marker of a binder step, in the order they were registered. */
export function bindMarkerStep(step: Exclude<MarkerStep, 'on demand'>, ctx: BinderContext, scope: ParentNode | readonly Element[] = document): void {
  for (const [name, entry] of [...registry]) {
    if (entry.step === step) bindMarker(name, ctx, scope);
  }
}
