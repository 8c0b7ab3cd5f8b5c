/**
 * The offline mode of the web client. When the web service cannot be reached, screens already
 * seen are shown from the response cache under the banner "Hors ligne — données du <date>";
 * requests that need the service are refused with a plain message (once per outage and kind),
 * what was typed staying where it is. The service is asked again every PROBE_MS (and at once when
 * the browser says the network is back); its first answer ends the outage: the banner goes, a
 * cart change refused meanwhile is saved, and the current screen is loaded again.
 *
 * On the web the browser's own word that the network went (the "offline" event) starts the same
 * mode in place of the engine's full-screen overlay, so the shop stays usable; the phone app
 * keeps its overlay.
 */
import { information } from '../engine/dialogs/notice.ts';
import type { UnreachableOutcome, UnreachableRequest } from '../engine/gateway/reachability.ts';
import { serviceReached } from '../engine/gateway/reachability.ts';
import { getHash, loadPage } from '../engine/router/loadPage.ts';
import { cartSaveOutstanding, savePanier } from '../cart/save.ts';
import { getBridge } from '../shell/bridge.ts';
import { getCALLWS } from '../shell/config.ts';
import { clearFlag, setFlag } from '../shell/flags.ts';
import { addZero, dateUstoFr } from '../shell/format.ts';
import { G, type JsonRecord } from '../shell/state.ts';
import { cartAsKnown, cartKnown, restoreCartOnce } from './lastCart.ts';
import { NEED_MESSAGES, NOTICE_TITLE, serviceNeed, type ServiceNeed } from './needsService.ts';
import { replayFromCache } from './replay.ts';

export const PROBE_MS = 5000;
export const OFFLINE_FLAG = 'offline';
const BANNER_ID = 'offlineBanner';

let offline = false;
let probeTimer: ReturnType<typeof setInterval> | null = null;
const told = new Set<ServiceNeed>();
/** Date of the data of the screen shown, once a screen came from the cache. */
let shownDate: number | null = null;
/** When the service last gave the data of a screen (not a smaller answer of one). */
let liveScreenAt: number | null = null;

/** The date as the shop writes dates: DD/MM/YYYY HH:MM, local time. */
export function bannerText(at: number | null): string {
  if (at === null) return NOTICE_TITLE;
  const d = new Date(at);
  const us = `${d.getFullYear()}-${addZero(d.getMonth() + 1)}-${addZero(d.getDate())} ${addZero(d.getHours())}:${addZero(d.getMinutes())}`;
  return `${NOTICE_TITLE} — données du ${dateUstoFr(us)}`;
}

function drawBanner(): void {
  let banner = document.getElementById(BANNER_ID);
  if (!banner) {
    banner = document.createElement('div');
    banner.id = BANNER_ID;
    banner.className = 'offline-banner';
    banner.setAttribute('role', 'status');
    // At the top of the screen's content, below the top bar and the header band (which make
    // room above the page column's first element); the body when the frame has none.
    (document.getElementById('contentPageSafe') ?? document.body).prepend(banner);
  }
  banner.textContent = bannerText(shownDate);
}

function probe(): void {
  const base = getCALLWS();
  const url = `${base.endsWith('/') ? base : `${base}/`}?_=${Date.now()}`;
  // Any answer at all, whatever its status, means the service is back.
  fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(serviceReached, () => undefined);
}

function enterOffline(): void {
  if (offline) return;
  offline = true;
  setFlag(OFFLINE_FLAG);
  drawBanner();
  probeTimer = setInterval(probe, PROBE_MS);
}

function reloadScreen(): void {
  const route = getHash();
  if (route && G.loadingPage === null) loadPage(route, {}, undefined, false);
}

/** The service answered: the outage is over. */
export function leaveOffline(): void {
  if (!offline) return;
  offline = false;
  told.clear();
  shownDate = null;
  if (probeTimer !== null) clearInterval(probeTimer);
  probeTimer = null;
  clearFlag(OFFLINE_FLAG);
  document.getElementById(BANNER_ID)?.remove();
  // The cart change kept during the outage goes first, so the reloaded screen shows it saved.
  if (cartSaveOutstanding()) savePanier(() => reloadScreen());
  else reloadScreen();
}

