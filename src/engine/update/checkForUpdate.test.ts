/*
 * Runs the update check end to end, with fakes for the network, template store, notice and
 * document rewrite, while the code between them stays real. A test publishes a manifest and its
 * files, calls the check, moves a fake clock forward and then reads what was requested, stored,
 * shown or restarted. The modules keep state between calls, such as the installer's flag for a
 * running install, so they are loaded again before each test, and the tests must use those fresh
 * instances. The timings checked here come from the fake clock: 10 ms per answer, 3000 ms before
 * the downloads and 200 ms before the restart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHA1 } from '../../shell/digest.ts';

/** The fake update source: template → answer; a template without an answer is never answered. */
const net = vi.hoisted(() => ({
  answers: new Map<string, unknown>(),
  calls: [] as { template: string; at: number; datas: Record<string, unknown>; rest: unknown[] }[],
  delay: 10,
}));
/**
 * Kept apart from the request log because a downloaded file reaches the store only after the last
 * file of the chain has been checked.
 */
const store = vi.hoisted(() => ({ done: [] as { page: string; appVersion: string; refreshTime: string; text: string; action: unknown }[] }));
/**
 * Stays empty when the restart goes through a page reload, so together with `reload` it tells the
 * two ways of restarting apart.
 */
const restarts = vi.hoisted(() => [] as string[]);

