/** The current template version and refresh time: the build's or the stored ones, whichever is larger. */
import { BUILD_STAMPS } from './settings.ts';
import { stockageApp } from './storage.ts';

function larger(build: string, storedKey: string): string {
  const stored = stockageApp.getItem(storedKey);
  return stored !== undefined && Number(stored) > Number(build) ? stored : build;
}

export function getCurrentAppVersion(): string {
  return larger(BUILD_STAMPS.appVersion, 'templateAppVersion');
}

export function getCurrentRefreshTime(): string {
  return larger(BUILD_STAMPS.refreshTime, 'templateRefreshTime');
}
