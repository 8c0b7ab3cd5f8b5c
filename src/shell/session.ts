/** Ending the session on the device. */
import { clearFlag } from './flags.ts';
import { writeCredentials } from './credentials.ts';
import { runGuarded } from './failures.ts';
import { forgetSessionId, getSessionId, haveSessionId, stockageApp } from './storage.ts';

type LogoutRequest = (sessionId: string) => void;
let logoutRequest: LogoutRequest | null = null;

/** The gateway registers how the service is told of a logout (the shell sends nothing itself). */
export function setLogoutRequest(send: LogoutRequest): void {
  logoutRequest = send;
}

const sessionEndHooks: Array<() => void> = [];

/**
 * Runs `forget` when the session ends on the device: each area that keeps the customer's answers,
 * copies or cart on the device drops them, so the next user of the device sees none of them.
 */
export function onSessionEnd(forget: () => void): void {
  if (!sessionEndHooks.includes(forget)) sessionEndHooks.push(forget);
}

export function removeSession(): void {
  // The balance password belongs to the account that gave it.
  writeCredentials('trousseauEncours', {});
  writeCredentials('trousseau', {});
  forgetSessionId();
  stockageApp.removeItem('entrepot');
  clearFlag('logued');
  clearFlag('loguedForced');
  clearFlag('isDomainAutoConnect');
  for (const forget of sessionEndHooks) runGuarded(forget, 'session end');
}

/** The document's address without its fragment. */
function addressWithoutFragment(): string {
  return location.href.split('#')[0];
}

/**
 * Tells the service (without waiting: a service without the route, or no network, changes
 * nothing here), ends the session and, 200 ms later, starts the application again with a fresh
 * session.
 */
export function disconnect(): void {
  if (haveSessionId() && logoutRequest) {
    const send = logoutRequest;
    const sessionId = getSessionId();
    runGuarded(() => send(sessionId), 'logout request');
  }
  removeSession();
  setTimeout(() => location.replace(addressWithoutFragment()), 200);
}
