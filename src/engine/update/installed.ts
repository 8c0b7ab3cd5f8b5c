/**
 * What is installed on the device: the hash of the last manifest installed (`files_hash`) and the
 * installed file list (`filesHasing`). Before any update both come from the application package.
 */
import { BUILD_STAMPS } from '../../shell/settings.ts';
import { isRecord } from '../../shell/state.ts';
import { stockageApp } from '../../shell/storage.ts';
import { parseFileList, parseManifest, type FileList } from './manifest.ts';

export const FILES_HASH_KEY = 'files_hash';
export const FILES_LIST_KEY = 'filesHasing';
/** The manifest carried in the package, next to the shell document. */
const PACKAGE_MANIFEST = 'files.json';

/** The installed manifest hash. */
export function getFileHash(): string {
  return stockageApp.getItem(FILES_HASH_KEY) ?? BUILD_STAMPS.FILES_HASH;
}

function storedFileList(): FileList | null {
  const text = stockageApp.getItem(FILES_LIST_KEY);
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? parseFileList(value) : null;
  } catch {
    // An unreadable list counts as absent: the package's list is read again.
    return null;
  }
}

async function packageFileList(): Promise<FileList | null> {
  try {
    const answer = await fetch(PACKAGE_MANIFEST, { cache: 'no-cache' });
    if (!answer.ok) return null;
    return parseManifest(await answer.json())?.files ?? null;
  } catch {
    return null;
  }
}

/**
 * Calls back once with the installed file list. When the package's list cannot be read either,
 * the list is empty (every file of a manifest then counts as new) and nothing is stored, so the
 * next check reads the package again.
 */
export function getFilesInfos(callback: (files: FileList) => void): void {
  const stored = storedFileList();
  if (stored) {
    callback(stored);
    return;
  }
  void packageFileList().then((files) => {
    if (files) stockageApp.setItem(FILES_LIST_KEY, JSON.stringify(files));
    callback(files ?? {});
  });
}
