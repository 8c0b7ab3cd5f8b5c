/**
 * The page-file store: page files kept on the device under the version and refresh time they were
 * stored with, fetched from the application's own files when missing or outdated, and put in
 * place in the page area.
 */
import { reportFailure, runGuarded } from '../../shell/failures.ts';
import { emptyHooks, hooks, runHooks } from '../../shell/hooks.ts';
import { SETTINGS } from '../../shell/settings.ts';
import { stockageApp } from '../../shell/storage.ts';
import { behavioursToLoad, runBehaviours } from './behaviours.ts';
import { builtTemplatesDue } from './builtPages.ts';
import { noResponseServeur } from '../errors/connection.ts';

export type Stamp = string | number;
export type PageCallback = () => void;

/** The generic content page, shown when a page file cannot be had. */
const GENERIC_PAGE = 'page';
/** A stored page arrives after the caller's current step, as a fetched one does. */
const STORED_PAGE_DELAY = 50;
/** Statuses that say the application has no such page file (as opposed to a failure, or 202). */
const NO_SUCH_FILE = new Set([404, 410]);

/**
 * Page files the application does not have, found this run: their routes go to the generic page
 * without asking again. An update may bring them, so storing files forgets the list.
 */
const missingFiles = new Set<string>();

export function forgetMissingPageFiles(): void {
  missingFiles.clear();
}

class PageFileError extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`page file ${url}: status ${status}`);
  }
}

export function getTemplateKey(page: string): string {
  return `template_${page}`;
}

/** Whether a stored stamp exists and is at least the asked one, compared as numbers. */
function atLeast(stored: unknown, asked: Stamp): boolean {
  if (stored === undefined || stored === null || stored === '') return false;
  const s = Number(stored);
  const a = Number(asked);
  return !Number.isNaN(s) && !Number.isNaN(a) && s >= a;
}

export function isTemplateInCache(page: string, appVersion: Stamp, refreshTime: Stamp): boolean {
  if (!stockageApp.available()) return false;
  return (
    atLeast(stockageApp.getItem('templateAppVersion'), appVersion) &&
    atLeast(stockageApp.getItem('templateRefreshTime'), refreshTime) &&
    atLeast(stockageApp.getItemGroup('templatesAppVersion', page), appVersion) &&
    atLeast(stockageApp.getItemGroup('templatesRefreshTime', page), refreshTime) &&
    // The versions are small writes and the text a large one: a full store may have kept the
    // first and dropped the second, and a page without its text is not stored.
    stockageApp.getItem(getTemplateKey(page)) !== undefined
  );
}

/** Records the version and refresh time of a stored page; the global pair takes the last page's values. */
export function setInfoTemplateCache(page: string, appVersion: Stamp, refreshTime: Stamp): void {
  stockageApp.setItemGroup('templatesAppVersion', page, String(appVersion));
  stockageApp.setItemGroup('templatesRefreshTime', page, String(refreshTime));
  stockageApp.setItem('templateAppVersion', String(appVersion));
  stockageApp.setItem('templateRefreshTime', String(refreshTime));
}

/** Forgets the per-page versions: every page then counts as not stored. */
export function cleanAllTemplateCache(): void {
  stockageApp.removeItem('templatesAppVersion');
  stockageApp.removeItem('templatesRefreshTime');
}


/** Whether the page file being put in place is still the one last asked for. */
export type StillWanted = () => boolean;

const ALWAYS_WANTED: StillWanted = () => true;

/**
 * Each page file asked for is the one wanted until another is asked for: one that comes late (a
 * slow file, a slow chunk of page code) is not put in place over the screen the user moved on to.
 */
let latestPlacement = 0;

/**
 * Puts a page file's text in the page area (as markup: no script of it runs), runs its behaviour
 * blocks in document order, then the callback, the page's `initPage` and the `onInitPage` hooks.
 */
export function getTemplateDoneActions(template: string, callback?: PageCallback, stillWanted: StillWanted = ALWAYS_WANTED, dropped?: PageCallback): void {
  if (!stillWanted()) {
    dropped?.();
    return;
  }
  const area = document.getElementById('contentPage');
  if (!area) {
    reportFailure(new Error('no page area #contentPage'), { source: 'page file' });
    dropped?.();
    return;
  }
  // A page whose code comes in a chunk of its own is put in place once the chunk is there. Without
  // it the page would show without its code: the user is told, as for a request, and stays put.
  const pending = behavioursToLoad(template);
  if (pending) {
    void pending.then((loaded) => {
      if (loaded) getTemplateDoneActions(template, callback, stillWanted, dropped);
      else {
        if (stillWanted()) runGuarded(noResponseServeur, 'noResponseServeur');
        dropped?.();
      }
    });
    return;
  }
  // Only an initPage defined by the page now put in place may run.
  hooks.initPage = false;
  builtTemplatesDue(template);
  area.innerHTML = template;
  runBehaviours(area);
  if (callback) runGuarded(callback, 'page callback');
  const initPage = hooks.initPage;
  if (typeof initPage === 'function') runGuarded(initPage, 'initPage');
  runHooks(hooks.onInitPage, 'hook onInitPage');
}

function storePageFile(page: string, appVersion: Stamp, refreshTime: Stamp, template: string): void {
  if (!stockageApp.available()) return;
  stockageApp.setItem(getTemplateKey(page), template);
  setInfoTemplateCache(page, appVersion, refreshTime);
}

