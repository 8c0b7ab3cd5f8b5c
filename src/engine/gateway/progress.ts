/**
 * The progress bar at the top of the screen while requests are open. Requests overlap, so the bar
 * counts them: it stops when the last one is done, not when the first one is.
 */
import NProgress from 'nprogress';

// The widget's own markup names its bar with a role that does not exist ("bar"); this one is a
// decoration for sighted users, the page spinner carries the loading state.
const BAR_MARKUP = '<div class="bar" aria-hidden="true"><div class="peg"></div></div>';
NProgress.configure({ showSpinner: false, trickleSpeed: 250, minimum: 0.12, template: BAR_MARKUP, barSelector: '.bar' });

let open = 0;
// A forced stop starts a new generation: the requests of the old one no longer count.
let generation = 0;

/** Starts (or keeps) the bar for one request; the returned function ends it, once. */
export function progressStart(): () => void {
  open++;
  if (open === 1) NProgress.start();
  const mine = generation;
  let done = false;
  return () => {
    if (done || mine !== generation) return;
    done = true;
    open--;
    if (open === 0) NProgress.done();
  };
}

/** Stops the bar whatever is still open (an error report interrupts the flow that would stop it). */
export function stopProgress(): void {
  generation++;
  open = 0;
  NProgress.done();
}

/** Number of requests holding the bar. */
export function progressOpen(): number {
  return open;
}
