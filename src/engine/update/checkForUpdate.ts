/**
 * The over-the-air update check: reads the manifest of the update source and, when it announces
 * newer files for this theme, downloads the changed files and restarts the shell on them.
 * It runs only in the phone app.
 */
import { THEME, SETTINGS } from '../../shell/settings.ts';
import { G } from '../../shell/state.ts';
import { stockageApp } from '../../shell/storage.ts';
import { getCurrentRefreshTime } from '../../shell/versions.ts';
import { confirmationClose, information } from '../dialogs/notice.ts';
import { ajaxRequest } from '../gateway/ajaxRequest.ts';
import { templating } from '../template/render.ts';
import { getMAJ } from './download.ts';
import { FILES_HASH_KEY, FILES_LIST_KEY, getFileHash, getFilesInfos } from './installed.ts';
import { loadIndex } from './loadIndex.ts';
import { parseManifest, type UpdateManifest } from './manifest.ts';
import { planUpdate, progressOf } from './plan.ts';
import { setMAJ } from './progress.ts';

export { getMAJ } from './download.ts';
export { getFileHash, getFilesInfos } from './installed.ts';
export { loadIndex } from './loadIndex.ts';
export { setMAJ } from './progress.ts';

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

function onManifest(answer: unknown): void {
  G.preload = true;
  const manifest = parseManifest(answer);
  if (!manifest || !isDue(manifest)) return;
  if (manifest.theme !== '' && manifest.theme !== THEME) return;
  if (installing) return;
  install(manifest);
}

/** Runs one update check (refused while one has started in this run, and outside the phone app). */
export function checkForUpdate(): void {
  if (G.inCheckUpdate || !G.isPhoneApp) return;
  G.inCheckUpdate = true;
  // Without storage nothing could be installed; the flag stays set so no second check runs.
  if (!stockageApp.available()) return;
  ajaxRequest(
    { template: 'app/files.json' },
    { forceCallURL: SETTINGS.updateSource, callback: onManifest, noAutoUpdateAfterInit: true, barreLoading: false, dontShowError: true },
  );
}
