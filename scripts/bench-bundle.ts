/**
 * Size of the client bundle as the browser downloads it. A fresh Chromium opens the shop home as a
 * signed-in customer and the DevTools network events give every JS and CSS file it fetched, with
 * its body bytes as they came (gzip as the demo shop serves it), split into what was asked before
 * the home's content showed and what the home asked on its own right after. Each client build is
 * measured in a child process of its own. The build's render functions of the page in place (its
 * page chunk and the map of them), when asked after the home showed (this client asks them at
 * idle once the screen is drawn), are printed as a group of their own beside the total: the home
 * shows and answers taps without them (the interpreter draws the same text); asked before the
 * home showed, they count as any file. A second total counts them wherever they were asked. Then every chunk and
 * style sheet of the build, raw and gzip, marked when the visit fetched it. Goal: the first
 * screen ≤ 40 KiB of JS + CSS.
 *
 *   npm run bench:bundle
 *   BEFORE_DIR=/tmp/before npm run bench:bundle   (measures that build beside this one; build it
 *                                                 with `BUILD_OUT=/tmp/before BUILD_SOURCEMAP=none`)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { measureVisit, type DownloadedFile, type FirstScreenVisit } from './bench/firstScreen.ts';

const GOAL_KIB = 40;
const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tarvelle-bundle-'));

const kib = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KiB`;
const gzip = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;
const isCode = (f: DownloadedFile) => /\.(js|css)(\?|$)/.test(f.url);

interface FirstDownload {
  before: DownloadedFile[];
  after: DownloadedFile[];
  /** Render functions of the build asked once the home showed: not in the total. */
  renderFunctions: DownloadedFile[];
  /** Other files asked once the home's own requests had settled, still without input: not the first screen's. */
  later: DownloadedFile[];
  total: number;
}

/**
 * The build's render-function files of a client: the map of page chunks, the runtime they share
 * and every page chunk (those that import the runtime).
 */
function renderFunctionFiles(clientDir: string): Set<string> {
  const dir = join(clientDir, 'assets');
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const runtime = names.find((name) => name.startsWith('builtRuntime-'));
  return new Set(
    names.filter(
      (name) => name === runtime || name.startsWith('_virtual_built-templates-') || (runtime !== undefined && readFileSync(join(dir, name), 'utf8').includes(`./${runtime}`)),
    ),
  );
}