/** Stores a page file's text; unless `action` is false, also puts it in place. */
export function getTemplateDone(
  page: string,
  appVersion: Stamp,
  refreshTime: Stamp,
  template: string,
  callback?: PageCallback,
  action?: boolean,
  stillWanted: StillWanted = ALWAYS_WANTED,
  dropped?: PageCallback,
): void {
  storePageFile(page, appVersion, refreshTime, template);
  // Stored without being shown: an update's files, which may include a page missing so far.
  if (action === false) forgetMissingPageFiles();
  else getTemplateDoneActions(template, callback, stillWanted, dropped);
}

/**
 * Name of a page file for the shell's location. Under a sub-path ("/shop" rather than
 * "/index.html" or the shop's web path) relative addresses would resolve beside that path, so
 * the path is put before the name. A path ending in "/" already is a folder: prefixing it would
 * give "//name", an address on another host. A shell at ".../index.html" in a folder (the phone
 * app's "/android_asset/www/index.html") also resolves beside itself: prefixing it would ask
 * for ".../index.html/name.html", which no server has.
 */
function pageFileName(page: string): string {
  const path = location.pathname;
  if (path.endsWith('/index.html') || path === SETTINGS.shopWebPath || path.endsWith('/')) return page;
  return `${path}/${page}`;
}

/** The address of a page file; the page name is one path segment whatever the route held. */
function pageFileUrl(name: string, appVersion: Stamp, refreshTime: Stamp): string {
  const cut = name.lastIndexOf('/') + 1;
  const file = name.slice(0, cut) + encodeURIComponent(name.slice(cut));
  return `${file}.html?appVersion=${encodeURIComponent(String(appVersion))}&refreshTime=${encodeURIComponent(String(refreshTime))}`;
}

async function fetchPageText(url: string): Promise<string> {
  // A page file comes before pictures, which the pages ask at low priority.
  const response = await fetch(url, { priority: 'high' });
  // 202: the file is being produced and has no content yet.
  if (!response.ok || response.status === 202) throw new PageFileError(url, response.status);
  return response.text();
}

/** Page files on their way, by address: a page asked for while its file is fetched ahead waits for that fetch. */
const inFlight = new Map<string, Promise<string>>();

function fetchPageFile(url: string): Promise<string> {
  const coming = inFlight.get(url);
  if (coming) return coming;
  const fetching = fetchPageText(url).finally(() => inFlight.delete(url));
  inFlight.set(url, fetching);
  return fetching;
}

/**
 * Fetches page file `page` ahead and stores it as `getTemplate` would, without putting it in
 * place: a screen that may come next then starts from the store. Nothing is asked when the file
 * is stored or on its way already, or when the device has no storage to keep it in; a failure is
 * left for `getTemplate` to meet when the page is asked for. The promise gives the text fetched
 * (null when nothing was fetched).
 */
export function prefetchTemplate(page: string, appVersion: Stamp, refreshTime: Stamp): Promise<string | null> {
  if (!stockageApp.available()) return Promise.resolve(null);
  const name = pageFileName(page);
  if (isTemplateInCache(name, appVersion, refreshTime) || missingFiles.has(name)) return Promise.resolve(null);
  const url = pageFileUrl(name, appVersion, refreshTime);
  if (inFlight.has(url)) return Promise.resolve(null);
  return fetchPageFile(url).then(
    (text) => {
      if (!isTemplateInCache(name, appVersion, refreshTime)) storePageFile(name, appVersion, refreshTime, text);
      return text;
    },
    (error: unknown) => {
      if (error instanceof PageFileError && NO_SUCH_FILE.has(error.status)) missingFiles.add(name);
      return null;
    },
  );
}

/**
 * Puts page file `page` in place, from the store or fetched, then calls `callback`; `dropped` is
 * called instead when the file will not be put in place (another was asked for meanwhile, or the
 * generic page could not be had either).
 */
export function getTemplate(page: string, appVersion: Stamp, refreshTime: Stamp, callback?: PageCallback, dropped?: PageCallback): void {
  emptyHooks('onInitPage');
  emptyHooks('onAfterInitPage');
  emptyHooks('onChangeOrientation');
  const name = pageFileName(page);
  const placement = ++latestPlacement;
  const stillWanted: StillWanted = () => placement === latestPlacement;
  if (isTemplateInCache(name, appVersion, refreshTime)) {
    const text = stockageApp.getItem(getTemplateKey(name)) ?? '';
    setTimeout(() => getTemplateDoneActions(text, callback, stillWanted, dropped), STORED_PAGE_DELAY);
    return;
  }
  if (page !== GENERIC_PAGE && missingFiles.has(name)) {
    getTemplate(GENERIC_PAGE, appVersion, refreshTime, callback, dropped);
    return;
  }
  fetchPageFile(pageFileUrl(name, appVersion, refreshTime))
    .then(
      (text) => getTemplateDone(name, appVersion, refreshTime, text, callback, true, stillWanted, dropped),
      (error: unknown) => {
        if (error instanceof PageFileError && NO_SUCH_FILE.has(error.status)) missingFiles.add(name);
        if (!stillWanted()) {
          dropped?.();
          return;
        }
        // The generic page is tried once; when it fails too, nothing more is shown.
        if (page !== GENERIC_PAGE) getTemplate(GENERIC_PAGE, appVersion, refreshTime, callback, dropped);
        else {
          dropped?.();
          reportFailure(error, { source: 'page file page' });
        }
      },
    )
    .catch((e: unknown) => reportFailure(e, { source: `page file ${page}` }));
}
