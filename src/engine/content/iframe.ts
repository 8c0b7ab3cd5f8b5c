/** Embedded video of a content page (type 50): one frame under the navigation bar, nothing else. */
import { getSessionId } from '../../shell/storage.ts';
import { wsBase } from './markup.ts';

/**
 * The frame's address: the video page and the client session identifier, which the shop's own
 * pages need. The identifier names the customer's session, so it only goes to the web service's
 * origin (or an address relative to it), never to an outside video site.
 */
export function videoAddress(video: string, sessionId = getSessionId()): string {
  const base = wsBase();
  let url: URL;
  try {
    url = new URL(video, base + '/');
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const own = url.origin === new URL(base + '/').origin;
  if (!own) return url.href;
  // URLSearchParams encodes the value and keeps an existing query and fragment in their places.
  url.searchParams.append('session_id', sessionId);
  return url.href;
}

/** The bottom of the navigation bar when it is shown, else 0 (the top of the window). */
function navigationBottom(): number {
  const bar = document.getElementById('topBar');
  if (!bar) return 0;
  const rect = bar.getBoundingClientRect();
  return rect.height > 0 ? rect.bottom : 0;
}

export function initPageIframe(block: HTMLElement): void {
  for (const frame of block.querySelectorAll<HTMLIFrameElement>('iframe.page_wysiwyg_video_frame')) {
    const video = frame.dataset.video ?? '';
    const address = video === '' ? '' : videoAddress(video);
    if (address === '') {
      frame.remove();
      continue;
    }
    if (frame.getAttribute('src') !== address) frame.src = address;
    const holder = frame.closest<HTMLElement>('.page_wysiwyg_iframe') ?? frame;
    holder.style.top = `${navigationBottom()}px`;
  }
}
