/**
 * Only in the browser-test build (VITE_TEST_API=1): a few engine calls that no screen of the
 * client makes yet are reachable as `window.__tarvelle`, so the journeys can open them as a
 * later screen will. Production builds do not include this module.
 */
import { listeBottom, listeBottomClose } from '../engine/dialogs/bottomSheet.ts';
import { confirmation, information } from '../engine/dialogs/notice.ts';
import { setSupervisorPair } from '../account/supervisorSession.ts';

// The supervisor pair as the login page leaves it in memory once recognised.
const testApi = { listeBottom, listeBottomClose, confirmation, information, setSupervisorPair };

export type TestApi = typeof testApi;

declare global {
  interface Window {
    __tarvelle?: TestApi;
  }
}

window.__tarvelle = testApi;
