/**
 * Changes of the screen: orientation (notch side, bands, menu height, open notice) and the
 * on-screen keyboard, which hides the header and footer bands while it is shown (flag
 * `keyboardShown`, read by the styles).
 */
import { setFlag } from '../../shell/flags.ts';
import { emptyHooks, hooks, runHooks } from '../../shell/hooks.ts';
import { applyNotch } from '../../shell/notch.ts';
import { colSpanAuto } from './tableLayout.ts';
import { confirmationSizing } from '../dialogs/notice.ts';
import { alignHeaderBand, headerBandHoldsLeft, padBelowHeaderBand, placeHeaderBand } from './bands.ts';
import { fixMenuH } from './sideMenu.ts';
import { isShown } from './elementShown.ts';

const PAD_DELAY_MS = 50;
const REALIGN_DELAY_MS = 100;
const NOTICE_REFIT_DELAY_MS = 50;

let installed = false;

/** Refits the cells marked `colSpanAuto` of the visible tables under `scope`. */
export function refitColSpans(scope: ParentNode = document): void {
  for (const table of Array.from(scope.querySelectorAll('table'))) {
    if (table.querySelector('.colSpanAuto') && isShown(table)) colSpanAuto(table);
  }
}

export function onChangeOrientation(): void {
  applyNotch();
  refitColSpans();
  placeHeaderBand();
  setTimeout(padBelowHeaderBand, PAD_DELAY_MS);
  fixMenuH();
  if (headerBandHoldsLeft()) {
    alignHeaderBand();
    setTimeout(alignHeaderBand, REALIGN_DELAY_MS);
  }
  runHooks(hooks.onChangeOrientation, 'hook onChangeOrientation');
  emptyHooks('onChangeOrientation');
  setTimeout(confirmationSizing, NOTICE_REFIT_DELAY_MS);
}

/** Installs the orientation and keyboard handlers once for the whole run. */
export function installViewportHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('orientationchange', onChangeOrientation);
  // Events of the phone app's keyboard service.
  window.addEventListener('keyboardDidShow', () => setFlag('keyboardShown'));
  window.addEventListener('keyboardDidHide', () => setFlag('keyboardShown', false));
}
