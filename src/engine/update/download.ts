/**
 * Downloading the files of an update, one after the other, each checked against its SHA-1 digest.
 * The checked files go into the template store only once the last one has arrived: a chain that
 * stops half-way (a file that cannot be downloaded) then leaves the store and its refresh time as
 * they were, so the next start sees the update as still due and tries again.
 */
import { sha1Async } from '../../shell/digest.ts';
import { SETTINGS } from '../../shell/settings.ts';
import { ajaxRequest } from '../gateway/ajaxRequest.ts';
import { getTemplateDone } from '../template/store.ts';
import type { FileList } from './manifest.ts';
import { remainingSize } from './plan.ts';

/** Pause between two downloads. */
const NEXT_FILE_DELAY = 50;

function storeAll(pages: [name: string, text: string][], appVersion: string, refreshTime: number): void {
  for (const [name, text] of pages) {
    getTemplateDone(name, appVersion, String(refreshTime), text, undefined, false);
  }
}

/**
 * Downloads the files of `files` in the record's order, removing each from the record once
 * answered; `callback` gets the size still to download after each file, `callbackEnd` runs after
 * the last. A file whose content does not match its digest is skipped.
 */
export function getMAJ(
  new_appVersion: string,
  new_refreshTime: number,
  files: FileList,
  callback: (remaining: number) => void,
  callbackEnd: () => void,
): void {
  const verified: [string, string][] = [];
  const finish = () => {
    storeAll(verified, new_appVersion, new_refreshTime);
    callbackEnd();
  };
  const next = () => {
    const file = Object.keys(files)[0];
    if (file === undefined) {
      finish();
      return;
    }
    ajaxRequest({ template: `app/${file}` }, {
      forceCallURL: SETTINGS.updateSource,
      callback: (answer: unknown) => {
        const entry = files[file];
        // The next file is asked once this one is checked, so the files keep their order.
        const matches = typeof answer === 'string' ? sha1Async(answer).then((hash) => hash === entry.hash) : Promise.resolve(false);
        void matches.then((ok) => {
          if (ok) verified.push([entry.name, answer as string]);
          delete files[file];
          callback(remainingSize(files));
          if (Object.keys(files).length === 0) finish();
          else setTimeout(next, NEXT_FILE_DELAY);
        });
      },
      noAutoUpdateAfterInit: true,
      barreLoading: false,
      returnType: 'text',
    });
  };
  next();
}
