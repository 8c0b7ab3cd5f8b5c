/**
 * The progress bar at the top of the screen while requests are open. Requests overlap, so the bar
 * counts them: it stops when the last one is done, not when the first one is. The bar's code is
 * loaded with the first request (a screen without server data never needs it).
 */
import { lazyModule } from '../../shell/lazyModule.ts';

const BAR_MARKUP = '<div class="bar" aria-hidden="true"><div class="peg"></div></div>';

const bar = lazyModule(() =>
  import('nprogress').then(({ default: NProgress }) => {
    // The widget's own markup names its bar with a role that does not exist ("bar"); this one is a
    // decoration for sighted users, the page spinner carries the loading state.
    NProgress.configure({ showSpinner: false, trickleSpeed: 250, minimum: 0.12, template: BAR_MARKUP, barSelector: '.bar' });
    return NProgress;
  }),
);

let open = 0;
/** The bar is on screen (starts and stops may queue up while its code loads). */
let shown = false;
// A forced stop starts a new generation: the requests of the old one no longer count.
let generation = 0;

function showBar(): void {
  // The requests may all be done by the time the bar's code arrives.
  void bar.use((NProgress) => {
    if (open > 0 && !shown) {
      shown = true;
      NProgress.start();
    }
  }, 'progress bar');
}

function hideBar(): void {
  void bar.use((NProgress) => {
    if (open === 0 && shown) {
      shown = false;
      NProgress.done();
    }
  }, 'progress bar');
}

/** Starts (or keeps) the bar for one request; the returned function ends it, once. */
export function progressStart(): () => void {
  open++;
  if (open === 1) showBar();
  const mine = generation;
  let done = false;
  return () => {
    if (done || mine !== generation) return;
    done = true;
    open--;
    if (open === 0) hideBar();
  };
}

/** Stops the bar whatever is still open (an error report interrupts the flow that would stop it). */
export function stopProgress(): void {
  generation++;
  open = 0;
  hideBar();
}

/** Number of requests holding the bar. */
export function progressOpen(): number {
  return open;
}
