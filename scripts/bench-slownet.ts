/**
 * The shop home on a slow network (300 ms latency, 200 KB/s each way, DevTools network emulation)
 * in a fresh Chromium, signed in: the home's content drawn (ms after the document started), and
 * the account menu drawn after its address was opened the moment the home showed. RUNS visits per
 * build (default 5), each in a process of its own, builds interleaved; medians and every run.
 * Goals: home ≤ 2.0 s, account menu ≤ 0.6 s.
 *
 *   npm run bench:slownet
 *   BEFORE_DIR=/tmp/before npm run bench:slownet   (an earlier build measured beside this one; build
 *                                                  it with `BUILD_OUT=/tmp/before BUILD_SOURCEMAP=none`)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { measureVisit } from './bench/firstScreen.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const GOAL = { home: 2000, menu: 600 };
const root = resolve(import.meta.dirname, '..');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const out = mkdtempSync(join(tmpdir(), 'tarvelle-slownet-'));
try {
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT: out, BUILD_SOURCEMAP: 'none' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const builds = [...(process.env.BEFORE_DIR ? [{ name: 'before', dir: resolve(process.env.BEFORE_DIR) }] : []), { name: 'this build', dir: out }];
  const figures = new Map(builds.map((b) => [b.name, { home: [] as number[], menu: [] as number[] }]));
  console.log(`Slow network: 300 ms latency, 200 KB/s; ${RUNS} runs per build, interleaved. Machine load before: ${loadavg().map((n) => n.toFixed(2)).join(', ')} (shared machine)`);
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) {
      const visit = measureVisit(b.dir, 'slow', 'menu');
      figures.get(b.name)!.home.push(visit.homeShownAt);
      figures.get(b.name)!.menu.push(visit.menuMs);
    }
  }
  for (const b of builds) {
    const f = figures.get(b.name)!;
    const runs = (v: number[]) => v.map((n) => (n / 1000).toFixed(2)).join(', ');
    console.log(
      `${b.name.padEnd(10)} home content ${(median(f.home) / 1000).toFixed(2)} s (goal ≤ ${GOAL.home / 1000} s; runs ${runs(f.home)})   ` +
        `account menu ${(median(f.menu) / 1000).toFixed(2)} s (goal ≤ ${GOAL.menu / 1000} s; runs ${runs(f.menu)})`,
    );
  }
  console.log(`Machine load after: ${loadavg().map((n) => n.toFixed(2)).join(', ')}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
