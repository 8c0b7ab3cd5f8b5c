/**
 * The demo service under load, measured so that it cannot flatter: the bare server (node:http, a
 * fixed 20 KB JSON), each shop (this worktree "after", and a copy of another version "before",
 * `BENCH_BEFORE`, default main) and every load run (autocannon) in a process of its own; rounds
 * interleaved (bare, then each case on both shops, the order swapped each round); min / median /
 * max of the rounds. Ratios are to the bare server of the same round.
 *
 * Cases: `POST /ws/boutique` full answer of an unchanged page (goal ≥ 20 % of bare) and "HASH"
 * (≥ 40 %), p99 at 50 connections (≤ 50 ms); `GET /index.html` (≥ 50 %); `/index.html` p99 while 4
 * sessions send 500-line quick-order lists without pause (≤ 50 ms), with the longest event-loop
 * stretch of the shop per round (≤ 20 ms; the sessions' logins are measured apart, just before);
 * one 500-line list alone (≤ 100 ms); the error-report post with synchronous
 * FULL and NORMAL; resident memory after 10,000 full answers of distinct pages (< 2x start-up).
 *
 *   npm run bench:service      (BENCH_SECONDS, default 5; BENCH_ROUNDS, default 5)
 */
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const STALL_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 2));
const BEFORE = process.env.BENCH_BEFORE ?? 'main';
const CONNECTIONS = 50;
const HERE = resolve(import.meta.dirname, '..');
const PARTS = join(HERE, 'scripts/benchService');
const TSX = ['--import', 'tsx'];
const SESSION = 'B3nchS3ss10n00000000000000000001';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

const load = (): string => `load ${loadavg().map((l) => l.toFixed(2)).join(' / ')} (1/5/15 min) on ${availableParallelism()} cores, shared machine`;

/** The packages of the worktree that has `ref` checked out, if any: the old code may need packages this tree dropped. */
function worktreeModules(ref: string): string | null {
  const list = execFileSync('git', ['-C', HERE, 'worktree', 'list', '--porcelain'], { encoding: 'utf8' });
  const tree = list.split('\n\n').find((entry) => entry.includes(`branch refs/heads/${ref}\n`) || entry.endsWith(`branch refs/heads/${ref}`));
  const dir = tree?.match(/^worktree (.+)$/m)?.[1];
  return dir && existsSync(join(dir, 'node_modules')) ? join(dir, 'node_modules') : null;
}

/** Links to every package of `primary`, and to those of `secondary` that `primary` lacks (scopes merged). */
function linkModules(into: string, primary: string, secondary: string | null): void {
  mkdirSync(into);
  for (const name of new Set([...readdirSync(primary), ...(secondary ? readdirSync(secondary) : [])])) {
    const from = [primary, secondary].find((root): root is string => root !== null && existsSync(join(root, name))) as string;
    if (name.startsWith('@') && secondary && existsSync(join(primary, name)) && existsSync(join(secondary, name))) linkModules(join(into, name), join(primary, name), join(secondary, name));
    else symlinkSync(join(from, name), join(into, name));
  }
}

/** A copy of the code of `ref` (server and what it imports), with this tree's packages (and the ones it dropped, read from `ref`'s worktree). */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-bench-before-'));
  const archive = execFileSync('git', ['-C', HERE, 'archive', ref, 'server', 'src', 'package.json'], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  linkModules(join(dir, 'node_modules'), join(HERE, 'node_modules'), worktreeModules(ref));
  return dir;
}

/** A child printing one JSON line: its figures. */
function runJson<T>(script: string, args: string[]): Promise<T> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...TSX, join(PARTS, script), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(out.trim().split('\n').pop() as string) as T) : fail(new Error(`${script} ended with ${code}`))));
  });
}

/** The bare server stays up for the whole run: its first line is its address. */
function startBare(): Promise<{ child: ChildProcess; url: string; bytes: number }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [...TSX, join(PARTS, 'bare.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout?.once('data', (c: Buffer) => done({ child, ...(JSON.parse(c.toString()) as { url: string; bytes: number }) }));
  });
}

interface Shop {
  name: string;
  url: string;
  child: ChildProcess;
  startRss: number;
  hash: string;
  ask<T>(message: string): Promise<T>;
}

