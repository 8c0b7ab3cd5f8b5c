/** Restarting the shell on the stored index once an update is installed. */
import { getBridge } from '../../shell/bridge.ts';
import { rewriteDocument } from '../../shell/restart.ts';
import { stockageApp } from '../../shell/storage.ts';
import { getTemplateKey } from '../template/store.ts';

/** Lets the update notice go before the document is swapped. */
const RESTART_DELAY = 200;

/**
 * 200 ms later, empties the bridge's device record and replaces the shell document by the stored
 * page "index". An update that did not change the index leaves none stored: the document is then
 * loaded again as it is, which starts the client on the new page files all the same.
 */
export function loadIndex(): void {
  setTimeout(() => {
    const bridge = getBridge();
    if (bridge) bridge.device = {};
    const index = stockageApp.getItem(getTemplateKey('index'));
    if (index) rewriteDocument(index);
    else location.reload();
  }, RESTART_DELAY);
}