// The fake sits below `ajaxRequest`, so the real translation of its options into positional
// arguments runs and can be checked through `rest`.
vi.mock('../gateway/ajaxCall.ts', () => ({
  ajaxCall: (datas: Record<string, unknown>, callback: (answer: unknown) => void, ...rest: unknown[]) => {
    const template = String(datas.template);
    // The record is copied, so a caller that changes its object afterwards cannot alter the log.
    // `at` is read from the fake clock, which makes exact gaps between requests testable.
    net.calls.push({ template, at: Date.now(), datas: { ...datas }, rest });
    // Asking `has` rather than testing the answer itself lets an empty string be delivered as real
    // content, which the empty-file test needs. Without an answer the callback does not run, so a
    // download chain stalls at that file.
    if (net.answers.has(template)) setTimeout(() => callback(net.answers.get(template)), net.delay);
    return { abort: () => undefined };
  },
}));
vi.mock('../template/store.ts', () => ({
  getTemplateKey: (page: string) => `template_${page}`,
  // Stores the way the template store does, so the current refresh time follows.
  getTemplateDone: (page: string, appVersion: string, refreshTime: string, text: string, _cb: unknown, action: unknown) => {
    store.done.push({ page, appVersion, refreshTime, text, action });
    // The index page lands under `template_index` this way, the key under which the restart tests
    // place a stored index.
    localStorage.setItem(`template_${page}`, text);
    localStorage.setItem('templateAppVersion', appVersion);
    localStorage.setItem('templateRefreshTime', refreshTime);
  },
}));
// Returns the element's raw text without evaluating directives; the leading `#` is optional
// because the installer passes a bare id.
vi.mock('../template/render.ts', () => ({
  templating: (id: string) => document.getElementById(id.replace(/^#/, ''))?.textContent ?? '',
}));
vi.mock('../dialogs/notice.ts', () => ({
  information: (datas: { title?: string; description?: string }) => {
    // Removing the previous notice first keeps at most one in the document, so the `.notice`
    // lookups are unambiguous.
    document.querySelector('.notice')?.remove();
    const notice = document.createElement('div');
    notice.className = 'notice';
    // Parsed as markup, so the progress bar of the template becomes a real element that the
    // progress helpers can find.
    notice.innerHTML = `<h2>${datas.title ?? ''}</h2>${datas.description ?? ''}`;
    document.body.append(notice);
  },
  confirmationClose: () => document.querySelector('.notice')?.remove(),
}));
vi.mock('../../shell/restart.ts', () => ({ rewriteDocument: (html: string) => restarts.push(html) }));

/**
 * The three modules are merged into one type because the tests call the check, the installed list
 * and the restart through a single object.
 */
type Mod = typeof import('./checkForUpdate.ts') & typeof import('./installed.ts') & typeof import('./loadIndex.ts');
let update: Mod;
/**
 * Only the type is taken here. The value is assigned after the module reset; an ordinary import at
 * the top would hold a different state object from the one the reloaded check reads.
 */
let G: typeof import('../../shell/state.ts').G;
let stockageApp: typeof import('../../shell/storage.ts').stockageApp;
let getCurrentRefreshTime: typeof import('../../shell/versions.ts').getCurrentRefreshTime;
let reload: ReturnType<typeof vi.fn<() => void>>;
let packageFetches: number;

/**
 * The real page is read from disk, so the notice tests cover its actual wording and progress
 * elements.
 */
const UPDATE_TEMPLATE = readFileSync(resolve(__dirname, '../../../pages/shared/update.html'), 'utf8');
/**
 * Has to equal the refresh time reported when nothing is stored: the case with an equal time
 * expects no update, and the broken download expects this value to remain.
 */
const BUILD_REFRESH = 1712129517;
const NEW_REFRESH = 1712925164;

interface Fixture {
  hash?: string;
  theme?: string;
  refreshTime?: number | string;
  /** File name → content served by the update source. */
  files: Record<string, string>;
  /** Content the source serves instead of the listed one (a tampered file). */
  served?: Record<string, string>;
}

/**
 * The name loses its `.html` ending, so `panier.html` is stored as page `panier` while `bridge.js`
 * keeps its full name. The size counts UTF-8 bytes, not characters, and the hash is what the
 * download is compared with.
 */
function entry(file: string, content: string) {
  return { updated: '2024-04-12 02:32:46', name: file.replace(/\.html$/, ''), size: new TextEncoder().encode(content).length, hash: SHA1(content) };
}

function fileList(files: Record<string, string>) {
  return Object.fromEntries(Object.entries(files).map(([f, c]) => [f, entry(f, c)]));
}

/** Publishes a manifest and its files on the fake update source. */
function publish(f: Fixture) {
  // With no overrides the manifest is due: its hash is new, its theme matches and its refresh time
  // is newer. `??` lets an empty theme through, which a test needs. File hashes are taken from
  // `files` even when `served` replaces the content.
  const manifest = { hash: f.hash ?? 'b'.repeat(40), theme: f.theme ?? 'tavro', appVersion: '2', refreshTime: f.refreshTime ?? NEW_REFRESH, files: fileList(f.files) };
  net.answers.set('app/files.json', manifest);
  for (const [file, content] of Object.entries(f.files)) net.answers.set(`app/${file}`, f.served?.[file] ?? content);
  return manifest;
}

/** The manifest carried in the package, served next to the shell document. */
function packageManifest(files: Record<string, string>): void {
  vi.stubGlobal('fetch', async (url: string) => {
    packageFetches++;
    expect(url).toBe('files.json');
    // A new response is built per call because a body can be read only once. The installed list
    // takes just the `files` of this manifest.
    return new Response(JSON.stringify({ hash: 'a'.repeat(40), theme: 'tavro', appVersion: '1', refreshTime: BUILD_REFRESH, files: fileList(files) }));
  });
}

function notice(): HTMLElement | null {
  return document.querySelector('.notice');
}
function fileRequests() {
  return net.calls.filter((c) => c.template !== 'app/files.json');
}
function progress(): string | null {
  return document.querySelector('.updateProgress')?.getAttribute('value') ?? null;
}
/** Every value the bar takes, with its label ("30 %"), even when the notice closes right after. */
function watchProgress(): string[] {
  const seen: string[] = [];
  // Observer callbacks run after the current code has finished, when the last step has already
  // closed the notice. The bar was removed together with its surroundings, so its parent still
  // leads to the label.
  new MutationObserver((records) => {
    for (const r of records) {
      const bar = r.target as Element;
      const label = bar.parentElement?.querySelector('.updatePercent')?.textContent;
      expect(label).toBe(`${bar.getAttribute('value')} %`);
      seen.push(label ?? '');
    }
  }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['value'] });
  // The array is handed out empty and fills later, so watching has to begin before the check does.
  return seen;
}
function installedList(): Record<string, { hash: string }> {
  // A missing list yields null instead of a parse error.
  return JSON.parse(stockageApp.getItem('filesHasing') ?? 'null');
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before the imports below; otherwise the installer's `installing` flag from a stalled
  // test would carry over and block the next install.
  vi.resetModules();
  net.answers.clear();
  // Emptied in place, since the fakes keep writing to this same array.
  net.calls.length = 0;
  net.delay = 10;
  store.done.length = 0;
  restarts.length = 0;
  packageFetches = 0;
  localStorage.clear();
  document.body.innerHTML = UPDATE_TEMPLATE;
  // Copying the exports into one object does not split their state: the functions still work on
  // the module instances just loaded.
  update = { ...(await import('./checkForUpdate.ts')), ...(await import('./installed.ts')), ...(await import('./loadIndex.ts')) };
  // The installer is a chunk fetched when the manifest answers; here it is in the module cache already.
  await import('./install.ts');
  ({ G } = await import('../../shell/state.ts'));
  ({ stockageApp } = await import('../../shell/storage.ts'));
  ({ getCurrentRefreshTime } = await import('../../shell/versions.ts'));
  G.isPhoneApp = true;
  G.inCheckUpdate = false;
  delete G.preload;
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, 'reload').mockImplementation(reload);
  // The default installed set: `home.html` and the first `panier.html`, so publishing `panier v2`
  // makes exactly one file differ.
  packageManifest({ 'home.html': 'home', 'panier.html': '<p>panier v1</p>' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.TarvelleBridge;
});

describe('whether an update is due', () => {
  it.each([
    ['the hash of the stored set, whatever the refresh time', { hash: 'c'.repeat(40), refreshTime: NEW_REFRESH * 2 }, { files_hash: 'c'.repeat(40) }, false],
    ["the build's own hash before any update", { hash: '0'.repeat(40) }, {}, false],
    ['a new hash with the current refresh time', { refreshTime: BUILD_REFRESH }, {}, false],
    ['a new hash with an older refresh time', { refreshTime: BUILD_REFRESH - 1 }, {}, false],
    ['a new hash not newer than the stored refresh time', { refreshTime: NEW_REFRESH }, { templateRefreshTime: String(NEW_REFRESH) }, false],
    // "999999999" would pass as text against "1712129517": the times compare as numbers.
    ['a refresh time that is only larger as text', { refreshTime: '999999999' }, {}, false],
    ['another theme', { theme: 'autre' }, {}, false],
    ['a new hash and a newer refresh time', {}, {}, true],
    ['a newer set without theme', { theme: '' }, {}, true],
    ['a newer refresh time given as text', { refreshTime: String(NEW_REFRESH) }, {}, true],
  ])('%s → due: %s', async (_label, manifest: Partial<Fixture>, stored: Record<string, string>, due) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    publish({ files: { 'panier.html': '<p>panier v2</p>' }, ...manifest });
    update.checkForUpdate();
    // Long enough for a whole install: answer at 10 ms, file requested at 3010, answered at 3020,
    // restart at 3220.
    await vi.advanceTimersByTimeAsync(5000);
    expect(G.preload).toBe(true);
    // A finished install has closed its notice by now, so the recorded file requests are what show
    // that it ran.
    expect(notice() !== null || fileRequests().length > 0).toBe(due);
    if (due) expect(fileRequests().map((c) => c.template)).toEqual(['app/panier.html']);
  });

  it.each([
    ['no record', 'not json'],
    ['no hash', { files: {} }],
    ['no file list', { hash: 'b'.repeat(40), refreshTime: NEW_REFRESH }],
  ])('an answer with %s is not a manifest: nothing happens', async (_label, answer) => {
    net.answers.set('app/files.json', answer);
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    // The flag is set as soon as an answer arrives, before the installer judges it, so an unusable
    // answer sets it too.
    expect(G.preload).toBe(true);
    expect(notice()).toBeNull();
    expect(fileRequests()).toEqual([]);
  });

  it('shows the notice "Mise à jour" with the text and a progress bar at 0', async () => {
    publish({ files: { 'panier.html': '<p>panier v2</p>' } });
    update.checkForUpdate();
    // The notice opens at 10 ms and the first download starts at 3010 ms, so the bar has not moved
    // yet.
    await vi.advanceTimersByTimeAsync(20);
    expect(notice()?.querySelector('h2')?.textContent).toBe('Mise à jour');
    expect(notice()?.textContent).toContain("Une mise à jour de l'application est en cours");
    expect(progress()).toBe('0');
  });
});

