import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expandIncludes, pageFileNames } from './scripts/page-files.ts';
import { setHash, sha1, writeManifest } from './scripts/manifest.ts';
import { supervisorSettings } from './scripts/supervisor-digest.ts';

const pagesDir = resolve(import.meta.dirname, 'pages');
const outDir = resolve(import.meta.dirname, process.env.BUILD_OUT ?? 'dist');

/** The shell document pulls its shared template blocks from pages/shared at build time. */
function shellIncludes(): Plugin {
  return {
    name: 'tarvelle-shell-includes',
    transformIndexHtml: { order: 'pre', handler: (html) => expandIncludes(html, pagesDir) },
  };
}

/** Page files are fragments fetched at run time: copy them beside the shell and list them in files.json. */
function pageFilesAndManifest(): Plugin {
  return {
    name: 'tarvelle-page-files',
    apply: 'build',
    closeBundle() {
      mkdirSync(outDir, { recursive: true });
      for (const name of pageFileNames(pagesDir)) {
        if (name === 'index.html') continue;
        writeFileSync(join(outDir, name), expandIncludes(readFileSync(join(pagesDir, name), 'utf8'), pagesDir));
      }
      // The phone bridge script is provided by the phone app; the web build ships it empty.
      writeFileSync(join(outDir, 'bridge.js'), '');
      writeManifest(outDir, [...pageFileNames(outDir), 'bridge.js']);
    },
  };
}

/** Identity of the page-file set the build carries, before any update (FILES_HASH). */
function sourcePagesHash(): string {
  const entries: Record<string, { hash: string }> = {};
  for (const name of pageFileNames(pagesDir)) {
    entries[name] = { hash: sha1(expandIncludes(readFileSync(join(pagesDir, name), 'utf8'), pagesDir)) };
  }
  return setHash(entries);
}

/** The supervisor pair given to the build becomes its salted digest (the pair itself is not bundled). */
async function supervisorEnv(): Promise<void> {
  const { SUPERVISEUR_LOGIN: login, SUPERVISEUR_PASSWORD: password, VITE_SUPERVISEUR_HASH: given } = process.env;
  if (login && password && !given) Object.assign(process.env, await supervisorSettings(login, password));
}

export default defineConfig(async (): Promise<UserConfig> => {
  await supervisorEnv();
  return {
    define: { __FILES_HASH__: JSON.stringify(sourcePagesHash()) },
    root: pagesDir,
    base: './',
    publicDir: false,
    plugins: [shellIncludes(), pageFilesAndManifest()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // `npm start` sets BUILD_SOURCEMAP=none: the demo shop publishes no source maps.
      sourcemap: process.env.BUILD_SOURCEMAP !== 'none',
      rollupOptions: { input: join(pagesDir, 'index.html') },
    },
  };
});
