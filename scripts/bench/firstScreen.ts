/**
 * One visit of the shop home by a signed-in customer in a fresh Chromium, as a child process of
 * its own (each client build measured in its own process). It prints one JSON line: every file the
 * browser downloaded (from the DevTools network events: body bytes as they came over the wire,
 * their encoding, when each was asked), the moment the home's content was drawn, and, when asked,
 * how long the account menu took once its address was opened at that moment.
 *
 *   tsx scripts/bench/firstScreen.ts CLIENT_DIR [slow] [menu]
 *
 * `slow`: 300 ms latency and 200 KB/s each way (DevTools network emulation). Each file is also
 * fetched once more from the shop asking for gzip alone: its `gzipBytes` are what the shop serves
 * to a browser that takes gzip (the browser itself may have been given brotli). With TRACE set, the
 * visit's requests are printed on stderr with their times and priorities.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoShop } from '../../server/app.ts';
import { fetchSized, warmClientFiles } from './warmShop.ts';

export interface DownloadedFile {
  url: string;
  type: string;
  encoding: string;
  /** Body bytes as they came over the wire (compressed when the shop compressed them). */
  bytes: number;
  /** The same file as the shop serves it gzip. */
  gzipBytes: number;
  /** When the request left, ms after the document's time origin. */
  askedAt: number;
}

export interface FirstScreenVisit {
  files: DownloadedFile[];
  /** The home's content drawn, ms after the document's time origin. */
  homeShownAt: number;
  /** The end of the home's own requests (no new one for the settle period), ms after the time origin. */
  settledAt: number;
  /** Address "#menu" opened as the home showed → the account menu drawn, ms (NaN when not asked). */
  menuMs: number;
}

export const SLOW_NETWORK = { latency: 300, downloadThroughput: 200 * 1000, uploadThroughput: 200 * 1000 };
const SESSION = 'BENCHfirstScreen0000000000000001';
const CUSTOMER = 'boulangerie.martin';
/** After the home shows, files asked within this quiet period still count as the first screen's. */
const SETTLE_MS = 1500;
/**
 * The visit goes on, still without input, until this long after the home showed (past the slider's
 * first turn at 4 s): what is asked then is printed apart, so a fetch put off by a timer is seen.
 */
const WATCH_AFTER_HOME_MS = 6000;

/**
 * Runs in the page before the client: watches each frame for the home's content and, when asked,
 * opens the account menu's address at that very frame and watches for the menu. (A text, not a
 * function: the script runner would wrap a function's inner functions in helpers the page lacks.)
 */
function watchScreens(openMenu: boolean): string {
  return `(() => {
    const openMenu = ${openMenu};
    const marks = {};
    window.__marks = marks;
    const loading = () => document.documentElement.classList.contains('inRefresh');
    const step = () => {
      if (marks.home === undefined && document.querySelector('#contentPage #hello') && !loading()) {
        marks.home = performance.now();
        if (openMenu) {
          marks.menuAsked = performance.now();
          location.hash = 'menu';
        }
      }
      if (marks.menuAsked !== undefined && marks.menu === undefined && document.querySelector('#menuPage .account-hero') && !loading()) {
        marks.menu = performance.now();
      }
      if (marks.home === undefined || (openMenu && marks.menu === undefined)) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })();`;
}

/** Body bytes of a file as the shop serves it to a client that accepts gzip alone. */
async function gzipSize(url: string): Promise<number> {
  return (await fetchSized(url, 'gzip')).bytes;
}

interface TimedRequest { url: string; priority: string; wallTime: number; monotonic: number; answeredAt?: number; doneAt?: number; bytes?: number }

/**
 * Every request of the visit on stderr, in the order asked: when it left, its first byte and its
 * end (ms after the document's time origin), the browser's priority and the body bytes.
 */
function printTimeline(requests: TimedRequest[], timeOrigin: number, origin: string, marks: Record<string, number>): void {
  const ms = (n: number | undefined) => (n === undefined ? '-' : String(Math.round(n))).padStart(6);
  const lines = [...requests].sort((a, b) => a.wallTime - b.wallTime).map((r) => {
    const asked = r.wallTime - timeOrigin;
    const at = (t: number | undefined) => (t === undefined ? undefined : asked + t - r.monotonic);
    return `${ms(asked)} ${ms(at(r.answeredAt))} ${ms(at(r.doneAt))} ${r.priority.padEnd(8)} ${String(r.bytes ?? '-').padStart(7)} ${r.url.replace(origin, '').slice(0, 110)}`;
  });
  const shown = Object.entries(marks).map(([k, v]) => `${k} ${Math.round(v)}`).join(', ');
  process.stderr.write(` asked  first    end priority   bytes address   (marks: ${shown})\n${lines.join('\n')}\n`);
}

