/** Test support only: puts the dialog template blocks into the document. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const BLOCKS = readFileSync(resolve(__dirname, '../../pages/shared/dialogs.html'), 'utf8');

export function installDialogBlocks(extra = ''): void {
  document.body.innerHTML = BLOCKS + extra;
}
