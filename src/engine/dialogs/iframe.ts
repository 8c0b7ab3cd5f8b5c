/**
 * A framed page in a full-width notice without buttons: a page of the web service (`url`, sent
 * with the request fields it needs, the session identifier among them) or an outside page
 * (`urlExternal`, sent without the session identifier).
 */
import { getCALLWS } from '../../shell/config.ts';
import { reportFailure } from '../../shell/failures.ts';
import { SETTINGS } from '../../shell/settings.ts';
import { getSessionId, guid } from '../../shell/storage.ts';
import { getCurrentAppVersion, getCurrentRefreshTime } from '../../shell/versions.ts';
import { templating } from '../template/render.ts';
import { confirmation, onNoticeRemoved, type NoticeDatas } from './notice.ts';

export interface IframeDatas extends NoticeDatas {
  /** A web-service path, relative to the web-service base URL. */
  url?: string;
  /** A full address. */
  urlExternal?: string;
  /** What the frame is announced as by a screen reader (its `title`). */
  frameTitle?: string;
}

/** The frame's name when its caller gives none. */
export const DEFAULT_FRAME_TITLE = 'Page intégrée';

/** Receives what the framed page posts to the client. */
export type IframeMessage = (data: unknown, event: MessageEvent) => void;

/** `address` with the fields added to its query (before any fragment), each value encoded. */
export function appendQuery(address: string, fields: ReadonlyArray<readonly [string, string]>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joiner + query + fragment;
}

/** Address of a web-service page shown in a frame. */
export function webServiceFrameAddress(url: string): string {
  return appendQuery(`${getCALLWS()}/${url.replace(/^\/+/, '')}`, [
    ['toJson', 'toJson'],
    ['key', SETTINGS.wsKey],
    ['appVersion', getCurrentAppVersion()],
    ['refresh', getCurrentRefreshTime()],
    ['session_id', getSessionId()],
    ['uid', guid()],
  ]);
}

/** Address of an outside page shown in a frame. */
export function externalFrameAddress(urlExternal: string): string {
  return appendQuery(urlExternal, [
    ['appVersion', getCurrentAppVersion()],
    ['refresh', getCurrentRefreshTime()],
    ['uid', guid()],
  ]);
}

function frameAddress(datas: IframeDatas): string | null {
  if (datas.url !== undefined) return datas.url === '' ? null : webServiceFrameAddress(String(datas.url));
  if (datas.urlExternal !== undefined) return datas.urlExternal === '' ? null : externalFrameAddress(String(datas.urlExternal));
  return null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return null;
  }
}

/**
 * Shows the framed page of `datas` (other notice fields, such as `title` or `cancel`, are kept).
 * Only messages whose sender is this frame's window, from the frame's origin, reach `onMessage`:
 * any other window can post to the client too. Nothing is shown when the address field is empty.
 */
export function iframe(datas: IframeDatas, onMessage?: IframeMessage): HTMLElement | null {
  const address = frameAddress(datas);
  if (address === null) return null;
  const { url: _url, urlExternal: _urlExternal, frameTitle, ...notice } = datas;
  const el = confirmation({
    ...notice,
    description: templating('confirmIframeTmpl', { url: address, title: frameTitle ?? DEFAULT_FRAME_TITLE }),
    options: false,
    fullWidth: true,
  });
  if (!el || !onMessage) return el;
  const frame = el.querySelector('iframe');
  const origin = originOf(address);
  const listener = (event: MessageEvent): void => {
    if (!frame || event.source === null || event.source !== frame.contentWindow || event.origin !== origin) return;
    try {
      onMessage(event.data, event);
    } catch (e) {
      reportFailure(e, { source: 'framed page message' });
    }
  };
  window.addEventListener('message', listener);
  onNoticeRemoved(el, () => window.removeEventListener('message', listener));
  return el;
}
