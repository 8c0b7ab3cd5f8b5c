/**
 * The router: a route becomes a page file put in place, the route's data asked through the
 * gateway, the page rendered and bound, then its hooks. The call counter `callID` makes sure that
 * a page the user has already left never renders over the one now shown.
 */
import { analyticsEvent, analyticsPageView, analyticsScreenView } from '../../shell/analytics.ts';
import { clearFlag, setFlag, setRootAttr } from '../../shell/flags.ts';
import { changeDynamiqueHeader } from '../../shell/frameAppearance.ts';
import { emptyHooks, hooks, runHooks, type Hook } from '../../shell/hooks.ts';
import { G, type JsonRecord, isRecord } from '../../shell/state.ts';
import { getCurrentAppVersion, getCurrentRefreshTime } from '../../shell/versions.ts';
import { afterInitTemplate } from '../binder/afterInitTemplate.ts';
import { hideSearch } from '../binder/hideSearch.ts';
import { leaveScreen } from '../binder/leaveScreen.ts';
import { confirmationClose } from '../dialogs/notice.ts';
import { ajaxRequest } from '../gateway/ajaxRequest.ts';
import { provideNavigation } from '../gateway/navigation.ts';
import { loadDueBuiltTemplates } from '../template/builtPages.ts';
import { autoInitTemplate } from '../template/render.ts';
import { getTemplate } from '../template/store.ts';
import { fitPageColumn } from './pageColumnFit.ts';
import { holdPageArea, releasePageArea } from './pageHold.ts';
import { getHash, setHash } from './fragment.ts';
import { recordVisit } from './history.ts';
import { menuLinkAttributes } from './menuLink.ts';
import { prefetchLinksWhenIdle } from './prefetch.ts';
import { baseFileName, staffFileName } from './pageFileName.ts';
import { toLogin } from './toLogin.ts';
import { isShownWithoutCall } from './withoutCall.ts';

export { getHash } from './fragment.ts';
export { toLogin };

/** Shown as it stands: the presentation page needs no server data (the gateway sends none for it either). */
const PRESENTATION = 'presentation';
const SCROLL_TOP_DELAY = 300;
const AFTER_INIT_DELAY = 50;
const CALLBACK_DELAY = 100;

type PageCallback = () => void;

/** One screen being shown: what its answer or fallback needs. */
interface Visit {
  id: number;
  /** The route without prefix (document attribute `page`). */
  route: string;
  /** The page file name without its folder (document attribute `tmpl`). */
  tmpl: string;
  callback: PageCallback | undefined;
}

function isCurrent(visit: Visit): boolean {
  return visit.id === G.callID;
}

/** The visit last rendered from its answer (not from the fallback of a failed request). */
let answeredVisit = 0;

/** Whether the screen now shown came with its server answer: false after an error status, a time-out or a lost connection. */
export function pageAnswered(): boolean {
  return answeredVisit === G.callID;
}

/**
 * The answer (or failure) of the screen's request ends its loading state. Only the current
 * screen's: an abandoned request (aborted when the next screen started loading) must not clear the
 * loading marker and spinner of the screen now loading, nor name itself in the page attributes.
 */
function endLoading(visit: Visit): void {
  hideSearch();
  if (!isCurrent(visit)) return;
  G.loadingPage = null;
  showPage(visit);
}

/**
 * The screen's page could not be put in place (its code or file could not be had): the screen
 * leaves its loading state, so that the bands stay usable and the same route can be asked again.
 */
function pageNotPlaced(visit: Visit): void {
  if (!isCurrent(visit)) return;
  G.loadingPage = null;
  releasePageArea();
  clearFlag('inRefresh');
}

function showPage(visit: Visit): void {
  releasePageArea();
  clearFlag('inRefresh');
  setRootAttr('page', visit.route);
  setRootAttr('tmpl', visit.tmpl);
}

/** 50 ms later the hooks copied when the page was put in place; 100 ms after that the callback. */
function afterInitLater(visit: Visit, copied: Hook[], withCallback: boolean): void {
  setTimeout(() => {
    runHooks(copied, 'hook onAfterInitPage');
    // The list now holds the hooks of the page in place; a page already left must not empty it.
    if (isCurrent(visit)) emptyHooks('onAfterInitPage');
    const callback = visit.callback;
    if (!withCallback || typeof callback !== 'function') return;
    setTimeout(() => {
      if (isCurrent(visit)) callback();
    }, CALLBACK_DELAY);
  }, AFTER_INIT_DELAY);
}

function onAnswer(visit: Visit, copied: Hook[], answer: unknown): void {
  endLoading(visit);
  const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
  if (isCurrent(visit)) {
    answeredVisit = visit.id;
    if (answer !== null && answer !== undefined) G.lastQueryResult_page = datas;
    autoInitTemplate(datas);
    afterInitTemplate(answer, datas);
    prefetchLinksWhenIdle();
    loadDueBuiltTemplates();
  }
  afterInitLater(visit, copied, true);
}

function onFallback(visit: Visit, copied: Hook[]): void {
  endLoading(visit);
  if (isCurrent(visit)) {
    autoInitTemplate({});
    afterInitTemplate({}, {});
    loadDueBuiltTemplates();
  }
  afterInitLater(visit, copied, false);
}

/** The previous screen's request will not be shown: it is aborted. */
function abortPageRequest(): void {
  const previous = G.REQUEST_AJAX_PAGE;
  if (previous) {
    G.REQUEST_AJAX_PAGE = false;
    previous.abort();
  }
}

/**
 * A plain view of a screen (its route and nothing else, as a link or an address asks for it): its
 * data request may leave while the page file is coming, since it changes nothing on the service
 * and its answer is applied only once the page file is in place. A request carrying fields (a
 * form sent by a screen change) still leaves after the page file, as it always has.
 */
