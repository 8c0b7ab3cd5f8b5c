/**
 * The progress bar at the top of the screen while requests are open. Requests overlap, so the bar
 * counts them: it stops when the last one is done, not when the first one is. The bar is a strip
 * of our own: it creeps towards the end while requests are open, each step a short move of the
 * style sheet's, then runs to the end and fades; the first request needs no code beyond this module.
 */

/** The document carries this flag while the bar is on screen. */
export const PROGRESS_BUSY = 'progress-busy';
const BAR_ID = 'progressBar';
/** The run to the end, then the fade: the bar leaves the document once both are over. */
const FINISH_MS = 200;
const FADE_MS = 300;
/** The bar starts this far along, then creeps every step by a tenth of what is left. */
const START = 0.12;
const CREEP_MS = 250;
const CREEP_PART = 0.1;
const CREEP_END = 0.994;

let open = 0;
// A forced stop starts a new generation: the requests of the old one no longer count.
let generation = 0;
let finishTimer: ReturnType<typeof setTimeout> | undefined;
let creepTimer: ReturnType<typeof setInterval> | undefined;

function setAlong(bar: HTMLElement, along: number): void {
  bar.style.transform = `translateX(${((along - 1) * 100).toFixed(2)}%)`;
}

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
  clearInterval(creepTimer);
  const bar = barElement();
  // The creeping starts afresh from the left, even over a bar that was fading out: it jumps there
  // (its style taken without a transition), then creeps.
  bar.className = '';
  let along = START;
  setAlong(bar, along);
  if (bar.isConnected) void getComputedStyle(bar).transform;
  else document.body.appendChild(bar);
  bar.className = 'running';
  creepTimer = setInterval(() => setAlong(bar, (along += (CREEP_END - along) * CREEP_PART)), CREEP_MS);
  document.documentElement.classList.add(PROGRESS_BUSY);
}

function hideBar(): void {
  const bar = document.getElementById(BAR_ID);
  if (!bar || bar.className !== 'running') return;
  clearInterval(creepTimer);
  bar.className = 'finishing';
  setAlong(bar, 1);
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
