/**
 * Page behaviours: the page's own code lives in the bundle under a name, and a page file names it
 * with `<script type="application/x-behaviour" data-behaviour="name"></script>`. No code text of
 * a page file is ever executed. The code of pages that only some screens show may come in a chunk
 * of its own (`registerLazyBehaviours`): the template store loads it before it puts such a page
 * in place.
 */
import { reportFailure, runGuarded } from '../../shell/failures.ts';

export type Behaviour = (page: HTMLElement) => void;

const behaviours = new Map<string, Behaviour>();

/** Registers (or replaces) the behaviour that page files name `name`. */
export function registerBehaviour(name: string, fn: Behaviour): void {
  behaviours.set(name, fn);
}

/** A chunk that registers behaviours when loaded; `loading` while its load is on its way or done. */
interface LazyChunk {
  load: () => Promise<unknown>;
  loading: Promise<boolean> | null;
}

const lazyChunks = new Map<string, LazyChunk>();

/**
 * Names behaviours whose code `load` brings (a dynamic import of a module that registers them,
 * with the template helpers of their pages). Screens without those pages never download it.
 */
export function registerLazyBehaviours(names: readonly string[], load: () => Promise<unknown>): void {
  const chunk: LazyChunk = { load, loading: null };
  for (const name of names) lazyChunks.set(name, chunk);
}

export function hasBehaviour(name: string): boolean {
  return behaviours.has(name) || lazyChunks.has(name);
}

const BEHAVIOUR_NAME = /data-behaviour="([^"]*)"/g;

/**
 * The load of the chunks that the behaviours named in page text `text` still wait for, or null
 * when every one is in the bundle already. It gives false when one of them could not be had (a
 * dropped connection): that is reported, and the next page naming it asks for it again.
 */
export function behavioursToLoad(text: string): Promise<boolean> | null {
  const waiting = new Set<LazyChunk>();
  for (const [, name] of text.matchAll(BEHAVIOUR_NAME)) {
    const chunk = lazyChunks.get(name);
    if (chunk && !behaviours.has(name)) waiting.add(chunk);
  }
  if (waiting.size === 0) return null;
  return Promise.all(
    [...waiting].map((chunk) => {
      chunk.loading ??= chunk.load().then(
        () => true,
        (e: unknown) => {
          chunk.loading = null;
          reportFailure(e, { source: 'page behaviours chunk' });
          return false;
        },
      );
      return chunk.loading;
    }),
  ).then((loaded) => loaded.every(Boolean));
}

/**
 * Runs the behaviours named by the blocks inside `root`, in document order, each given `root`.
 * An unknown name is reported and skipped; a failing behaviour is reported and the next runs.
 */
export function runBehaviours(root: HTMLElement): void {
  const blocks = root.querySelectorAll<HTMLScriptElement>('script[type="application/x-behaviour"]');
  for (const block of Array.from(blocks)) {
    const name = block.dataset.behaviour ?? '';
    const fn = behaviours.get(name);
    if (!fn) {
      reportFailure(new Error(`unknown page behaviour "${name}"`), { source: `behaviour ${name}` });
      continue;
    }
    runGuarded(() => fn(root), `behaviour ${name}`);
  }
}
