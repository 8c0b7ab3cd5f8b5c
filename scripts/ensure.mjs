#!/usr/bin/env node
/**
 * Runs before `npm start` and `npm test` so that both work on a fresh clone: installs the locked
 * packages when `node_modules` is missing or older than `package-lock.json`, and with `--chromium`
 * checks that a Chromium is there for the browser journeys. Plain Node, no packages: it runs
 * before any are installed.
 */
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
// npm writes this file at the end of every install: its time says when the tree was last in step.
const installedLock = join(root, 'node_modules', '.package-lock.json');

/**
 * True when the installed packages are missing or older than the lock file. A lock file newer by
 * its time only (a checkout touches it) is compared entry by entry before asking for an install.
 */
export function packagesStale(lockPath = lockFile, installedPath = installedLock) {
  if (!existsSync(installedPath)) return true;
  if (statSync(installedPath).mtimeMs >= statSync(lockPath).mtimeMs) return false;
  try {
    const wanted = JSON.parse(readFileSync(lockPath, 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(installedPath, 'utf8')).packages ?? {};
    return Object.entries(wanted).some(([path, entry]) => {
      if (path === '') return false;
      const present = installed[path];
      // Optional packages of other platforms are listed but never installed.
      if (!present) return !entry.optional;
      return present.version !== entry.version;
    });
  } catch {
    return true;
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it names a program, else `chromium` or `chromium-browser` on PATH, else null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

export const CHROMIUM_HINT =
  'No Chromium found for the browser journeys: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium program.';

function main() {
  if (packagesStale()) {
    console.log('Installing the locked npm packages (npm ci)…');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (install.status !== 0) process.exit(install.status ?? 1);
  }
  if (process.argv.includes('--chromium') && !findChromium()) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
