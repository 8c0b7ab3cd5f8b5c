/**
 * Page behaviours: the page's own code lives in the bundle under a name, and a page file names it
 * with `<script type="application/x-behaviour" data-behaviour="name"></script>`. No code text of
 * a page file is ever executed.
 */
import { reportFailure, runGuarded } from '../../shell/failures.ts';

export type Behaviour = (page: HTMLElement) => void;

const behaviours = new Map<string, Behaviour>();

/** Registers (or replaces) the behaviour that page files name `name`. */
export function registerBehaviour(name: string, fn: Behaviour): void {
  behaviours.set(name, fn);
}

export function hasBehaviour(name: string): boolean {
  return behaviours.has(name);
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
