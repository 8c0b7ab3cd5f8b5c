/**
 * `npm run publish-update [-- --touch NAME]`: publishes the client build's page files as an
 * over-the-air update of the demo service (served at /update). The set gets a refresh time newer
 * than any the client can hold, so a phone client takes it at its next start.
 *
 *   CLIENT_DIR  the client build to publish (default dist/)
 *   DATA_DIR    the demo service's data directory (default ./data)
 *   --touch NAME  appends a dated comment to that page (e.g. "panier" or "panier.html"), so that
 *                 exactly one file changes and the update has something to download
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { publishedUpdateDir } from '../server/update/dir.ts';
import { writeManifest, type Manifest } from './manifest.ts';

export interface PublishOptions {
  clientDir: string;
  dataDir: string;
  /** Page to change for the demo: its name, with or without ".html". */
  touch?: string;
  /** A change of the touched page's text made before the dated comment is appended. */
  edit?: (text: string) => string;
  /** Unix seconds; defaults to now. */
  now?: number;
}

export interface PublishResult {
  dir: string;
  manifest: Manifest;
  /** Files whose content differs from the client build's. */
  changed: string[];
}

function readManifest(path: string): Manifest | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

function touchedFile(files: string[], touch: string): string {
  const file = touch.endsWith('.html') ? touch : `${touch}.html`;
  if (!files.includes(file)) throw new Error(`--touch ${touch}: no page file ${file} in the client build`);
  return file;
}

/** Copies the build's listed files into the published directory and writes its manifest. */
export function publishUpdate(opts: PublishOptions): PublishResult {
  const client = readManifest(join(opts.clientDir, 'files.json'));
  if (!client) throw new Error(`no readable files.json in ${opts.clientDir}: build the client first`);
  const files = Object.keys(client.files);
  const dir = publishedUpdateDir(opts.dataDir);
  const previous = readManifest(join(dir, 'files.json'));
  mkdirSync(dir, { recursive: true });

  // Files of an earlier set that this build no longer has must not linger in the source.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (!files.includes(name) && statSync(path).isFile()) rmSync(path);
  }
  for (const file of files) copyFileSync(join(opts.clientDir, file), join(dir, file));

  const now = opts.now ?? Math.floor(Date.now() / 1000);
  if (opts.touch !== undefined) {
    const file = touchedFile(files, opts.touch);
    const path = join(dir, file);
    const text = (opts.edit ?? ((t: string) => t))(readFileSync(path, 'utf8'));
    writeFileSync(path, `${text}\n<!-- published ${new Date(now * 1000).toISOString()} -->\n`);
  }

  const refreshTime = Math.max(now, Number(client.refreshTime) + 1, previous ? Number(previous.refreshTime) + 1 : 0);
  const manifest = writeManifest(dir, files, { appVersion: client.appVersion, refreshTime });
  const changed = files.filter((f) => manifest.files[f].hash !== client.files[f]?.hash);
  return { dir, manifest, changed };
}

function parseArgs(argv: string[]): { touch?: string } {
  const at = argv.indexOf('--touch');
  if (at === -1) return {};
  const touch = argv[at + 1];
  if (!touch || touch.startsWith('--')) throw new Error('--touch needs a page name');
  return { touch };
}

function main(): void {
  const clientDir = resolve(process.env.CLIENT_DIR || 'dist');
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  if (!existsSync(clientDir)) throw new Error(`no client build at ${clientDir}: run npm run build first`);
  const { dir, manifest, changed } = publishUpdate({ clientDir, dataDir, ...parseArgs(process.argv.slice(2)) });
  console.log(`Published ${Object.keys(manifest.files).length} files to ${dir}`);
  console.log(`  hash ${manifest.hash}, appVersion ${manifest.appVersion}, refreshTime ${manifest.refreshTime}`);
  console.log(`  changed since the build: ${changed.length ? changed.join(', ') : 'none'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
