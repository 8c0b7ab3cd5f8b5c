/**
 * One page of a listing ("boutique/ws" / "scroll"): no progress bar, no binder pass (the listing
 * runs it itself). An answer holding `generating` means the server is still preparing the listing:
 * the same page is asked again 500 ms later, up to a bound, after which the user is told.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { information } from '../engine/dialogs/notice.ts';
import { serviceKnownUnreachable } from '../engine/gateway/reachability.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { isCurrentRun, type ListingRun } from './listingRun.ts';
import { setLoading, setOfflineEnd } from './listingDom.ts';

export const GENERATING_RETRY_MS = 500;
/** 40 tries: 20 s, the gateway's own patience for one request. */
export const MAX_GENERATING_TRIES = 40;

export const GENERATING_NOTICE = {
  title: 'Erreur',
  description: 'La liste des articles est encore en préparation. Veuillez réessayer dans quelques instants.',
};

export function requestPage(run: ListingRun, fields: JsonRecord, done: (answer: JsonRecord) => void, tries = 0): void {
  if (!isCurrentRun(run)) return;
  if (fields.page === 0) setOfflineEnd(false);
  ajaxRequest<unknown>({ template: 'boutique/ws', action: 'scroll', ...fields }, {
    callback: (answer) => {
      if (!isCurrentRun(run)) return;
      if (isRecord(answer) && 'generating' in answer) {
        if (tries + 1 >= MAX_GENERATING_TRIES) {
          setLoading(false);
          information(GENERATING_NOTICE);
          return;
        }
        setTimeout(() => requestPage(run, fields, done, tries + 1), GENERATING_RETRY_MS);
        return;
      }
      done(isRecord(answer) ? answer : {});
    },
    noAutoUpdateAfterInit: true,
    barreLoading: false,
    // A page that fails ends the listing where it stands: the gateway tells the user, or, without
    // the service, a line under the list says that the rest comes with the connection.
    tryRequest: () => {
      if (!isCurrentRun(run)) return;
      setLoading(false);
      if (serviceKnownUnreachable()) setOfflineEnd(true);
    },
  });
}
