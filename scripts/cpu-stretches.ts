/**
 * What held the event loop: the stretches of a CPU profile (`node --cpu-prof`) during which the
 * thread never went idle for at least `min-ms`, each with the functions it spent its time in and
 * the service's own frames it ran under. A stretch holding several requests back to back shows
 * them all; the event-loop delay a timer saw is at most the stretch.
 *
 *   tsx scripts/cpu-stretches.ts PROFILE.cpuprofile [min-ms, default 10] [skip-s, default 0]
 */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const [file, minText = '10', skipText = '0'] = process.argv.slice(2);
if (!file) throw new Error('usage: cpu-stretches.ts PROFILE.cpuprofile [min-ms] [skip-s]');
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const minUs = Number(minText) * 1000;
const skipUs = Number(skipText) * 1e6;

const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parents = new Map<number, number>();
for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
const nameOf = (n: ProfileNode): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber + 1}`;
const isIdle = (id: number): boolean => nodes.get(id)?.callFrame.functionName === '(idle)';
const isOurs = (n: ProfileNode): boolean => /\/(server|scripts)\//.test(n.callFrame.url) && !n.callFrame.url.includes('node_modules');

let clock = profile.startTime;
const times = profile.timeDeltas.map((d) => (clock += d));

/** [first sample, sample after the last] of every busy run long enough. */
const stretches: [number, number][] = [];
let start = -1;
for (let i = 0; i < profile.samples.length; i++) {
  if (!isIdle(profile.samples[i])) {
    if (start < 0) start = i;
    continue;
  }
  if (start >= 0 && times[i] - times[start] >= minUs && times[start] - profile.startTime >= skipUs) stretches.push([start, i]);
  start = -1;
}

const top = (totals: Map<string, number>, count: number): string =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `      ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');
const add = (totals: Map<string, number>, name: string, ms: number): void => void totals.set(name, (totals.get(name) ?? 0) + ms);

console.log(`${stretches.length} stretches of ${minText} ms or more without idle time${skipUs ? ` after the first ${skipText} s` : ''}`);
for (const [first, end] of stretches.sort((a, b) => times[b[1]] - times[b[0]] - (times[a[1]] - times[a[0]]))) {
  const own = new Map<string, number>();
  const ours = new Map<string, number>();
  for (let i = first; i < end; i++) {
    const ms = (times[i + 1] - times[i]) / 1000;
    let id: number | undefined = profile.samples[i];
    add(own, nameOf(nodes.get(id) as ProfileNode), ms);
    const seen = new Set<string>();
    for (; id !== undefined; id = parents.get(id)) {
      const node = nodes.get(id) as ProfileNode;
      const name = nameOf(node);
      if (isOurs(node) && !seen.has(name)) add(ours, name, ms);
      seen.add(name);
    }
  }
  console.log(`\n  ${((times[end] - times[first]) / 1000).toFixed(1)} ms at ${((times[first] - profile.startTime) / 1e6).toFixed(2)} s`);
  console.log(`    spent in:\n${top(own, 8)}`);
  console.log(`    under the service's code:\n${top(ours, 8)}`);
}
