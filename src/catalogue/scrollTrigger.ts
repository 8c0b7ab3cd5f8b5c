/**
 * The endless-scroll trigger: the next page is asked for as soon as at most two window heights of
 * content remain below the visible part. One watch exists at a time; arming one removes the
 * previous. The scroll handler reads no layout: it asks for one measure at the next frame.
 */

/** True when the shortfall (offset + window height − document height) is at least −2 windows. */
export function shouldPullNext(scrollOffset: number, windowHeight: number, documentHeight: number): boolean {
  return scrollOffset + windowHeight - documentHeight >= -2 * windowHeight;
}

let disarmCurrent: (() => void) | null = null;

function measure(): boolean {
  return shouldPullNext(window.scrollY, window.innerHeight, document.documentElement.scrollHeight);
}

export function disarmScrollTrigger(): void {
  disarmCurrent?.();
  disarmCurrent = null;
}

/** Watches the scrolling until the trigger holds, then removes the watch and calls `next` once. */
export function armScrollTrigger(next: () => void): void {
  disarmScrollTrigger();
  let frame = 0;
  let done = false;
  const fire = (): void => {
    if (done) return;
    done = true;
    disarmScrollTrigger();
    next();
  };
  const check = (): void => {
    frame = 0;
    if (!done && measure()) fire();
  };
  const onScroll = (): void => {
    if (frame === 0) frame = requestAnimationFrame(check);
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  disarmCurrent = () => {
    done = true;
    window.removeEventListener('scroll', onScroll);
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
  // A page that does not fill the screen pulls the next one without any scrolling.
  if (measure()) fire();
}
