/**
 * A screen already seen, answered from the response cache while the web service cannot be
 * reached. A page shown by a tap (POST) and the same page opened from the address (GET) are one
 * screen to the user, so both methods' entries are looked up.
 */
import { cacheGet } from '../engine/gateway/responseCache.ts';
import type { UnreachableRequest } from '../engine/gateway/reachability.ts';
import { requestDigest } from '../engine/gateway/requestDigest.ts';
import type { JsonRecord } from '../shell/state.ts';
import { answerDate } from './answerDates.ts';

export interface Replay {
  /** The answer to hand to the gateway (data as cached, session fields as they came). */
  value: JsonRecord;
  /** When the service gave these data. */
  at: number;
  /** The data held the cart (left out of `value`). */
  carriedCart: boolean;
}

/** Answers given from the cache, so their effects know them from the service's own. */
const replays = new WeakSet<object>();

export function isReplay(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && replays.has(answer);
}

function digestFor(request: UnreachableRequest, method: 'GET' | 'POST'): string {
  return requestDigest({ method, fields: request.datas, returnType: request.returnType, async: request.async, url: request.url });
}

/**
 * The cached answer of this request, or null. The cart of an old answer is left out: the cart
 * mirror holds the customer's latest changes, which an old cart must not overwrite.
 */
export function replayFromCache(request: UnreachableRequest): Replay | null {
  if (request.returnType.toLowerCase() !== 'json') return null;
  const methods: ('GET' | 'POST')[] = request.method === 'GET' ? ['GET', 'POST'] : ['POST', 'GET'];
  for (const method of methods) {
    const digest = digestFor(request, method);
    const dated = answerDate(digest);
    if (!dated) continue;
    const entry = cacheGet(digest);
    if (!entry || typeof entry.datas !== 'object' || entry.datas === null) continue;
    const datas = { ...(entry.datas as JsonRecord) };
    const carriedCart = 'panier' in datas;
    delete datas.panier;
    const value: JsonRecord = { ...dated.session, datas };
    replays.add(value);
    return { value, at: dated.at, carriedCart };
  }
  return null;
}
