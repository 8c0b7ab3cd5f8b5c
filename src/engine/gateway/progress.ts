/**
 * The progress bar at the top of the screen while requests are open. Requests overlap, so the bar
 * counts them: it stops when the last one is done, not when the first one is. The bar is a strip
 * of our own that the style sheet moves (it creeps towards the end while requests are open, then
 * runs to the end and fades), so the first request needs no code beyond this module.
 */

/** The document carries this flag while the bar is on screen. */
export const PROGRESS_BUSY = 'progress-busy';
const BAR_ID = 'progressBar';
/** The run to the end, then the fade: the bar leaves the document once both are over. */
const FINISH_MS = 200;
const FADE_MS = 300;

let open = 0;
// A forced stop starts a new generation: the requests of the old one no longer count.
let generation = 0;
let finishTimer: ReturnType<typeof setTimeout> | undefined;

function barElement(): HTMLElement {
  let bar = document.getElementById(BAR_ID);
  if (!bar) {
    bar = document.createElement('div');
    bar.id = BAR_ID;
    // A decoration for sighted users: the page spinner carries the loading state.
    bar.setAttribute('aria-hidden', 'true');
    bar.innerHTML = '<div class="peg"></div>';
  }
  return bar;
}

function showBar(): void {
  clearTimeout(finishTimer);
  const bar = barElement();
  bar.className = '';
  bar.style.transform = '';
  if (!bar.isConnected) document.body.appendChild(bar);
  // The creeping starts afresh from the left, even over a bar that was fading out.
  void bar.offsetWidth;
  bar.className = 'running';
  document.documentElement.classList.add(PROGRESS_BUSY);
}

function hideBar(): void {
  const bar = document.getElementById(BAR_ID);
  if (!bar || bar.className !== 'running') return;
  // The run to the end starts where the creeping is now.
  bar.style.transform = getComputedStyle(bar).transform;
  bar.className = 'finishing';
  void bar.offsetWidth;
  bar.style.transform = 'translateX(0)';
  finishTimer = setTimeout(() => {
    bar.remove();
    document.documentElement.classList.remove(PROGRESS_BUSY);
  }, FINISH_MS + FADE_MS);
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
