/**
 * Page elements copied into the header or footer band stay in the page, hidden by this class
 * (the stylesheet hides them; the check below does not wait for it).
 */
export const BAND_SOURCE = 'bandSource';

/** Whether an element is on screen as far as the document model can tell (not hidden by itself or an ancestor). */
export function isShown(el: Element): boolean {
  if (!el.isConnected || el.closest(`[hidden], .${BAND_SOURCE}`)) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}
