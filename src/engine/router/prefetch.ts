/**
 * Page files fetched ahead: the start route's while the shell waits to start, and, once a screen
 * is drawn and the page is idle, those of the route links on screen (the bands first: the
 * customer's own navigation). They go into the page-file store as any fetched file does, so the
 * next screen starts from the store; the data of that screen are still asked when it is opened.
 * The links of the first screen are not fetched before its data: on a slow network they would
 * hold the connections its data request needs.
 */
import { getCurrentAppVersion, getCurrentRefreshTime } from '../../shell/versions.ts';
import { serviceKnownUnreachable } from '../gateway/reachability.ts';
import { prefetchTemplate } from '../template/store.ts';
import { menuLinkAttributes } from './menuLink.ts';
import { pageFileName } from './pageFileName.ts';

/** Enough for the bands and the first links of a screen; a long listing's blocks are not all fetched. */
const MOST_LINKS = 12;
const WHERE = ['#pageFooter', '#pageHeader', '#contentPage'];

/** The page file a route puts in place, as the router names it. */
export function routePageFile(route: string): string {
  return pageFileName(route, menuLinkAttributes(route).folder || undefined);
}

export function prefetchRoute(route: string): Promise<string | null> {
  return prefetchTemplate(routePageFile(route), getCurrentAppVersion(), getCurrentRefreshTime());
}

function onScreen(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
}

/** Routes of the bound route links now on screen, bands first, each once. */
export function linksOnScreen(): string[] {
  const routes = new Set<string>();
  for (const where of WHERE) {
    for (const link of Array.from(document.querySelectorAll<HTMLElement>(`${where} a.ajaxer[goto]`))) {
      // Each box read may lay the page out: a long listing's links past the first few are not measured.
      if (routes.size === MOST_LINKS) return [...routes];
      const route = link.getAttribute('goto') ?? '';
      if (route && !routes.has(route) && onScreen(link)) routes.add(route);
    }
  }
  return [...routes];
}

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/** Longest wait for the screen's pictures before its links' page files are asked anyway. */
const PICTURES_WAIT_MS = 3000;

type ScreenLoads = () => Promise<void>;
const screenLoads: ScreenLoads[] = [];

/**
 * A feature that loads the screen's pictures itself (given their address in turn) says here when
 * those near the screen are in: the links' page files wait for them too.
 */
export function registerScreenLoads(settled: ScreenLoads): void {
  screenLoads.push(settled);
}

/** Settles once the pictures the screen is loading have come (or failed), or after the longest wait. */
export function picturesIn(): Promise<void> {
  const loading = Array.from(document.querySelectorAll<HTMLImageElement>('#contentPage img')).filter((img) => !img.complete);
  const each = loading.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      }),
  );
  const all = Promise.all([...each, ...screenLoads.map((settled) => settled())]).then(() => undefined);
  return Promise.race([all, new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS))]);
}

/**
 * Once the screen's pictures are in and the page is idle (or 1 s later at most), the page files
 * of the links on screen: on a slow network they would otherwise take the connections from the
 * screen's own pictures.
 */
export function prefetchLinksWhenIdle(): void {
  const run = () => {
    // Waiting for the pictures may have lasted until the connection went: nothing is asked then.
    if (serviceKnownUnreachable()) return;
    for (const route of linksOnScreen()) void prefetchRoute(route);
  };
  void picturesIn().then(() => {
    const idle = (window as IdleWindow).requestIdleCallback;
    if (idle) idle.call(window, run, { timeout: 1000 });
    else setTimeout(run, 200);
  });
}
