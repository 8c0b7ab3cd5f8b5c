/**
 * Page behaviours run each time their page is shown, while their listeners sit on the document
 * (the page content is replaced): these set them up once, on the first showing.
 */

/** `start` the first time the returned function is called, nothing afterwards. */
export function once(start: () => void): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    start();
  };
}

/** Clicks in the document, handed over with the element clicked (clicks on no element are ignored). */
export function onDocumentClick(handle: (target: Element) => void): void {
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element) handle(e.target);
  });
}
