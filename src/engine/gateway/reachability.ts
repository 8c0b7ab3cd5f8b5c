/**
 * What the gateway does when the web service cannot be reached at all (no network, service
 * stopped), and who hears that it answered again. The gateway itself keeps its rule (the caller's
 * fallback at once, the notice once the time-out fires); a module that knows better for some
 * requests (an offline mode answering screens already seen from the response cache) plugs in here.
 */
import type { JsonRecord } from '../../shell/state.ts';

/** The request that found no service, as the gateway sent it. */
export interface UnreachableRequest {
  /** The request record (envelope included). */
  datas: JsonRecord;
  method: 'GET' | 'POST';
  url: string;
  returnType: string;
  async: boolean;
}

export type UnreachableOutcome =
  /** Handled as if the service had answered this (JSON) body. */
  | { kind: 'answer'; value: unknown; text: string }
  /** The request needs the service: the caller's fallback runs, the time-out notice does not come. */
  | { kind: 'refused' }
  /** The gateway's own rule applies. */
  | null;

export type UnreachableHandler = (request: UnreachableRequest) => UnreachableOutcome;

let handler: UnreachableHandler | null = null;
const reachedListeners: (() => void)[] = [];
/** The last request found no service, and none has been answered since. */
let unreachable = false;

/** One handler at a time; null puts the gateway's own rule back. */
export function setUnreachableHandler(next: UnreachableHandler | null): void {
  handler = next;
}

export function whenUnreachable(request: UnreachableRequest): UnreachableOutcome {
  // The update source is another service: its outage says nothing of the web service's.
  if (request.datas.forceCallURL === undefined) unreachable = true;
  return handler ? handler(request) : null;
}

/** Screens that would lose what was typed by trying (an order sent as a screen change) ask first. */
export function serviceKnownUnreachable(): boolean {
  return unreachable || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** Called whenever the service answered something (whatever the status). */
export function onServiceReached(listener: () => void): void {
  reachedListeners.push(listener);
}

export function serviceReached(): void {
  unreachable = false;
  for (const listener of reachedListeners) listener();
}
