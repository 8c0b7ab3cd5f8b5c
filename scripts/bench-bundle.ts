/**
 * Size of the client bundle: every chunk and style sheet raw and gzip, what the first screen
 * downloads (the scripts and style sheets the shell document loads, with their static imports),
 * and the largest modules of that first download. Goal: first screen ≤ 40 KB gzip of JS + CSS.
 *
 *   npm run bench:bundle
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const GOAL_KIB = 40;
const out = mkdtempSync(join(tmpdir(), 'tarvelle-bundle-'));
process.env.BUILD_OUT = out;

const kib = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KiB`;
const gzip = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;

async function main(): Promise<void> {
  const result = await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts'), logLevel: 'silent' });
  const bundle = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  const files = new Map(bundle.output.filter((o) => !o.fileName.endsWith('.map')).map((o) => [o.fileName, o]));
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // What the shell document loads, then the static imports of its scripts, transitively.
  const first = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  for (const name of [...first]) {
    const chunk = files.get(name);
    if (chunk?.type !== 'chunk') continue;
    for (const dep of [...chunk.imports, ...(chunk.viteMetadata?.importedCss ?? [])]) first.add(dep);
  }
  console.log('Chunks and style sheets (raw / gzip):');
  let firstGzip = 0;
  for (const [name, file] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    if (!/\.(js|css)$/.test(name)) continue;
    const body = file.type === 'chunk' ? file.code : file.source;
    const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
    const z = gzip(body);
    const onFirst = first.has(name);
    if (onFirst) firstGzip += z;
    console.log(`  ${name.padEnd(48)} ${kib(size)}  ${kib(z)}${onFirst ? '   first screen' : '   loaded on use'}`);
  }
  console.log(`First screen, JS + CSS: ${kib(firstGzip).trim()} gzip (goal ≤ ${GOAL_KIB} KiB)`);
  const entry = [...files.values()].find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry);
  if (entry) {
    const modules = Object.entries(entry.modules)
      .map(([id, m]) => [id.replace(/^.*node_modules\//, 'npm:').replace(resolve(import.meta.dirname, '..') + '/', ''), m.renderedLength] as const)
      .sort((a, b) => b[1] - a[1]);
    const byDir = new Map<string, number>();
    for (const [id, n] of modules) {
      const dir = id.startsWith('npm:') ? id.split('/').slice(0, id.startsWith('npm:@') ? 2 : 1).join('/') : id.split('/').slice(0, 3).join('/');
      byDir.set(dir, (byDir.get(dir) ?? 0) + n);
    }
    console.log(`Entry chunk ${entry.fileName} by folder (raw, before minification of names):`);
    for (const [dir, n] of [...byDir].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${dir.padEnd(40)} ${kib(n)}`);
  }
  rmSync(out, { recursive: true, force: true });
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
