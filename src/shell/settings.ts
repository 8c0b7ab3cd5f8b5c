/**
 * Build stamps and settings of the client, fixed when the application is built.
 * Values here are the demo shop's; a real build replaces them through `VITE_…` variables
 * (see README). Nothing secret belongs here: this module ships in the bundle.
 */

type Env = Record<string, string | undefined>;
// import.meta.env exists under Vite and Vitest; plain Node (scripts, demo service) reads process.env.
const env: Env =
  (import.meta as unknown as { env?: Env }).env ?? (typeof process !== 'undefined' ? process.env : {});

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Where the demo shop answers a phone build, whose shell is not served over HTTP. */
const DEMO_SHOP_ORIGIN = 'http://localhost:8080';

/**
 * An address setting. A value given as a path ("/ws", the default of every address) is taken on
 * the shell document's own origin, so the demo shop works at whatever host name it is opened with
 * (localhost, 127.0.0.1, a LAN name); a phone build, whose shell is a local file, takes it on the
 * demo shop's address instead. An absolute address given at build time is kept as it is.
 */
function urlSetting(name: string, fallbackPath: string): string {
  const value = setting(name, fallbackPath);
  if (!value.startsWith('/')) return value;
  const served = typeof location !== 'undefined' && /^https?:$/.test(location.protocol);
  return (served ? location.origin : DEMO_SHOP_ORIGIN) + value;
}

declare const __FILES_HASH__: string | undefined;

export const BUILD_STAMPS = {
  /** Template version of the build (a whole number as text). */
  appVersion: '1',
  /** Template refresh time of the build (Unix seconds as text). */
  refreshTime: '1712129517',
  /** Version of the application as shown to people. */
  appVersionning: '1.0.5',
  /** Hash of the page-file set that the build carries (computed by the build). */
  FILES_HASH: typeof __FILES_HASH__ === 'string' ? __FILES_HASH__ : '0000000000000000000000000000000000000000',
} as const;

export const THEME = 'tavro';

export const SETTINGS = {
  appName: setting('APP_NAME', 'Tarvelle'),
  /** Built-in web-service base URL (the user may choose another, see getCALLWS). */
  callWs: urlSetting('CALL_WS', '/ws'),
  /** Web-service key: 15 characters, sent with every request. */
  wsKey: setting('WS_KEY', 'TRVdemoKey2026x'),
  theme: THEME,
  /** Base URL of the over-the-air update source. */
  updateSource: urlSetting('UPDATE_SOURCE', '/update'),
  /** The shop's own web path (one path segment) for sub-path deployments. */
  shopWebPath: setting('SHOP_WEB_PATH', '/tarvelle'),
  /** Online document viewer used when the phone cannot open a document. */
  documentViewer: urlSetting('DOCUMENT_VIEWER', '/viewer'),
  /** Public contact page of the shop ("Devenir client"). */
  contactPage: urlSetting('CONTACT_PAGE', '/site/nous-contacter'),
  /** Distributor network's page of members. */
  networkPage: urlSetting('NETWORK_PAGE', '/site/reseau'),
  /** Captcha service script and public site key (40 characters). */
  captchaScript: urlSetting('CAPTCHA_SCRIPT', '/captcha/api.js'),
  captchaSiteKey: setting('CAPTCHA_SITE_KEY', '6LdTarvelleDemoSiteKey000000000000000000'),
  /** Static map service of the collection block's warehouse map. */
  staticMap: urlSetting('STATIC_MAP', '/ws/staticmap'),
  /** Origins of the pick-up point providers whose chooser scripts may be loaded (comma-separated). */
  servicePointOrigins: setting('SERVICE_POINT_ORIGINS', '').split(',').map((o) => o.trim()).filter(Boolean),
  /**
   * How the login routes send the login and the password: POST keeps them out of addresses and
   * logs; GET only for a web service that still reads them from the query.
   */
  loginMethod: setting('LOGIN_METHOD', 'POST').toUpperCase() === 'GET' ? 'GET' : 'POST',
  /**
   * The supervisor pair is recognised by its slow salted digest only (hex, written by
   * `scripts/supervisor-digest.ts`); without both settings no pair opens the dashboard.
   */
  supervisorSalt: setting('SUPERVISEUR_SALT', ''),
  supervisorHash: setting('SUPERVISEUR_HASH', ''),
  /** Client secret the Android fingerprint facility asks for (an 8-letter word). */
  fingerprintSecret: setting('FINGERPRINT_SECRET', 'TARVELLE'),
  /** Statistics service of the supervisor dashboard. */
  URL_SUPERVISEUR: urlSetting('STATS_SERVICE', '/stats/'),
  /** File name of the statistics service's JSON entry point under `URL_SUPERVISEUR`. */
  statsEntry: setting('STATS_ENTRY', 'superviseur.json'),
  /** Mobile analytics keys per platform (20 upper-case letters and digits). */
  configFlurry: {
    ios: setting('FLURRY_IOS', 'TRVIOSDEMO0000000001'),
    android: setting('FLURRY_ANDROID', 'TRVANDDEMO0000000001'),
  } as Record<string, string>,
  /** Web analytics tracking identifiers: this application's and the platform's. */
  trackingIds: [setting('TRACKING_APP', 'UA-000000-1'), setting('TRACKING_PLATFORM', 'UA-000000-2')],
  /** Remote-support account and application tokens. */
  remoteSupport: {
    configId: setting('TEAMVIEWER_CONFIG', 'trv0001'),
    tokenIos: setting('TEAMVIEWER_TOKEN_IOS', '00000000-0000-0000-0000-000000000001'),
    tokenOther: setting('TEAMVIEWER_TOKEN', '00000000-0000-0000-0000-000000000002'),
  },
} as const;
