/** @vitest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync, utimesSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain-Node script without type declarations
import { packagesStale, findChromium, CHROMIUM_HINT } from './ensure.mjs';

const work = mkdtempSync(join(tmpdir(), 'tarvelle-ensure-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Writes a lock file and, unless installed is null, the installed lock beside it, then returns
 * both paths. With null the second path names no file, which is the "nothing installed" case.
 */
function lockPair(name: string, wanted: object, installed: object | null, installedOlder: boolean): [string, string] {
  const lock = join(work, `${name}-lock.json`);
  const hidden = join(work, `${name}-installed.json`);
  writeFileSync(lock, JSON.stringify({ packages: wanted }));
  if (installed) {
    writeFileSync(hidden, JSON.stringify({ packages: installed }));
    const t = Date.now() / 1000;
    // utimesSync takes seconds. A full minute either way makes the order of the two times certain,
    // however quickly the files were written.
    utimesSync(hidden, t + (installedOlder ? -60 : 60), t + (installedOlder ? -60 : 60));
  }
  return [lock, hidden];
}

describe('packagesStale', () => {
  const a1 = { 'node_modules/a': { version: '1.0.0' } };
  // Columns are title, wanted packages, installed packages, whether the installed lock is older,
  // and the expected answer. The second row lists no installed package and still expects false,
  // because a newer installed lock settles the matter before the contents are read.
  it.each([
    ['nothing installed', a1, null, true, true],
    ['installed after the lock', a1, {}, false, false],
    ['lock touched by a checkout, same versions', { '': {}, ...a1 }, a1, true, false],
    ['lock names another version', { 'node_modules/a': { version: '1.1.0' } }, a1, true, true],
    ['lock adds a package', { ...a1, 'node_modules/b': { version: '2.0.0' } }, a1, true, true],
    ['optional package of another platform', { ...a1, 'node_modules/@x/win32': { version: '1.0.0', optional: true } }, a1, true, false],
  ])('%s', (name, wanted, installed, older, stale) => {
    // The title becomes a file name, such as "nothing-installed", so rows sharing the work
    // directory do not overwrite each other.
    const [lock, hidden] = lockPair(name.replace(/\W+/g, '-'), wanted, installed, older);
    expect(packagesStale(lock, hidden)).toBe(stale);
  });
});

describe('Chromium for the browser journeys', () => {
  it('takes CHROMIUM_PATH when it names a program, and refuses one that does not exist', () => {
    const program = join(work, 'my-chromium');
    writeFileSync(program, '#!/bin/sh\n');
    // Only the execute permission is checked, so an empty script will do once it has it.
    chmodSync(program, 0o755);
    expect(findChromium({ PATH: '', CHROMIUM_PATH: program })).toBe(program);
    // The real PATH is passed on purpose: a wrong CHROMIUM_PATH gives null even where a Chromium
    // could be found on PATH.
    expect(findChromium({ PATH: process.env.PATH, CHROMIUM_PATH: join(work, 'missing') })).toBeNull();
  });

  it('without one, `ensure --chromium` exits non-zero with the one-line hint', () => {
    // A PATH holding node alone: no chromium (nor `which`) on it.
    const bin = join(work, 'bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    // The script path is relative, so the tests must run from the repository root. The env
    // replaces the inherited one, which keeps a CHROMIUM_PATH set on the machine out of the child.
    const run = spawnSync(join(bin, 'node'), ['scripts/ensure.mjs', '--chromium'], {
      encoding: 'utf8',
      env: { PATH: bin, HOME: work },
    });
    expect(run.status).toBe(1);
    // A failed package install can also exit with 1, so the hint is what shows that the Chromium
    // check was reached.
    expect(run.stderr.trim()).toBe(CHROMIUM_HINT);
  });
});
