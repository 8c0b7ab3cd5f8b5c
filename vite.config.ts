import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BACKGROUND_COLOUR, ICON_SIZES, THEME_COLOUR, iconName, writeAppIcons } from './scripts/app-icons.ts';
import { expandIncludes, pageFileNames } from './scripts/page-files.ts';
import { setHash, sha1, writeManifest } from './scripts/manifest.ts';
import { copyOcrAssets } from './scripts/ocr-assets.ts';
import { OCR_DIR } from './src/quickOrder/photo/ocrAssets.ts';
import { supervisorSettings } from './scripts/supervisor-digest.ts';
import { builtTemplates } from './scripts/built-templates.ts';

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
    async closeBundle() {
      mkdirSync(outDir, { recursive: true });
      for (const name of pageFileNames(pagesDir)) {
        if (name === 'index.html') continue;
        writeFileSync(join(outDir, name), expandIncludes(readFileSync(join(pagesDir, name), 'utf8'), pagesDir));
      }
      // The phone bridge script is provided by the phone app; the web build ships it empty.
      writeFileSync(join(outDir, 'bridge.js'), '');
      writeManifest(outDir, [...pageFileNames(outDir), 'bridge.js']);
      await writeAppIcons(outDir);
      copyOcrAssets(outDir);
    },
  };
}

/** The version of the page-file set this build carries, from its update manifest (files.json). */
function builtSetVersion(): string {
  const manifest = JSON.parse(readFileSync(join(outDir, 'files.json'), 'utf8')) as { appVersion: string; hash: string };
  return `v${manifest.appVersion}-${manifest.hash.slice(0, 12)}`;
}

/**
 * The web app manifest and the service worker (Workbox, through vite-plugin-pwa) that keeps the
 * shell, every chunk and the page files for a start without a network. Its caches are named after
 * the update manifest's version, so a new set of files comes as a new cache and the old one is
 * deleted whole when the new worker takes over. It answers only the files it keeps: the web
 * service (/ws, whose answers the gateway's response cache keeps), /stats and /update always go to
 * the network. The photo order's recognition files are kept in a cache of their own on first use.
 * The client registers it itself, after load (src/offline/worker.ts).
 */
function installableShop(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Tarvelle',
      short_name: 'Tarvelle',
      description: 'Boutique en ligne Tarvelle pour les artisans boulangers et pâtissiers',
      lang: 'fr',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: ICON_SIZES.map((size) => ({ src: iconName(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,png,svg,woff2}'],
      // The text recognition's files (about 2 MB) are kept on their first use only, below.
      globIgnores: ['**/*.map', `${OCR_DIR}**`],
      // Page files are asked with their version in the query; the kept file is that version.
      ignoreURLParametersMatching: [/^appVersion$/, /^refreshTime$/, /^_$/],
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: null,
      runtimeCaching: [
        {
          // The photo order's reading: fetched on the first photo, then from here, offline too.
          urlPattern: new RegExp(`/${OCR_DIR.replace(/\./g, '\\.')}`),
          handler: 'CacheFirst',
          options: { cacheName: `tarvelle-${OCR_DIR.split('/')[1]}`, cacheableResponse: { statuses: [200] } },
        },
      ],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      disableDevLogs: true,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    integration: {
      // After the page files and files.json are written: the worker keeps them too.
      closeBundleOrder: 'post',
      beforeBuildServiceWorker: (options) => {
        options.workbox.cacheId = `tarvelle-${builtSetVersion()}`;
      },
    },
  });
}

/**
 * Every area's page chunk comes from a module named pages.ts: it is named after its folder
 * (`listsPages-….js`, and its style sheet `gridPages-….css`), so that the build's files and the
 * bundle figures say which area each holds.
 */
const AREA_PAGES = /\/([^/]+)\/pages\.ts$/;

function chunkFileName(chunk: { facadeModuleId: string | null }): string {
  const area = AREA_PAGES.exec(chunk.facadeModuleId ?? '')?.[1];
  return area ? `assets/${area}Pages-[hash].js` : 'assets/[name]-[hash].js';
}

function assetFileName(asset: { originalFileNames: readonly string[] }): string {
  const area = asset.originalFileNames.map((name) => AREA_PAGES.exec(name)?.[1]).find((name) => name !== undefined);
  return area ? `assets/${area}Pages-[hash][extname]` : 'assets/[name]-[hash][extname]';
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
    plugins: [shellIncludes(), pageFilesAndManifest(), builtTemplates(pagesDir), installableShop()],
    build: {
      outDir,
      emptyOutDir: true,
      // The code already calls ES2022's library (Object.hasOwn); class fields stay as written
      // rather than lowered through helpers.
      target: 'es2022',
      // Every browser the shop runs in follows modulepreload links itself (Chromium web views,
      // Safari 17, Firefox 115); without them the chunks still load, only without the head start.
      modulePreload: { polyfill: false },
      // `npm start` sets BUILD_SOURCEMAP=none: the demo shop publishes no source maps.
      sourcemap: process.env.BUILD_SOURCEMAP !== 'none',
      rollupOptions: { input: join(pagesDir, 'index.html'), output: { chunkFileNames: chunkFileName, assetFileNames: assetFileName } },
    },
  };
});
