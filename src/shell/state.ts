/**
 * The shared global state of one run of the shell. Templates read these names as globals
 * (see engine/template), so the names are the ones the page files use.
 */
import { SETTINGS } from './settings.ts';

export type JsonRecord = Record<string, unknown>;

/** A plain record of fields (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface PageRef {
  url: string | null;
  template: string | null;
}

export interface HistoryEntry {
  page: string;
  post: JsonRecord | false | undefined;
  callback?: (() => void) | undefined;
}

export interface ConnectionMeasure {
  time: number;
  type: 'response' | 'kill';
}

export interface GlobalState {
  PARAMETRES_SHOP: JsonRecord | false;
  CALL_WS: string;
  PLATFORM_OS: string;
  OS_OS: string;
  isPhoneApp: boolean;
  analytics: unknown;
  flurry: unknown;
  flurryUser: unknown;
  /** False until the fingerprint facility reports a reader; then the kind it reports ("face", "finger"…). */
  fingerPrintAvailable: false | string;
  /** The fingerprint prompt was shown in this run (at most once per run). */
  fingerPrintStarted: boolean;
  /** The login form now waiting was submitted automatically. */
  autoLogued: boolean;
  hHeader: number;
  delayCNX: ConnectionMeasure | null;
  delayCNX_MODERATE: number;
  delayCNX_KILL: number;
  delayCNX_SERVEUR_MAX: number;
  COEURS: string[] | false;
  PAGING: { history: Record<number, HistoryEntry>; nav: number };
  PAGES: { CURRENT: PageRef; PREVIOUS: PageRef };
  callID: number;
  REQUEST_AJAX_PAGE: { abort(): void } | false;
  loadingPage: string | null;
  lastQuery: JsonRecord | null;
  lastQueryResult: unknown;
  lastQuery_page: JsonRecord | null;
  lastQueryResult_page: unknown;
  lastLinkClick_text: string | null;
  prevURL: string | false;
  datasTemp: JsonRecord;
  REDIRECT_DATAS: JsonRecord | false;
  MENU_TYPE: string;
  AFTER_LOGIN: string;
  TRADUCTIONS: JsonRecord;
  CONFIGURATIONS: JsonRecord;
  STYLES: JsonRecord;
  globalInformations: unknown;
  /** Absent until the update check sets it (true once a manifest was received in this run). */
  preload?: boolean;
  inCheckUpdate: boolean;
  /** Start-up marker sent with error reports. */
  STARTING_APP: string;
  /** Staff kind record of the current staff screen. */
  SPECIALS_DATAS: { libelle: string; url: string };
  /** Cart mirror: article code → quantity (owned by the cart). */
  panier: JsonRecord;
  /** Last measured window size. */
  windowSize: { w: number; h: number } | null;
}

export function initialState(): GlobalState {
  return {
    PARAMETRES_SHOP: false,
    CALL_WS: SETTINGS.callWs,
    PLATFORM_OS: 'web',
    OS_OS: '',
    isPhoneApp: false,
    analytics: false,
    flurry: false,
    flurryUser: false,
    fingerPrintAvailable: false,
    fingerPrintStarted: false,
    autoLogued: false,
    hHeader: 0,
    delayCNX: null,
    delayCNX_MODERATE: 500,
    delayCNX_KILL: 2000,
    delayCNX_SERVEUR_MAX: 20000,
    COEURS: false,
    PAGING: { history: {}, nav: 0 },
    PAGES: { CURRENT: { url: null, template: null }, PREVIOUS: { url: null, template: null } },
    callID: 0,
    REQUEST_AJAX_PAGE: false,
    loadingPage: null,
    lastQuery: null,
    lastQueryResult: null,
    lastQuery_page: null,
    lastQueryResult_page: null,
    lastLinkClick_text: null,
    prevURL: false,
    datasTemp: {},
    REDIRECT_DATAS: false,
    MENU_TYPE: '',
    AFTER_LOGIN: 'boutique',
    TRADUCTIONS: {},
    CONFIGURATIONS: {},
    STYLES: {},
    globalInformations: null,
    inCheckUpdate: false,
    STARTING_APP: '',
    SPECIALS_DATAS: { libelle: 'Administrateur', url: 'admin' },
    panier: {},
    windowSize: null,
  };
}

/** The one global state record of this run. */
export const G: GlobalState = initialState();

/** Puts every global back to its initial value (a restart of the shell, and tests). */
export function resetState(): void {
  const fresh = initialState();
  for (const key of Object.keys(G) as (keyof GlobalState)[]) {
    if (!(key in fresh)) delete (G as unknown as JsonRecord)[key];
  }
  Object.assign(G, fresh);
}
