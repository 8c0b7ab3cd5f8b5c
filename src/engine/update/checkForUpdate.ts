/**
 * The over-the-air update check: reads the manifest of the update source and, when it announces
 * newer files for this theme, downloads the changed files and restarts the shell on them
 * (`install.ts`, a chunk of its own fetched when the manifest answers).
 * It runs only in the phone app.
 */
import { SETTINGS } from '../../shell/settings.ts';
import { lazyModule } from '../../shell/lazyModule.ts';
import { G } from '../../shell/state.ts';
import { stockageApp } from '../../shell/storage.ts';
import { ajaxRequest } from '../gateway/ajaxRequest.ts';

const installer = lazyModule(() => import('./install.ts'));

function onManifest(answer: unknown): void {
  G.preload = true;
  void installer.use((install) => install.onManifest(answer), 'update');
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
