/**
 * A module loaded on first use (a chunk of its own, with its style sheets): widgets that only
 * some screens have stay out of the first screen's download. Once loaded, uses run at once.
 */
import { reportFailure } from './failures.ts';

export interface LazyModule<T> {
  /**
   * Runs `use` with the module: at once when it is loaded, else once it is. The promise settles
   * when `use` has run (or the load failed: reported, and the next use tries again); it never
   * rejects, the page keeps working without the widget.
   */
  use(use: (module: T) => void, source: string): Promise<void>;
  /** Runs `use` at once when the module is loaded, else does nothing (nothing of it can be open yet). */
  ifLoaded(use: (module: T) => void, source: string): void;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const run = (module: T, use: (module: T) => void, source: string): void => {
    try {
      use(module);
    } catch (e) {
      reportFailure(e, { source });
    }
  };
  return {
    use(use, source) {
      if (loaded !== null) {
        run(loaded, use, source);
        return Promise.resolve();
      }
      loading ??= load().then((module) => (loaded = module));
      return loading.then(
        (module) => run(module, use, source),
        (e: unknown) => {
          loading = null;
          reportFailure(e, { source });
        },
      );
    },
    ifLoaded(use, source) {
      if (loaded !== null) run(loaded, use, source);
    },
  };
}
