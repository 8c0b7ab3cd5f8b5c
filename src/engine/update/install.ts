/**
 * Installing an update the manifest announces: whether it is due for this set and theme, the notice
 * "Mise à jour", the downloads and the restart on the new files. A chunk of its own, loaded when a
 * manifest answers the check (only the phone app checks), with the notice's style sheet.
 */
import '../../../styles/update.css';
import { THEME } from '../../shell/settings.ts';
import { stockageApp } from '../../shell/storage.ts';
import { getCurrentRefreshTime } from '../../shell/versions.ts';
import { confirmationClose, information } from '../dialogs/notice.ts';
import { templating } from '../template/render.ts';
import { getMAJ } from './download.ts';
import { FILES_HASH_KEY, FILES_LIST_KEY, getFileHash, getFilesInfos } from './installed.ts';
import { loadIndex } from './loadIndex.ts';
import { parseManifest, type UpdateManifest } from './manifest.ts';
import { planUpdate, progressOf } from './plan.ts';
import { setMAJ } from './progress.ts';

/** Lets the user read the notice before the downloads start. */
const START_DELAY = 3000;

/**
 * Start-up may ask for two checks; once one has begun installing, a second one must not start a
 * second chain of downloads (whose end would close whatever notice is open and restart the shell
 * again in the middle of the new run).
 */
let installing = false;

function isDue(manifest: UpdateManifest): boolean {
  return manifest.hash !== getFileHash() && Number(getCurrentRefreshTime()) < manifest.refreshTime;
}

function install(manifest: UpdateManifest): void {
  installing = true;
  information({ title: 'Mise à jour', description: templating('updateTmpl', {}) });
  getFilesInfos((installed) => {
    const plan = planUpdate(installed, manifest.files);
    if (Object.keys(plan.toDownload).length === 0) {
      confirmationClose();
      stockageApp.setItem(FILES_HASH_KEY, manifest.hash);
      installing = false;
      return;
    }
    setTimeout(() => {
      getMAJ(
        manifest.appVersion,
        manifest.refreshTime,
        plan.toDownload,
        (remaining) => setMAJ(progressOf(remaining, plan.total)),
        () => {
          stockageApp.setItem(FILES_LIST_KEY, JSON.stringify(plan.installed));
          confirmationClose();
          stockageApp.setItem(FILES_HASH_KEY, manifest.hash);
          installing = false;
          loadIndex();
        },
      );
    }, START_DELAY);
  });
}

/** Installs the update that the manifest `answer` announces, when it is due. */
export function onManifest(answer: unknown): void {
  const manifest = parseManifest(answer);
  if (!manifest || !isDue(manifest)) return;
  if (manifest.theme !== '' && manifest.theme !== THEME) return;
  if (installing) return;
  install(manifest);
}
