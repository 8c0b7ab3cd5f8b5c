/**
 * The gateway's part of a logout: the service is told with a request that outlives the page (the
 * shell reloads 200 ms later) and that nobody waits for, and the answers kept for the customer
 * go with the session.
 */
import { onSessionEnd, setLogoutRequest } from '../../shell/session.ts';
import type { JsonRecord } from '../../shell/state.ts';
import { addPlatformFields, addServiceFields, requestUrl } from './envelope.ts';
import { clearResponseCache } from './responseCache.ts';
import { encodeFields } from './wire.ts';

export const LOGOUT_REQUEST: JsonRecord = { template: 'mon-compte/ws', action: 'logout' };

/** Fire and forget: a refusal, an unknown route or no network at all changes nothing for the user. */
export function sendLogout(sessionId: string): void {
  const datas: JsonRecord = { ...LOGOUT_REQUEST, preHref: '' };
  addPlatformFields(datas);
  addServiceFields(datas);
  const url = requestUrl(datas);
  datas.session_id = sessionId;
  fetch(url, {
    method: 'POST',
    body: encodeFields(datas),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    keepalive: true,
  }).catch(() => undefined);
}

setLogoutRequest(sendLogout);
onSessionEnd(clearResponseCache);