describe('refused checks', () => {
  it.each([
    ['outside the phone app', () => (G.isPhoneApp = false), false],
    ['while a check has started in this run', () => (G.inCheckUpdate = true), true],
    ['without device storage', () => vi.spyOn(stockageApp, 'available').mockReturnValue(false), true],
  ])('%s: no manifest is asked for', async (_label, arrange, flagAfter) => {
    publish({ files: { 'panier.html': '<p>panier v2</p>' } });
    arrange();
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.calls).toEqual([]);
    // Outside the phone app the check returns before touching the flag. Without storage it sets
    // the flag first and then returns, so it stays true.
    expect(G.inCheckUpdate).toBe(flagAfter);
  });
});

describe('installing an update', () => {
  it('downloads only new and changed files, stores them under the new version, merges the list and restarts', async () => {
    // `old.html` is installed but absent from the manifest, which shows what the merge does with
    // files that are no longer listed.
    localStorage.setItem('filesHasing', JSON.stringify(fileList({ 'home.html': 'home', 'panier.html': '<p>panier v1</p>', 'old.html': 'gone' })));
    const manifest = publish({ files: { 'home.html': 'home', 'panier.html': '<p>panier v2</p>', 'menu.html': '<nav>menu</nav>' } });
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(4000);

    expect(net.calls[0].datas).toEqual({ template: 'app/files.json', forceCallURL: 'http://localhost:8080/update' });
    expect(net.calls[0].rest).toEqual(['GET', true, true, false, 'json', true, 1, true, null]);
    expect(fileRequests().map((c) => c.template)).toEqual(['app/panier.html', 'app/menu.html']);
    // Two arguments differ from the manifest request: the return type, and the sixth, which
    // follows `dontShowError`, an option the downloads leave out.
    expect(fileRequests()[0].rest).toEqual(['GET', true, true, false, 'text', false, 1, true, null]);
    expect(store.done).toEqual([
      { page: 'panier', appVersion: '2', refreshTime: String(NEW_REFRESH), text: '<p>panier v2</p>', action: false },
      { page: 'menu', appVersion: '2', refreshTime: String(NEW_REFRESH), text: '<nav>menu</nav>', action: false },
    ]);
    // `old.html` keeps its old entry, while the other files take the entries of the manifest.
    expect(installedList()).toEqual({ ...fileList({ 'old.html': 'gone' }), ...manifest.files });
    expect(stockageApp.getItem('files_hash')).toBe(manifest.hash);
    expect(notice()).toBeNull();
    // No index came with this update: the document is loaded again.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(getCurrentRefreshTime()).toBe(String(NEW_REFRESH));
  });

  it('waits 3000 ms after the notice, then fetches the files one after the other 50 ms apart', async () => {
    publish({ files: { 'a.html': 'A', 'b.html': 'B', 'c.html': 'C' } });
    const start = Date.now();
    update.checkForUpdate();
    // Stops at 3009 ms, one millisecond before the first request is due.
    await vi.advanceTimersByTimeAsync(net.delay + 2999);
    expect(fileRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The gap of 60 ms is the 10 ms answer plus the 50 ms pause, hence offsets of 3000, 3060 and
    // 3120.
    const noticeAt = start + net.delay;
    // Each file is asked 50 ms after the previous one was answered.
    expect(fileRequests().map((c) => c.at - noticeAt)).toEqual([3000, 3060, 3120]);
  });

  it('shows 30 % after the first 300 of 1000 bytes, then 100 %', async () => {
    publish({ files: { 'a.html': 'a'.repeat(300), 'b.html': 'b'.repeat(700) } });
    const seen = watchProgress();
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(4000);
    // After the first file 700 of 1000 bytes remain, which gives 30 %; after the second none
    // remain.
    expect(seen).toEqual(['30 %', '100 %']);
  });

  it('a set of empty files shows 100 % rather than dividing by zero', async () => {
    publish({ files: { 'bridge.js': '' } });
    const seen = watchProgress();
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen).toEqual(['100 %']);
    expect(store.done.map((d) => d.page)).toEqual(['bridge.js']);
  });

  it('does not store a file that does not match its digest, installs the rest and records the new hashes', async () => {
    const manifest = publish({
      files: { 'panier.html': '<p>panier v2</p>', 'menu.html': '<nav>menu</nav>' },
      served: { 'panier.html': '<p>panier v2</p><script>tampered</script>' },
    });
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(4000);
    // The digest covers the published text, so the longer served text fails the comparison and is
    // left out, and the chain moves on to the next file.
    expect(store.done.map((d) => d.page)).toEqual(['menu']);
    expect(localStorage.getItem('template_panier')).toBeNull();
    expect(installedList()['panier.html'].hash).toBe(manifest.files['panier.html'].hash);
    expect(installedList()['menu.html'].hash).toBe(manifest.files['menu.html'].hash);
    expect(stockageApp.getItem('files_hash')).toBe(manifest.hash);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a file that cannot be downloaded stops the chain and records nothing as installed', async () => {
    publish({ files: { 'panier.html': '<p>panier v2</p>', 'menu.html': '<nav>menu</nav>', 'home.html': 'home v2' } });
    // The request is still recorded but gets no answer, so `home.html`, next in order, is not
    // asked for.
    net.answers.delete('app/menu.html');
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fileRequests().map((c) => c.template)).toEqual(['app/panier.html', 'app/menu.html']);
    // Even the file that did arrive is not in the store, so the refresh time stays and the
    // update is still due at the next start.
    expect(store.done).toEqual([]);
    expect(getCurrentRefreshTime()).toBe(String(BUILD_REFRESH));
    expect(stockageApp.getItem('files_hash')).toBeUndefined();
    // These are the package's files: the list was stored when the installer first read it, and the
    // merged list is written only at the end of a completed chain.
    expect(Object.keys(installedList())).toEqual(['home.html', 'panier.html']);
    expect(installedList()['panier.html'].hash).toBe(SHA1('<p>panier v1</p>'));
    expect(reload).not.toHaveBeenCalled();
    expect(restarts).toEqual([]);
    expect(notice()).not.toBeNull();
  });

  it('with nothing new to download closes the notice and records the manifest hash', async () => {
    const manifest = publish({ files: { 'home.html': 'home', 'panier.html': '<p>panier v1</p>' } });
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    // An empty plan ends at once, without the 3000 ms wait and without a restart.
    expect(fileRequests()).toEqual([]);
    expect(notice()).toBeNull();
    expect(stockageApp.getItem('files_hash')).toBe(manifest.hash);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a second check of the same start-up does not start a second chain of downloads', async () => {
    publish({ files: { 'panier.html': '<p>panier v2</p>' } });
    update.checkForUpdate();
    // Falls inside the wait before the first download, when the install has begun but no file has
    // been requested.
    await vi.advanceTimersByTimeAsync(750);
    // The 1000 ms start-up request clears the guard before asking again.
    G.inCheckUpdate = false;
    update.checkForUpdate();
    await vi.advanceTimersByTimeAsync(10_000);
    // The second manifest is fetched and answered, but the installer drops it because an install
    // is in progress.
    expect(net.calls.filter((c) => c.template === 'app/files.json')).toHaveLength(2);
    expect(fileRequests()).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('getFilesInfos', () => {
  it('gives the stored list without reading the package', async () => {
    // The content differs from the package's `home.html`, so equality below proves which list was
    // returned.
    const stored = fileList({ 'home.html': 'home v3' });
    localStorage.setItem('filesHasing', JSON.stringify(stored));
    const cb = vi.fn();
    update.getFilesInfos(cb);
    await vi.advanceTimersByTimeAsync(10);
    expect(cb.mock.calls).toEqual([[stored]]);
    expect(packageFetches).toBe(0);
  });

  it("reads the package's files.json once, stores its file list and calls back once", async () => {
    const cb = vi.fn();
    update.getFilesInfos(cb);
    await vi.advanceTimersByTimeAsync(10);
    const expected = fileList({ 'home.html': 'home', 'panier.html': '<p>panier v1</p>' });
    expect(cb.mock.calls).toEqual([[expected]]);
    expect(installedList()).toEqual(expected);
    expect(packageFetches).toBe(1);
  });

  it.each([
    ['a missing file', async () => new Response('nope', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a malformed file', async () => new Response('{"files": ')],
  ])('with %s calls back once with an empty list and stores nothing', async (_label, answer) => {
    vi.stubGlobal('fetch', answer);
    // An unreadable stored list counts as absent and sends the code to the package, which fails
    // here as well.
    localStorage.setItem('filesHasing', '{broken');
    const cb = vi.fn();
    update.getFilesInfos(cb);
    await vi.advanceTimersByTimeAsync(10);
    expect(cb.mock.calls).toEqual([[{}]]);
    // The broken text is still in place, which shows that the empty list was not written over it.
    expect(stockageApp.getItem('filesHasing')).toBe('{broken');
  });
});

describe('loadIndex', () => {
  it('200 ms later empties the device record and rewrites the document with the stored index', async () => {
    window.TarvelleBridge = { device: { platform: 'Android', model: 'Pixel 8' } };
    localStorage.setItem('template_index', '<!doctype html><html><body>new index</body></html>');
    update.loadIndex();
    await vi.advanceTimersByTimeAsync(199);
    expect(restarts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(restarts).toEqual(['<!doctype html><html><body>new index</body></html>']);
    // The record is emptied but the bridge object itself remains.
    expect(window.TarvelleBridge.device).toEqual({});
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a stored index loads the document again', async () => {
    update.loadIndex();
    await vi.advanceTimersByTimeAsync(200);
    expect(restarts).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an update that brings a new index restarts on it', async () => {
    publish({ files: { 'index.html': '<html><body>index v2</body></html>' } });
    update.checkForUpdate();
    // Passing the restart at 3220 ms matters here: `index.html` is stored as page `index`, and the
    // restart then picks that text up.
    await vi.advanceTimersByTimeAsync(4000);
    expect(restarts).toEqual(['<html><body>index v2</body></html>']);
  });
});
