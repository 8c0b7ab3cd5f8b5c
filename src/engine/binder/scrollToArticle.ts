/** Scrolling the window to an article block of the page (`article_` followed by its code). */

const DURATION_MS = 1000;
/** Room left between the block and the bars above it. */
const GAP_PX = 50;

function heightOf(id: string): number {
  const el = document.getElementById(id);
  return el && !el.hidden ? el.getBoundingClientRect().height : 0;
}

/** Eases in and out, so that the page neither jumps nor stops short. */
function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * Scrolls, in 1000 ms, so that the article's block stands 50 px below the top bar and the header
 * band; nothing happens when the block is not on the page.
 */
export function scrollToArticle(code: string): void {
  const block = document.getElementById(`article_${code}`);
  if (!block) return;
  const from = window.scrollY;
  const to = Math.max(0, from + block.getBoundingClientRect().top - heightOf('topBar') - heightOf('pageHeader') - GAP_PX);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / DURATION_MS);
    window.scrollTo(0, from + (to - from) * ease(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
