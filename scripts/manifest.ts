import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestEntry, UpdateManifest } from '../src/engine/update/manifest.ts';
import { BUILD_STAMPS, THEME } from '../src/shell/settings.ts';

/** The manifest written by a publication is the one the client reads. */
export type Manifest = UpdateManifest;

export function sha1(content: string | Buffer): string {
  return createHash('sha1').update(content).digest('hex');
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** Page files are stored under their page name; any other file under its whole name. */
function storedName(file: string): string {
  return file.endsWith('.html') ? file.slice(0, -'.html'.length) : file;
}

/** Identity of a set of files: the digest of its names and content digests. */
export function setHash(entries: Record<string, { hash: string }>): string {
  return sha1(
    Object.keys(entries)
      .sort()
      .map((k) => `${k} ${entries[k].hash}\n`)
      .join(''),
  );
}

export function buildManifest(
  dir: string,
  files: string[],
  stamps: { appVersion: string; refreshTime: number } = {
    appVersion: BUILD_STAMPS.appVersion,
    refreshTime: Number(BUILD_STAMPS.refreshTime),
  },
): Manifest {
  const entries: Record<string, ManifestEntry> = {};
  for (const file of files) {
    const path = join(dir, file);
    const content = readFileSync(path);
    entries[file] = { updated: stamp(statSync(path).mtime), name: storedName(file), size: content.length, hash: sha1(content) };
  }
  return { hash: setHash(entries), theme: THEME, appVersion: stamps.appVersion, refreshTime: stamps.refreshTime, files: entries };
}

/** Writes `files.json` for the files of `dir` and returns it. */
export function writeManifest(dir: string, files: string[], stamps?: { appVersion: string; refreshTime: number }): Manifest {
  const manifest = buildManifest(dir, files, stamps);
  writeFileSync(join(dir, 'files.json'), JSON.stringify(manifest, null, 1));
  return manifest;
}
