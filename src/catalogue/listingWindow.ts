/**
 * A long listing keeps in the layout only the blocks within reach of the screen. Thousands of
 * blocks in one flex list cost a slow phone a full pass over all of them whenever one changes
 * (a block scrolled into view, a page appended): 80 ms and more at 2,000. Whole rows far above or
 * below the screen are taken out of the layout (class `far`, `display: none`) and the list's
 * padding keeps their exact height, so nothing moves and the page keeps its length; they come
 * back before they can be seen. Short lists are left alone.
 */
export const FAR_CLASS = 'far';
/** Rows taken out or put back together. */
export const ROWS_PER_CHUNK = 10;
/** Blocks that always stay laid out around the screen. */
export const KEEP_BLOCKS = 120;
/** Rows go out beyond this many window heights from the screen, and come back within the second. */
const FAR_SCREENS = 6;
const NEAR_SCREENS = 3;

interface Chunk {
  blocks: Element[];
  height: number;
}

interface ListWindow {
  above: Chunk[];
  below: Chunk[];
}

const windows = new WeakMap<HTMLElement, ListWindow>();

function windowOf(list: HTMLElement): ListWindow {
  let state = windows.get(list);
  if (!state) {
    state = { above: [], below: [] };
    windows.set(list, state);
  }
  return state;
}

const total = (chunks: Chunk[]): number => chunks.reduce((sum, c) => sum + c.height, 0);

function applyPadding(list: HTMLElement, state: ListWindow): void {
  const top = total(state.above);
  const bottom = total(state.below);
  list.style.paddingTop = top > 0 ? `${top}px` : '';
  list.style.paddingBottom = bottom > 0 ? `${bottom}px` : '';
}

function shownBlocks(list: HTMLElement): Element[] {
  return Array.from(list.children).filter((el) => !el.classList.contains(FAR_CLASS));
}

/** Blocks on the first row of `blocks` (same top); at least one. */
function perRow(blocks: Element[]): number {
  const top = blocks[0].getBoundingClientRect().top;
  let n = 1;
  while (n < blocks.length && Math.abs(blocks[n].getBoundingClientRect().top - top) < 1) n++;
  return n;
}

function hide(blocks: Element[], height: number): Chunk {
  for (const block of blocks) block.classList.add(FAR_CLASS);
  return { blocks, height };
}

function show(chunk: Chunk): void {
  for (const block of chunk.blocks) block.classList.remove(FAR_CLASS);
}

/** Puts every block back (the list is about to change at its end, or the screen changed size). */
export function revealAll(list: HTMLElement): void {
  const state = windows.get(list);
  if (!state || (state.above.length === 0 && state.below.length === 0)) return;
  for (const chunk of [...state.above, ...state.below]) show(chunk);
  state.above = [];
  state.below = [];
  applyPadding(list, state);
}

/** Puts back the rows hidden below the screen, before blocks are appended after them. */
export function revealEnd(list: HTMLElement): void {
  const state = windows.get(list);
  if (!state || state.below.length === 0) return;
  for (const chunk of state.below) show(chunk);
  state.below = [];
  applyPadding(list, state);
}

/** Forgets what was hidden: the list was emptied. */
export function resetWindow(list: HTMLElement): void {
  windows.delete(list);
  list.style.paddingTop = '';
  list.style.paddingBottom = '';
}

/**
 * Takes far rows out and puts near ones back, for the window's current position (a short list
 * with nothing hidden is left without reading the layout).
 */
export function fitWindow(list: HTMLElement): void {
  const state = windowOf(list);
  if (state.above.length === 0 && state.below.length === 0 && list.childElementCount <= KEEP_BLOCKS) return;
  const screen = window.innerHeight;
  const rect = list.getBoundingClientRect();
  let contentTop = rect.top + total(state.above);
  let contentBottom = rect.bottom - total(state.below);
  let changed = false;
  // Rows about to be seen come back first.
  while (state.above.length > 0 && contentTop > -NEAR_SCREENS * screen) {
    const chunk = state.above.pop() as Chunk;
    show(chunk);
    contentTop -= chunk.height;
    changed = true;
  }
  while (state.below.length > 0 && contentBottom < (1 + NEAR_SCREENS) * screen) {
    const chunk = state.below.shift() as Chunk;
    show(chunk);
    contentBottom += chunk.height;
    changed = true;
  }
  if (changed) {
    applyPadding(list, state);
    return;
  }
  const shown = shownBlocks(list);
  if (shown.length <= KEEP_BLOCKS) return;
  // Chunks of whole rows, counted from the first shown block (which starts a row).
  const chunkSize = perRow(shown) * ROWS_PER_CHUNK;
  if (shown.length - chunkSize < KEEP_BLOCKS) return;
  const afterHead = shown[chunkSize].getBoundingClientRect().top;
  if (afterHead < -FAR_SCREENS * screen) {
    state.above.push(hide(shown.slice(0, chunkSize), afterHead - shown[0].getBoundingClientRect().top));
    applyPadding(list, state);
    return;
  }
  const tailStart = Math.floor((shown.length - 1) / chunkSize) * chunkSize;
  if (tailStart < KEEP_BLOCKS) return;
  if (shown[tailStart].getBoundingClientRect().top > (1 + FAR_SCREENS) * screen) {
    // From the row above's bottom: the gap before the tail goes with it.
    state.below.unshift(hide(shown.slice(tailStart), contentBottom - shown[tailStart - 1].getBoundingClientRect().bottom));
    applyPadding(list, state);
  }
}

let watched = false;
let fittedAt = 0;
let frame = 0;

/**
 * Fits the window of the list `find` gives as the user scrolls (at most once a frame, and once
 * the window has moved half a screen since the last fit) and puts every block back when the
 * screen changes size (rows may hold another number of blocks).
 */
export function watchWindow(find: () => HTMLElement | null): void {
  if (watched) return;
  watched = true;
  window.addEventListener(
    'scroll',
    () => {
      if (frame !== 0 || Math.abs(window.scrollY - fittedAt) < window.innerHeight / 2) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        fittedAt = window.scrollY;
        const list = find();
        if (list) fitWindow(list);
      });
    },
    { passive: true },
  );
  window.addEventListener('resize', () => {
    const list = find();
    if (list) revealAll(list);
  });
}