function firstDownload(visit: FirstScreenVisit, clientDir: string): FirstDownload {
  const code = visit.files.filter(isCode);
  const renderFunctions = renderFunctionFiles(clientDir);
  const isRenderFunctions = (f: DownloadedFile) => renderFunctions.has(f.url.replace(/^.*\//, '').replace(/\?.*$/, ''));
  const before = code.filter((f) => f.askedAt <= visit.homeShownAt);
  const afterHome = code.filter((f) => f.askedAt > visit.homeShownAt);
  const after = afterHome.filter((f) => !isRenderFunctions(f) && f.askedAt <= visit.settledAt);
  const later = afterHome.filter((f) => !isRenderFunctions(f) && f.askedAt > visit.settledAt);
  return { before, after, renderFunctions: afterHome.filter(isRenderFunctions), later, total: [...before, ...after].reduce((n, f) => n + f.gzipBytes, 0) };
}

function printDownload(label: string, visit: FirstScreenVisit, clientDir: string): FirstDownload {
  const d = firstDownload(visit, clientDir);
  console.log(`${label}: home content drawn ${visit.homeShownAt.toFixed(0)} ms after the document started`);
  const line = (f: DownloadedFile) =>
    `    ${f.url.replace(/\?.*$/, '').padEnd(50)} gzip ${kib(f.gzipBytes)}   browser got ${kib(f.bytes)} ${f.encoding.padEnd(8)} asked at ${f.askedAt.toFixed(0).padStart(5)} ms`;
  console.log('  asked before the home showed:');
  for (const f of d.before) console.log(line(f));
  console.log('  asked by the home on its own right after (no input):');
  for (const f of d.after) console.log(line(f));
  if (d.after.length === 0) console.log('    (none)');
  console.log("  asked after the home showed, the build's render functions of the page in place (not needed to show it or answer a tap):");
  for (const f of d.renderFunctions) console.log(line(f));
  if (d.renderFunctions.length === 0) console.log('    (none)');
  const sum = (files: DownloadedFile[]) => files.reduce((n, f) => n + f.gzipBytes, 0);
  console.log(`  asked later, still without input (until 6 s after the home showed; not counted below): ${kib(sum(d.later)).trim()}`);
  for (const f of d.later) console.log(line(f));
  if (d.later.length === 0) console.log('    (none)');
  console.log(`  JS + CSS, gzip as the shop serves it: ${kib(sum(d.before)).trim()} before the home showed + ${kib(sum(d.after)).trim()} right after = ${kib(d.total).trim()} (goal ≤ ${GOAL_KIB} KiB); with those render functions ${kib(d.total + sum(d.renderFunctions)).trim()}`);
  return d;
}

async function main(): Promise<void> {
  process.env.BUILD_OUT = out;
  process.env.BUILD_SOURCEMAP = 'none';
  const result = await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent' });
  const bundle = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  console.log(`Machine load (1, 5, 15 min): ${loadavg().map((n) => n.toFixed(2)).join(', ')} on a shared machine`);
  const beforeDir = process.env.BEFORE_DIR ? resolve(process.env.BEFORE_DIR) : null;
  const before = beforeDir ? printDownload(`Before (${beforeDir})`, measureVisit(beforeDir), beforeDir) : null;
  const now = printDownload('This build', measureVisit(out), out);
  if (before) {
    const all = (d: FirstDownload) => d.total + d.renderFunctions.reduce((n, f) => n + f.gzipBytes, 0);
    console.log(`First screen JS + CSS: before ${kib(before.total).trim()}, now ${kib(now.total).trim()} (ratio ${(now.total / before.total).toFixed(2)})`);
    // A client that asks them while it puts the page in place sees them land either side of the home's drawing.
    console.log(`With the render functions wherever they were asked: before ${kib(all(before)).trim()}, now ${kib(all(now)).trim()} (ratio ${(all(now) / all(before)).toFixed(2)})`);
  }

  const asset = (f: DownloadedFile) => f.url.replace(/^\.?\//, '').replace(/\?.*$/, '');
  const fetched = new Set([...now.before, ...now.after].map(asset));
  const renderFunctionsAsked = new Set(now.renderFunctions.map(asset));
  const fetchedLater = new Set(now.later.map(asset));
  const files = new Map(bundle.output.filter((o) => !o.fileName.endsWith('.map')).map((o) => [o.fileName, o]));
  console.log('Chunks and style sheets of this build (raw / gzip level 9):');
  for (const [name, file] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    if (!/\.(js|css)$/.test(name)) continue;
    const body = file.type === 'chunk' ? file.code : file.source;
    const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
    console.log(`  ${name.padEnd(48)} ${kib(size)}  ${kib(gzip(body))}${fetched.has(name) ? '   first screen' : renderFunctionsAsked.has(name) ? '   after the home showed' : fetchedLater.has(name) ? '   asked later' : '   loaded on use'}`);
  }
  const entry = [...files.values()].find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry);
  if (entry) {
    const byDir = new Map<string, number>();
    for (const [id, m] of Object.entries(entry.modules)) {
      const name = id.replace(/^.*node_modules\//, 'npm:').replace(`${root}/`, '');
      const dir = name.startsWith('npm:') ? name.split('/').slice(0, name.startsWith('npm:@') ? 2 : 1).join('/') : name.split('/').slice(0, 3).join('/');
      byDir.set(dir, (byDir.get(dir) ?? 0) + m.renderedLength);
    }
    console.log(`Entry chunk ${entry.fileName} by folder (raw, before minification of names):`);
    for (const [dir, n] of [...byDir].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${dir.padEnd(40)} ${kib(n)}`);
  }
  // Only the stylesheet and script names of the shell: a sanity check that the visit saw this build.
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)) {
    if (!fetched.has(m[1]) && !renderFunctionsAsked.has(m[1]) && !fetchedLater.has(m[1])) console.log(`  note: the shell names ${m[1]} but the visit did not fetch it`);
  }
}

void main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(out, { recursive: true, force: true }));
