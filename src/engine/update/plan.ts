/** Which files of a manifest to download, and the installed list once they are in. */
import type { FileList } from './manifest.ts';

export interface UpdatePlan {
  /** Files that are new or whose content changed, in the manifest's order. */
  toDownload: FileList;
  /** The installed list with every manifest entry in place (entries the manifest dropped stay). */
  installed: FileList;
  /** Bytes to download. */
  total: number;
}

export function planUpdate(installed: FileList, manifestFiles: FileList): UpdatePlan {
  const toDownload: FileList = {};
  const merged: FileList = { ...installed };
  let total = 0;
  for (const [file, entry] of Object.entries(manifestFiles)) {
    if (installed[file]?.hash !== entry.hash) {
      toDownload[file] = entry;
      total += entry.size;
    }
    merged[file] = entry;
  }
  return { toDownload, installed: merged, total };
}

/** Bytes still to download among `files`. */
export function remainingSize(files: FileList): number {
  return Object.values(files).reduce((sum, entry) => sum + entry.size, 0);
}

/** Whole percentage done. A set of empty files has nothing to weigh, so it shows as done. */
export function progressOf(remaining: number, total: number): number {
  if (total <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round((1 - remaining / total) * 100)));
}
