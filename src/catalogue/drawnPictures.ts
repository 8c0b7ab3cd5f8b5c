/**
 * Pictures drawn where no binder pass follows (the recently consulted carousel, search results, a
 * redrawn cart line) reach the picture queue too, a moment after they appear: the template gives
 * them no address of their own. Those the binder hands over meanwhile are passed over.
 */
const LATE_MS = 100;
const PICTURE = 'img.imgCache';

export function watchDrawnPictures(hand: (pictures: HTMLElement[]) => void): void {
  if (typeof MutationObserver !== 'function') return;
  const drawn: HTMLElement[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const handLate = () => {
    timer = null;
    const pending = drawn.splice(0).filter((img) => img.isConnected && !img.classList.contains('loaded') && !img.classList.contains('inLoad'));
    if (pending.length > 0) hand([...new Set(pending)]);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.matches(PICTURE)) drawn.push(node);
        else if (node.firstElementChild) drawn.push(...Array.from(node.querySelectorAll<HTMLElement>(PICTURE)));
      }
    }
    if (drawn.length > 0 && timer === null) timer = setTimeout(handLate, LATE_MS);
  }).observe(document.documentElement, { childList: true, subtree: true });
}
