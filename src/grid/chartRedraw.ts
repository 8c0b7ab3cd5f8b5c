/**
 * Charts drawn to the size of their box are drawn again when the screen turns or the window is
 * resized (once the resizing has settled); a chart whose canvas has left the page is forgotten.
 */
export const REDRAW_SETTLE_MS = 150;

const redraws = new Map<HTMLCanvasElement, () => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let installed = false;

function redrawAll(): void {
  for (const [canvas, redraw] of Array.from(redraws)) {
    if (canvas.isConnected) redraw();
    else redraws.delete(canvas);
  }
}

function schedule(): void {
  clearTimeout(timer);
  timer = setTimeout(redrawAll, REDRAW_SETTLE_MS);
}

/** Keeps `redraw` for `canvas` (replacing an earlier one). */
export function redrawOnResize(canvas: HTMLCanvasElement, redraw: () => void): void {
  if (!installed) {
    installed = true;
    window.addEventListener('resize', schedule);
    window.addEventListener('orientationchange', schedule);
  }
  redraws.set(canvas, redraw);
}

/** How many charts are kept (for tests). */
export const keptRedraws = (): number => redraws.size;
