/** The fields that every request carries, and the request URL. */
import { getCALLWS } from '../../shell/config.ts';
import { getCoeur } from '../../shell/favourites.ts';
import { hasFlag } from '../../shell/flags.ts';
import { SETTINGS } from '../../shell/settings.ts';
import { G, type JsonRecord } from '../../shell/state.ts';
import { guid } from '../../shell/storage.ts';
import { getCurrentAppVersion, getCurrentRefreshTime } from '../../shell/versions.ts';

const PHONE_BUILD = '2.0.1.0';

/** `appVersion`, `refresh`, `uid`, `os`, `build`. */
export function addPlatformFields(datas: JsonRecord): void {
  datas.appVersion = getCurrentAppVersion();
  datas.refresh = getCurrentRefreshTime();
  datas.uid = guid();
  datas.os = G.PLATFORM_OS;
  datas.build = G.PLATFORM_OS === 'ios' || G.PLATFORM_OS === 'android' ? PHONE_BUILD : '0';
}

/** The one-time code of `securityCode`; this configuration uses none, so the field goes out empty. */
export function getTOTPCall(): string {
  return '';
}

/** `toJson`, `key`, `theme`, `securityCode`. */
export function addServiceFields(datas: JsonRecord): void {
  datas.toJson = 'toJson';
  datas.key = SETTINGS.wsKey;
  datas.theme = SETTINGS.theme;
  datas.securityCode = getTOTPCall();
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The update source (`forceCallURL`) or the web-service base URL, then `preHref` and `template`. */
export function requestUrl(datas: JsonRecord): string {
  const route = text(datas.preHref) + text(datas.template);
  if (datas.forceCallURL !== undefined && datas.forceCallURL !== '') return `${text(datas.forceCallURL)}/${route}`;
  const base = getCALLWS();
  return (base.endsWith('/') ? base : `${base}/`) + route;
}

/** The favourites to send: only while someone is signed in and the list is not empty. */
export function favouritesToSend(): string[] | null {
  if (!hasFlag('logued')) return null;
  const coeur = getCoeur();
  return coeur.length > 0 ? [...coeur] : null;
}