function isPlainView(post: JsonRecord | undefined): boolean {
  return post === undefined || Object.keys(post).length === 0;
}

function withData(visit: Visit, file: string, request: JsonRecord, method: 'GET' | 'POST', plainView: boolean): void {
  abortPageRequest();
  let copied: Hook[] = [];
  let placed = false;
  let settlePlacement: (wanted: boolean) => void = () => undefined;
  const send = (holdUntil?: Promise<boolean>) => {
    const handle = ajaxRequest(request, {
      callback: (answer: unknown) => onAnswer(visit, copied, answer),
      method,
      // A request aborted before its page file came (the user moved on) has no page to render.
      tryRequest: () => {
        if (placed) onFallback(visit, copied);
      },
      holdUntil,
    });
    G.REQUEST_AJAX_PAGE = handle === false ? false : handle;
  };
  if (plainView) send(new Promise<boolean>((settle) => (settlePlacement = settle)));
  getTemplate(
    file,
    getCurrentAppVersion(),
    getCurrentRefreshTime(),
    () => {
      // The user moved on before this page file arrived: its data would never be shown.
      if (!isCurrent(visit)) {
        settlePlacement(false);
        return;
      }
      copied = [...hooks.onAfterInitPage];
      placed = true;
      if (plainView) settlePlacement(true);
      else send();
    },
    () => {
      settlePlacement(false);
      pageNotPlaced(visit);
    },
  );
}

function withoutData(visit: Visit, file: string): void {
  G.lastQueryResult_page = false;
  getTemplate(file, getCurrentAppVersion(), getCurrentRefreshTime(), () => {
    if (isCurrent(visit)) {
      // Shown: no answer will come to end its loading, and a tap on the same route must show it again.
      G.loadingPage = null;
      showPage(visit);
    }
    if (typeof visit.callback === 'function') visit.callback();
    if (!isCurrent(visit)) return;
    autoInitTemplate({});
    afterInitTemplate({}, {});
    prefetchLinksWhenIdle();
    loadDueBuiltTemplates();
    setTimeout(() => {
      if (!isCurrent(visit)) return;
      runHooks(hooks.onAfterInitPage, 'hook onAfterInitPage');
      emptyHooks('onAfterInitPage');
    }, AFTER_INIT_DELAY);
  }, () => pageNotPlaced(visit));
}

/**
 * Shows a route. `post` absent: GET request of the route; a record: POST of that record with the
 * route; false: no server data. The visit is recorded in `PAGING` unless `saveHistory` is false.
 */
export function loadPage(
  page: string,
  post?: JsonRecord | false,
  callback?: PageCallback,
  saveHistory = true,
): void {
  analyticsEvent(page);
  const link = menuLinkAttributes(page);
  if (link.withoutCall || isShownWithoutCall(page)) post = false;
  const prefix = link.preHref;
  const target = prefix + page;

  emptyHooks('onAfterLoadFooterHeader');
  hooks.initPage = false;
  leaveScreen();
  changeDynamiqueHeader(null);

  if (target === G.loadingPage) return;

  if (saveHistory && page !== 'home') recordVisit({ page: target, post, callback });
  setHash(target);
  G.loadingPage = target;

  // The presentation page is put in place once, here, rather than once for the route and once
  // more when the gateway declines to send its request.
  const presentation = page === PRESENTATION && post !== false;
  if (presentation) abortPageRequest();
  const request: JsonRecord | null = post === false || presentation ? null : { ...(post ?? {}), template: page, preHref: prefix };
  const method = post === undefined ? 'GET' : 'POST';
  G.datasTemp = {};

  setFlag('inRefresh');
  holdPageArea();
  setTimeout(() => window.scrollTo(0, 0), SCROLL_TOP_DELAY);
  fitPageColumn();

  const recorded = baseFileName(page, link.folder || undefined);
  analyticsScreenView(recorded, target);
  analyticsPageView();

  document.getElementById('contentPage')?.replaceChildren();
  confirmationClose();
  G.PAGES.PREVIOUS = G.PAGES.CURRENT;
  G.PAGES.CURRENT = { url: page, template: recorded };
  let file = recorded;
  let tmpl = link.folder ? recorded.slice(link.folder.length + 1) : recorded;
  if (!link.folder) {
    const staff = staffFileName(recorded);
    if (staff) {
      file = staff.file;
      tmpl = staff.file.replace(/^administration_/, '');
      G.SPECIALS_DATAS = staff.kind;
    }
  }

  G.lastQuery_page = request;
  const visit: Visit = { id: ++G.callID, route: page, tmpl, callback };
  if (request) withData(visit, file, request, method, isPlainView(post === false ? undefined : post));
  else withoutData(visit, file);
}

let started = false;

/**
 * Follows the address fragment (back and forward navigation, links written as fragments). A move
 * to the neighbouring entry of the history walks in it rather than adding a visit, so that opening
 * a new route after going back cuts the entries ahead.
 */
export function startRouter(): void {
  if (started) return;
  started = true;
  window.addEventListener('hashchange', () => {
    const route = getHash();
    // The change the router made itself arrives while that route is still loading.
    if (!route || route === G.loadingPage) return;
    const { history, nav } = G.PAGING;
    for (const step of [-1, 1]) {
      if (history[nav + step]?.page === route) {
        G.PAGING.nav = nav + step;
        loadPage(route, undefined, undefined, false);
        return;
      }
    }
    loadPage(route);
  });
}

// The gateway and the page links reach the router through the navigation port.
provideNavigation({ loadPage, toLogin });
