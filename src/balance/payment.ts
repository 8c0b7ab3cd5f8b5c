/**
 * The balance's payment page of the web service, for the ticked entries (`paiement[id]=1`):
 * `payed` 1 in its end record → "congrat_encours", else "encours_error"; closed before its end,
 * the balance is asked again.
 */
import { watchPaymentPage } from '../engine/dialogs/paymentPage.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { getCALLWS } from '../shell/config.ts';
import { getSessionId, guid } from '../shell/storage.ts';

export const PAYMENT_PATH = 'mon-compte/mon-encours/regler';

const selection = (ids: readonly string[]): string => ids.map((id) => `&paiement[${encodeURIComponent(id)}]=1`).join('');

export function paymentAddress(ids: readonly string[]): string {
  return `${getCALLWS()}/${PAYMENT_PATH}?session_id=${encodeURIComponent(getSessionId())}&uid=${encodeURIComponent(guid())}${selection(ids)}`;
}

export function payBalance(ids: readonly string[]): void {
  watchPaymentPage({
    phoneAddress: paymentAddress(ids),
    // The framed page gets the session and installation fields from the dialog itself.
    frame: { url: `${PAYMENT_PATH}?${selection(ids).slice(1)}`, frameTitle: 'Paiement de l’encours' },
    ended: (record) => navigateTo(Number(record.payed) === 1 ? 'congrat_encours' : 'encours_error', false),
    closedEarly: () => navigateTo('mon-compte/mon-encours', {}),
  });
}