async function startShop(name: string, codeRoot: string, synchronous = 'FULL'): Promise<Shop> {
  const child = fork(join(PARTS, 'shop.ts'), [codeRoot, synchronous], { execArgv: TSX, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const first = await new Promise<{ url: string; rss: number }>((done) => child.once('message', (m) => done(m as { url: string; rss: number })));
  const ask = <T>(message: string): Promise<T> =>
    new Promise((done) => {
      child.once('message', (m) => done(m as T));
      child.send(message);
    });
  const page = await fetch(`${first.url}/ws/boutique`, { method: 'POST', body: pageForm(), headers: FORM });
  const hash = ((await page.json()) as { hash: string }).hash;
  return { name, url: first.url, child, startRss: first.rss, hash, ask };
}

/** The fields the client sends with a page request. */
function pageForm(hash?: string): string {
  const fields: Record<string, string> = {
    template: 'boutique', toJson: 'toJson', key: 'TRVdemoKey2026x', theme: 'default', securityCode: '', appVersion: '1.0.5',
    refresh: '1712129517', uid: 'b3nch-0000-0000-0000-000000000001', os: 'web', build: '0', session_id: SESSION,
  };
  if (hash) fields.hash = hash;
  return new URLSearchParams(fields).toString();
}

interface Run {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

const autocannon = (options: Record<string, unknown>): Promise<Run> => runJson<Run>('load.ts', [JSON.stringify({ connections: CONNECTIONS, duration: SECONDS, ...options })]);

type Case = { name: string; options: (shop: Shop) => Record<string, unknown> };
const CASES: Case[] = [
  { name: 'POST /ws/boutique, full answer', options: (s) => ({ url: `${s.url}/ws/boutique`, method: 'POST', headers: FORM, body: pageForm() }) },
  { name: 'POST /ws/boutique, "HASH"', options: (s) => ({ url: `${s.url}/ws/boutique`, method: 'POST', headers: FORM, body: pageForm(s.hash) }) },
  { name: 'GET /index.html (shell)', options: (s) => ({ url: `${s.url}/index.html` }) },
];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 0, unit = ''): string => {
  const f = (x: number): string => `${x.toFixed(digits)}${unit}`;
  return `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}`;
};
const MB = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

console.log(`bench:service, ${SECONDS} s per run, ${ROUNDS} rounds (${STALL_ROUNDS} for the stall case), ${CONNECTIONS} connections`);
console.log(`start: ${load()}`);
const beforeDir = checkout(BEFORE);
const bare = await startBare();
const shops = [await startShop(`before (${BEFORE})`, beforeDir), await startShop('after', HERE)];

// Warm-up: every case once on each shop, short.
for (const shop of shops) for (const c of CASES) await runJson<Run>('load.ts', [JSON.stringify({ connections: 10, duration: 1, ...c.options(shop) })]);

const bareRuns: Run[] = [];
const runs = new Map<string, Run[]>();
const ratios = new Map<string, number[]>();
const keep = <T>(map: Map<string, T[]>, key: string, value: T): void => void map.set(key, [...(map.get(key) ?? []), value]);
for (let round = 0; round < ROUNDS; round++) {
  const base = await autocannon({ url: bare.url });
  bareRuns.push(base);
  for (const c of CASES) {
    for (const shop of round % 2 ? [...shops].reverse() : shops) {
      const run = await autocannon(c.options(shop));
      keep(runs, `${c.name}|${shop.name}`, run);
      keep(ratios, `${c.name}|${shop.name}`, (run.rps / base.rps) * 100);
    }
  }
  console.log(`round ${round + 1} done: ${load()}`);
}

console.log('');
console.log(`bare node:http, fixed ${bare.bytes} B JSON: ${spread(bareRuns.map((r) => r.rps))} req/s, p99 ${spread(bareRuns.map((r) => r.p99), 0, ' ms')}  (min / median / max)`);
console.log(['case'.padEnd(34), 'shop'.padEnd(14), 'req/s'.padEnd(22), '% of bare'.padEnd(24), 'p99 ms'.padEnd(14), 'errors'].join(' '));
for (const c of CASES) {
  for (const shop of shops) {
    const key = `${c.name}|${shop.name}`;
    const rs = runs.get(key) ?? [];
    const bad = rs.reduce((n, r) => n + r.errors + r.non2xx, 0);
    console.log([c.name.padEnd(34), shop.name.padEnd(14), spread(rs.map((r) => r.rps)).padEnd(22), spread(ratios.get(key) ?? [], 1, ' %').padEnd(24), spread(rs.map((r) => r.p99)).padEnd(14), String(bad)].join(' '));
  }
}

// One list alone, then the shell while four sessions send lists without pause.
console.log('');
for (const shop of shops) {
  await runJson('matcher.ts', [shop.url, '1', '0', '3']);
  const alone = await runJson<{ times: number[]; refused: number }>('matcher.ts', [shop.url, '1', '0', '15']);
  console.log(`one 500-line list alone, ${shop.name}: ${spread(alone.times, 0, ' ms')} (15 lists, ${alone.refused} not matched)`);
}
// The same shell load without lists: the event-loop delay the machine itself gives.
for (const shop of shops) {
  await shop.ask('delay');
  const shell = await autocannon({ url: `${shop.url}/index.html`, connections: 2 });
  const { delayMaxMs, delayP99Ms } = await shop.ask<{ delayMaxMs: number; delayP99Ms: number }>('delay');
  console.log(`/index.html alone (2 connections), ${shop.name}: p50 ${shell.p50} ms, p99 ${shell.p99} ms; event-loop delay p99 ${delayP99Ms.toFixed(0)} ms, longest ${delayMaxMs.toFixed(0)} ms`);
}
type Delay = { delayMaxMs: number; delayP99Ms: number };
const stall = new Map<string, { p50: number[]; p99: number[]; delay: number[]; delayP99: number[]; logins: number[]; lists: number[]; listMs: number[]; refused: number; served: number }>();
for (let round = 0; round < STALL_ROUNDS; round++) {
  for (const shop of round % 2 ? [...shops].reverse() : shops) {
    // The four sessions sign in first, measured on their own: a login's password hash is no list.
    await shop.ask('delay');
    await runJson('matcher.ts', [shop.url, '4', '0', '0']);
    const logins = await shop.ask<Delay>('delay');
    const matching = runJson<{ times: number[]; refused: number }>('matcher.ts', [shop.url, '4', String(SECONDS + 2), '0', 'signed-in']);
    await new Promise((r) => setTimeout(r, 1000));
    const shell = await autocannon({ url: `${shop.url}/index.html`, connections: 2 });
    const lists = await matching;
    const { delayMaxMs, delayP99Ms } = await shop.ask<Delay>('delay');
    const s = stall.get(shop.name) ?? { p50: [], p99: [], delay: [], delayP99: [], logins: [], lists: [], listMs: [], refused: 0, served: 0 };
    s.p50.push(shell.p50);
    s.p99.push(shell.p99);
    s.delay.push(delayMaxMs);
    s.delayP99.push(delayP99Ms);
    s.logins.push(logins.delayMaxMs);
    s.lists.push(lists.times.length);
    s.listMs.push(median(lists.times));
    s.refused += lists.refused;
    s.served += shell.total;
    stall.set(shop.name, s);
    console.log(`stall round ${round + 1}, ${shop.name}: longest event-loop stretch ${delayMaxMs.toFixed(1)} ms (4 logins before it: ${logins.delayMaxMs.toFixed(1)} ms); ${load()}`);
  }
}
for (const [name, s] of stall) {
  console.log(
    `/index.html under 4 sessions' 500-line lists, ${name}: p50 ${spread(s.p50, 0, ' ms')}, p99 ${spread(s.p99, 0, ' ms')}, ${s.served} shells served; ` +
      `event-loop delay p99 ${spread(s.delayP99, 0, ' ms')}; lists per round ${spread(s.lists)}, median list ${spread(s.listMs, 0, ' ms')}, ${s.refused} not matched`,
  );
  console.log(`  LONGEST EVENT-LOOP STRETCH while the lists run (goal <= 20 ms), ${name}: ${spread(s.delay, 1, ' ms')} (min / median / max of ${s.delay.length} rounds)`);
  console.log(`  longest stretch while the 4 sessions sign in (password hashing, before the lists), ${name}: ${spread(s.logins, 1, ' ms')}`);
}
console.log(`after the stall case: ${load()}`);

// The error-report post (a write per request) with synchronous FULL and NORMAL: the cost of durability.
console.log('');
const normal = await startShop('after, NORMAL', HERE, 'NORMAL');
const full = shops[1];
const reportPost = (shop: Shop): Record<string, unknown> => ({
  url: `${shop.url}/ws/mon-compte/ws`, method: 'POST', headers: FORM,
  body: new URLSearchParams({ action: 'reveiveJsonError', errorType: 'js', 'Details[Error][msg]': 'bench' }).toString(),
});
const reports = { FULL: [] as number[], NORMAL: [] as number[], share: [] as number[] };
for (let round = 0; round < STALL_ROUNDS; round++) {
  const [a, b] = round % 2 ? [normal, full] : [full, normal];
  const first = await autocannon(reportPost(a));
  const second = await autocannon(reportPost(b));
  const [f, n] = a === full ? [first, second] : [second, first];
  reports.FULL.push(f.rps);
  reports.NORMAL.push(n.rps);
  reports.share.push((f.rps / n.rps) * 100);
}
console.log(`error report post, after: synchronous FULL ${spread(reports.FULL)} req/s, NORMAL ${spread(reports.NORMAL)} req/s; FULL keeps ${spread(reports.share, 1, ' %')} of NORMAL's rate`);
normal.child.send('stop');

// Memory: fresh shops, 10,000 full answers, each of a different page (a field no page reads, new each time).
console.log('');
for (const shop of shops) shop.child.send('stop');
for (const [name, codeRoot] of [[`before (${BEFORE})`, beforeDir], ['after', HERE]]) {
  const shop = await startShop(name, codeRoot);
  const run = await runJson<Run>('load.ts', [JSON.stringify({ url: `${shop.url}/ws/boutique`, method: 'POST', headers: FORM, body: pageForm(), connections: 10, amount: 10_000, varyField: 'sonde' })]);
  const { rss } = await shop.ask<{ rss: number }>('rss');
  console.log(`resident memory, ${shop.name}: ${MB(shop.startRss)} at start-up, ${MB(rss)} after 10,000 full answers of distinct pages (${(rss / shop.startRss).toFixed(2)}x; ${run.total} answers, ${run.errors + run.non2xx} errors)`);
  shop.child.send('stop');
}
console.log(`end: ${load()}`);

bare.child.kill();
await new Promise((r) => setTimeout(r, 500));
rmSync(beforeDir, { recursive: true, force: true });
