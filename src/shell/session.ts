/** Ending the session on the device. */
import { clearFlag } from './flags.ts';
import { writeCredentials } from './credentials.ts';
import { forgetSessionId, stockageApp } from './storage.ts';

export function removeSession(): void {
  // The balance password belongs to the account that gave it.
  writeCredentials('trousseauEncours', {});
  writeCredentials('trousseau', {});
  forgetSessionId();
  stockageApp.removeItem('entrepot');
  clearFlag('logued');
  clearFlag('loguedForced');
  clearFlag('isDomainAutoConnect');
}

/** The document's address without its fragment. */
function addressWithoutFragment(): string {
  return location.href.split('#')[0];
}

/** Ends the session and, 200 ms later, starts the application again with a fresh session. */
export function disconnect(): void {
  removeSession();
  setTimeout(() => location.replace(addressWithoutFragment()), 200);
}