export function tellServiceNeeded(need: ServiceNeed): void {
  if (need === 'silent' || told.has(need)) return;
  told.add(need);
  information({ title: NOTICE_TITLE, description: NEED_MESSAGES[need] });
}

/**
 * Requests that a screen sends by itself once shown, which can do without their answer: a listing's
 * next page, and the follow-ups answered outside the response cache (the replacement table, the cart
 * page's footer amounts, the lists holding a product).
 */
const SCREEN_FOLLOW_UPS: Record<string, readonly string[]> = {
  'boutique/ws': ['scroll', 'getListeAssocArticle'],
  'panier/ws': ['getRemplacements', 'getFooter'],
};
/** Screens filled by their follow-ups alone (the family listing opens from the menu without a call of its own). */
const FILLED_BY_FOLLOW_UPS = new Set(['gammes']);

function isScreenFollowUp(datas: JsonRecord): boolean {
  const template = String(datas.template ?? '');
  if (datas.action === undefined) return FILLED_BY_FOLLOW_UPS.has(template);
  const actions = SCREEN_FOLLOW_UPS[template];
  return actions !== undefined && typeof datas.action === 'string' && actions.includes(datas.action);
}

/** The gateway's question when a request found no service. */
export function answerOffline(request: UnreachableRequest): UnreachableOutcome {
  // Another source than the web service (the update source): its outage says nothing of the shop's.
  if (request.datas.forceCallURL !== undefined) return null;
  enterOffline();
  const need = serviceNeed(request.datas);
  if (need) {
    tellServiceNeeded(need);
    return { kind: 'refused' };
  }
  const replay = replayFromCache(request);
  // A follow-up of the screen ends at once, with no time-out notice over a screen that shows what
  // it last showed (a listing's fallback says where it stops); a screen never seen is left to the
  // gateway's rule.
  if (!replay) return isScreenFollowUp(request.datas) ? { kind: 'refused' } : null;
  // The screen's own data date the banner; the smaller answers of a screen only when it has none.
  if (request.datas.action === undefined || shownDate === null) shownDate = replay.at;
  drawBanner();
  // The first answer of a run fills the mirror from the kept cart; later, a screen whose data held
  // the cart gets the cart as it now stands, which the gateway's own follow-up puts on screen.
  if (!cartKnown()) restoreCartOnce();
  else if (replay.carriedCart) (replay.value.datas as JsonRecord).panier = cartAsKnown();
  return { kind: 'answer', value: replay.value, text: '' };
}

/** Answer effect: the service gave the data of the screen shown now (`at`). */
export function noteLiveAnswer(request: JsonRecord, at = Date.now()): void {
  // The update source is not the shop's; the smaller answers of a screen do not date it.
  if (request.action === undefined && request.forceCallURL === undefined) liveScreenAt = at;
}

/**
 * The engine's question when the browser says the network went: on the web the offline mode
 * takes over (the screen shown keeps its data, dated when the service gave them); the phone app
 * keeps the overlay.
 */
export function claimConnectionLoss(): boolean {
  if (getBridge()) return false;
  if (!offline) shownDate = liveScreenAt;
  enterOffline();
  return true;
}

/** A move to another screen while offline: its data will date the banner. */
export function screenChanging(): void {
  if (!offline) return;
  shownDate = null;
  drawBanner();
}

export function isOffline(): boolean {
  return offline;
}

/** Back to the start (tests). */
export function resetOfflineMode(): void {
  offline = false;
  told.clear();
  shownDate = null;
  liveScreenAt = null;
  if (probeTimer !== null) clearInterval(probeTimer);
  probeTimer = null;
  document.getElementById(BANNER_ID)?.remove();
  clearFlag(OFFLINE_FLAG);
}

export function startProbeNow(): void {
  if (offline) probe();
}
