/**
 * The update manifest `files.json` as the client reads it, from the update source or from the
 * application package. Anything that does not have the expected shape is left out, so a damaged
 * manifest can never make the update run on half-read data.
 */
import { isRecord } from '../../shell/state.ts';

/** One file of an update: stored name, size in bytes, SHA-1 of its content (lower case), date. */
export interface ManifestEntry {
  updated: string;
  name: string;
  size: number;
  hash: string;
}

/** File name (with its extension) → file entry. */
export type FileList = Record<string, ManifestEntry>;

export interface UpdateManifest {
  hash: string;
  theme: string;
  appVersion: string;
  refreshTime: number;
  files: FileList;
}

const HEX40 = /^[0-9a-fA-F]{40}$/;

function parseEntry(value: unknown): ManifestEntry | null {
  if (!isRecord(value)) return null;
  const { updated, name, size, hash } = value;
  if (typeof name !== 'string' || name === '' || typeof hash !== 'string' || !HEX40.test(hash)) return null;
  const bytes = Number(size);
  return {
    updated: typeof updated === 'string' ? updated : '',
    name,
    size: Number.isFinite(bytes) && bytes > 0 ? bytes : 0,
    hash: hash.toLowerCase(),
  };
}

/** The well-formed entries of a file list, in the list's order. */
export function parseFileList(value: unknown): FileList {
  const files: FileList = {};
  if (!isRecord(value)) return files;
  for (const [file, raw] of Object.entries(value)) {
    const entry = parseEntry(raw);
    if (entry) files[file] = entry;
  }
  return files;
}

/** The manifest, or null when the answer is not one. */
export function parseManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value) || typeof value.hash !== 'string' || value.hash === '' || !isRecord(value.files)) return null;
  return {
    hash: value.hash,
    theme: typeof value.theme === 'string' ? value.theme : '',
    appVersion: String(value.appVersion ?? ''),
    refreshTime: Number(value.refreshTime),
    files: parseFileList(value.files),
  };
}