export async function visitHome(clientDir: string, slow: boolean, openMenu: boolean): Promise<FirstScreenVisit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-first-'));
  const shop = await startDemoShop({ port: 0, dataDir, clientDir, testHooks: true, quiet: true });
  await warmClientFiles(shop.url, clientDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    await fetch(`${shop.url}/__test/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ session_id: SESSION, login: CUSTOMER }),
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((id) => localStorage.setItem('session_id', id), SESSION);
    await page.addInitScript(watchScreens(openMenu));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });

    interface Pending {
      url: string; type: string; wallTime: number; encoding: string; headerBytes: number; bytes?: number;
      priority: string; monotonic: number; answeredAt?: number; doneAt?: number;
    }
    const requests = new Map<string, Pending>();
    cdp.on('Network.requestWillBeSent', (e) => {
      requests.set(e.requestId, {
        url: e.request.url, type: e.type ?? 'Other', wallTime: e.wallTime * 1000, encoding: '', headerBytes: 0,
        priority: e.request.initialPriority, monotonic: e.timestamp * 1000,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      r.encoding = headers['content-encoding'] ?? 'identity';
      r.headerBytes = e.response.encodedDataLength;
      r.answeredAt = e.timestamp * 1000;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.bytes = e.encodedDataLength - r.headerBytes;
      r.doneAt = e.timestamp * 1000;
    });

    await page.goto(`${shop.url}/#boutique`);
    await page.waitForFunction(
      (menu) => {
        const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
        return marks.home !== undefined && (!menu || marks.menu !== undefined);
      },
      openMenu,
      { timeout: 60_000, polling: 100 },
    );
    // What the home asks for on its own right after it shows (a carousel's code) belongs to it too.
    let count = -1;
    while (count !== requests.size) {
      count = requests.size;
      await page.waitForTimeout(SETTLE_MS);
    }
    // The last request of the settled period ended it (or the home itself, when none came after it).
    const settledWall = Math.max(...[...requests.values()].map((r) => r.wallTime));
    const { marks, timeOrigin } = await page.evaluate(() => ({
      marks: (window as unknown as { __marks: Record<string, number> }).__marks,
      timeOrigin: performance.timeOrigin,
    }));
    // Only the first-download count needs the longer watch (the timed visits do not wait for it).
    if (!slow && !openMenu) {
      const watched = await page.evaluate(() => performance.now());
      await page.waitForTimeout(Math.max(0, marks.home + WATCH_AFTER_HOME_MS - watched));
    }
    // One line per address: a chunk asked by its preload link and by its import comes once.
    const byUrl = new Map<string, Pending>();
    for (const r of requests.values()) {
      if (r.bytes === undefined) continue;
      const seen = byUrl.get(r.url);
      if (!seen || (seen.bytes ?? 0) < r.bytes) byUrl.set(r.url, { ...r, wallTime: Math.min(r.wallTime, seen?.wallTime ?? Infinity) });
    }
    const files: DownloadedFile[] = [];
    for (const r of byUrl.values()) {
      const sameOrigin = r.url.startsWith(shop.url);
      const gzipBytes = sameOrigin ? await gzipSize(r.url) : r.bytes ?? 0;
      files.push({ url: r.url.replace(shop.url, ''), type: r.type, encoding: r.encoding, bytes: r.bytes ?? 0, gzipBytes, askedAt: r.wallTime - timeOrigin });
    }
    if (process.env.TRACE) printTimeline([...requests.values()], timeOrigin, shop.url, marks);
    return { files, homeShownAt: marks.home, settledAt: Math.max(settledWall - timeOrigin, marks.home), menuMs: openMenu ? marks.menu - marks.menuAsked : NaN };
  } finally {
    await browser.close();
    await shop.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One visit of the home in a process of its own. */
export function measureVisit(clientDir: string, ...flags: string[]): FirstScreenVisit {
  const text = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, clientDir, ...flags], {
    cwd: resolve(import.meta.dirname, '../..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(text.trim().split('\n').pop() ?? '') as FirstScreenVisit;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [clientDir, ...flags] = process.argv.slice(2);
  const visit = await visitHome(resolve(clientDir), flags.includes('slow'), flags.includes('menu'));
  process.stdout.write(`${JSON.stringify(visit)}\n`);
}
