/*
 * Checks the page-file store end to end: when a stored page counts as current, what is fetched,
 * kept or replaced by the generic page, and in which order a page's code runs once it is in place.
 * A fake `fetch` answers from the `files` table, `report` collects failures, and fake timers let
 * each test step through the delay and the promises. Storage, hooks, address and page area are
 * shared state, so they are set afresh before each test. Most results are read back from the page
 * area, localStorage and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFailureReporter } from '../../shell/failures.ts';
import { hooks } from '../../shell/hooks.ts';
import { stockageApp } from '../../shell/storage.ts';
import { getCurrentAppVersion } from '../../shell/versions.ts';
import { hasBehaviour, registerBehaviour, registerLazyBehaviours } from './behaviours.ts';
import {
  cleanAllTemplateCache,
  forgetMissingPageFiles,
  getTemplate,
  getTemplateDone,
  getTemplateDoneActions,
  getTemplateKey,
  isTemplateInCache,
  prefetchTemplate,
  setInfoTemplateCache,
} from './store.ts';
import { noResponseServeur } from '../errors/connection.ts';

// Vitest lifts this call above the imports, so store.ts receives the mock too. Tests can then
// count how often the user is told that a page cannot be had.
vi.mock('../errors/connection.ts', () => ({ noResponseServeur: vi.fn() }));

const BUILD_RT = '1712129517';
/**
 * The larger of the two: a page stored under BUILD_RT fails the numeric "at least" test when
 * NEW_RT is asked, while the reverse would pass.
 */
const NEW_RT = '1712925164';

/** Answers of the application's own files, by file name ("boutique.html"), with their status. */
let files: Record<string, { status: number; text: string } | 'network-error'>;
/**
 * Answers are found by the part before "?", so a test names a file without its version and refresh
 * time, but with its folder if it has one ("/shop/boutique.html").
 */
const fetchMock = vi.fn(async (url: string) => {
  const file = files[url.split('?')[0]];
  // A file the test did not list rejects like a lost network, not like a 404: the store then does
  // not note it as missing.
  if (file === undefined || file === 'network-error') throw new TypeError('Failed to fetch');
  // `ok` follows the status as in a real response, so 202 gives `ok: true` and is refused only by
  // the store's separate test for 202.
  return { ok: file.status >= 200 && file.status < 300, status: file.status, text: async () => file.text } as Response;
});

/**
 * Installed as the failure reporter before each test; its call count shows which failures are
 * reported and which are swallowed.
 */
const report = vi.fn();

function area(): string {
  return document.getElementById('contentPage')?.innerHTML ?? '';
}

/**
 * The last argument, `action` false, stores the text without touching the page area. It also takes
 * the path of an update's files, which empties the list of missing page files; one test below
 * relies on that. The name is used as given, with no folder put before it.
 */
function store(page: string, version: string, refresh: string, text = `<p>${page}</p>`): void {
  getTemplateDone(page, version, refresh, text, undefined, false);
}

// The list of missing files lives in the store module and would otherwise carry a 404 from one
// test to the next. Registered behaviours are not cleared here, which is why the tests use a
// different behaviour name each time.
beforeEach(() => {
  vi.useFakeTimers();
  files = {};
  forgetMissingPageFiles();
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  report.mockReset();
  vi.mocked(noResponseServeur).mockClear();
  setFailureReporter(report);
  localStorage.clear();
  // At "/" a page name stays bare, so "boutique" is asked as "boutique.html" and stored as
  // "template_boutique". The test of document paths changes this address.
  history.replaceState(null, '', '/');
  document.body.innerHTML = '<div id="contentPage">before</div>';
  // The arrays are emptied in place rather than replaced, so other holders of the same array see
  // them empty too.
  hooks.onInitPage.length = 0;
  hooks.onAfterInitPage.length = 0;
  hooks.onChangeOrientation.length = 0;
  hooks.initPage = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('isTemplateInCache', () => {
  // Both stamps must be at least the asked ones. The row with "10" and "9" tells numbers from
  // texts: 10 >= 9 holds, whereas the text "10" sorts before "9" and would make the page look
  // outdated.
  it.each([
    ['the same version and refresh time', '1', BUILD_RT, '1', BUILD_RT, true],
    ['an outdated refresh time', '1', BUILD_RT, '1', NEW_RT, false],
    ['a newer stored version', '2', BUILD_RT, '1', BUILD_RT, true],
    ['versions compared as numbers, not texts', '10', BUILD_RT, '9', BUILD_RT, true],
    ['an older stored version', '1', BUILD_RT, '2', BUILD_RT, false],
  ])('%s', (_label, storedV, storedRt, askedV, askedRt, expected) => {
    store('boutique', storedV, storedRt);
    expect(isTemplateInCache('boutique', askedV, askedRt)).toBe(expected);
  });

  it('counts a page as not stored when its entry, its text or the storage is missing', () => {
    expect(isTemplateInCache('boutique', '1', BUILD_RT)).toBe(false);
    store('boutique', '1', BUILD_RT);
    // The global pair written for "boutique" satisfies the asked values, so it is the missing
    // per-page entry of "panier" that gives false.
    expect(isTemplateInCache('panier', '1', BUILD_RT)).toBe(false);
    // Only the text goes; the version entries stay. This is the state a full device store can
    // leave, and such a page must be fetched again.
    localStorage.removeItem(getTemplateKey('boutique'));
    expect(isTemplateInCache('boutique', '1', BUILD_RT)).toBe(false);
    // Stored again in full, so that the next false can come only from the storage being
    // unavailable.
    store('boutique', '1', BUILD_RT);
    vi.spyOn(stockageApp, 'available').mockReturnValue(false);
    expect(isTemplateInCache('boutique', '1', BUILD_RT)).toBe(false);
  });

  // The cleaning removes the two per-page groups and leaves the texts and the global pair, yet
  // that is enough, since each check needs the page's own entries.
  it('forgets every page after cleanAllTemplateCache', () => {
    store('boutique', '1', BUILD_RT);
    store('panier', '1', BUILD_RT);
    cleanAllTemplateCache();
    expect(isTemplateInCache('boutique', '1', BUILD_RT)).toBe(false);
    expect(isTemplateInCache('panier', '1', BUILD_RT)).toBe(false);
  });

  it('records the per-page entries and the last page\'s values, which make the current version', () => {
    setInfoTemplateCache('a', '2', NEW_RT);
    setInfoTemplateCache('b', '1', BUILD_RT);
    expect(stockageApp.getGroup('templatesAppVersion')).toEqual({ a: '2', b: '1' });
    expect(stockageApp.getGroup('templatesRefreshTime')).toEqual({ a: NEW_RT, b: BUILD_RT });
    // The last page stored sets the pair, not the largest: the build's "1" then wins again.
    expect(localStorage.getItem('templateAppVersion')).toBe('1');
    expect(getCurrentAppVersion()).toBe('1');
    // Storing "c" under version 2 raises the global pair from 1 to 2, and the current version
    // follows it.
    setInfoTemplateCache('c', '2', BUILD_RT);
    expect(getCurrentAppVersion()).toBe('2');
  });
});

describe('getTemplate', () => {
  it('puts a stored page in place 50 ms later, without fetching it', () => {
    store('boutique', '1', BUILD_RT, '<p>stored</p>');
    const callback = vi.fn();
    getTemplate('boutique', '1', BUILD_RT, callback);
    // One millisecond short of the store's 50 ms delay, the old content must still be there.
    // Advancing the timers synchronously is enough because a stored page goes through a timer and
    // no promise.
    vi.advanceTimersByTime(49);
    expect(area()).toBe('before');
    vi.advanceTimersByTime(1);
    expect(area()).toBe('<p>stored</p>');
    expect(callback).toHaveBeenCalledOnce();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('does not put a page file that comes late over the page asked for after it (it is still stored)', async () => {
    let deliver: (text: string) => void = () => undefined;
    // Only the first fetch is held back; calling `deliver` answers it at the moment the test
    // chooses.
    fetchMock.mockImplementationOnce(
      (() => new Promise((resolve) => (deliver = (text) => resolve({ ok: true, status: 200, text: async () => text } as Response)))) as never,
    );
    // "univers" comes from the store, so it is in place after 50 ms while the file of
    // "boutique_produit" is still on its way.
    store('univers', '1', BUILD_RT, '<p>univers</p>');
    const slow = vi.fn();
    const next = vi.fn();
    const slowDropped = vi.fn();
    const nextDropped = vi.fn();
    getTemplate('boutique_produit', '1', BUILD_RT, slow, slowDropped);
    getTemplate('univers', '1', BUILD_RT, next, nextDropped);
    await vi.advanceTimersByTimeAsync(50);
    expect(area()).toBe('<p>univers</p>');
    deliver('<p>produit</p>');
    await vi.runAllTimersAsync();
    expect(area()).toBe('<p>univers</p>');
    expect([slow.mock.calls.length, next.mock.calls.length]).toEqual([0, 1]);
    // The one not put in place says so (a request sent ahead for it is dropped).
    expect([slowDropped.mock.calls.length, nextDropped.mock.calls.length]).toEqual([1, 0]);
    // The text is stored before the check that the page is still wanted, so a late file is not
    // lost: the next visit finds it on the device.
    expect(isTemplateInCache('boutique_produit', '1', BUILD_RT)).toBe(true);
  });

  // The stored refresh time is smaller than the asked one, so the stored text is passed over. The
  // fetched one replaces it under the same key, with the new stamps.
  it('fetches an outdated page again and stores it under the asked values', async () => {
    store('boutique', '1', BUILD_RT, '<p>old</p>');
    files['boutique.html'] = { status: 200, text: '<p>new</p>' };
    const callback = vi.fn();
    getTemplate('boutique', '1', NEW_RT, callback);
    await vi.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledWith(`boutique.html?appVersion=1&refreshTime=${NEW_RT}`, { priority: 'high' });
    expect(area()).toBe('<p>new</p>');
    expect(callback).toHaveBeenCalledOnce();
    expect(localStorage.getItem('template_boutique')).toBe('<p>new</p>');
    expect(isTemplateInCache('boutique', '1', NEW_RT)).toBe(true);
  });

  it.each([
    ['answered 202', { status: 202, text: 'wait' }],
    ['answered 404', { status: 404, text: 'not found' }],
    ['failing', 'network-error' as const],
  ])('shows the generic page "page" for a page file %s', async (_label, answer) => {
    files['boutique.html'] = answer;
    files['page.html'] = { status: 200, text: '<div id="pagedefaut"></div>' };
    const callback = vi.fn();
    getTemplate('boutique', '1', BUILD_RT, callback);
    await vi.runAllTimersAsync();
    // The failed file is asked once, then the generic page, in that order. The callback given for
    // "boutique" is handed on and runs once, for the generic page.
    expect(fetchMock.mock.calls.map((c) => c[0].split('?')[0])).toEqual(['boutique.html', 'page.html']);
    expect(area()).toBe('<div id="pagedefaut"></div>');
    expect(callback).toHaveBeenCalledOnce();
    // A refused answer must leave no text under the page's own key, or its body would later be
    // shown as the page.
    expect(localStorage.getItem('template_boutique')).toBeNull();
  });

  // 404 and 410 put the name in the list of missing files, so visits two and three go straight to
  // the generic page: one request. A 202 or a network failure may pass, so the file is asked for
  // on each of the three visits.
  it.each([
    ['answered 404', { status: 404, text: 'not found' }, 1],
    ['answered 410', { status: 410, text: 'gone' }, 1],
    ['answered 202 (being produced)', { status: 202, text: '' }, 3],
    ['failing (no network)', 'network-error' as const, 3],
  ])('a page file %s is asked for %i time(s) in three visits, the generic page shown each time', async (_label, answer, asked) => {
    files['recettes.html'] = answer;
    files['page.html'] = { status: 200, text: '<div id="pagedefaut"></div>' };
    const callback = vi.fn();
    for (let visit = 0; visit < 3; visit++) {
      // Emptied so that the generic page found afterwards comes from this visit and not from the
      // one before.
      document.getElementById('contentPage')!.innerHTML = '';
      getTemplate('recettes', '1', BUILD_RT, callback);
      await vi.runAllTimersAsync();
      expect(area()).toBe('<div id="pagedefaut"></div>');
    }
    // The filter leaves out the requests for "page.html". Storing that generic page on the first
    // visit does not clear the list of missing files, because it is stored with `action` true.
    expect(fetchMock.mock.calls.filter((c) => c[0].startsWith('recettes.html'))).toHaveLength(asked);
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('asks for a missing page file again once an update has stored files', async () => {
    files['recettes.html'] = { status: 404, text: '' };
    files['page.html'] = { status: 200, text: '<div id="pagedefaut"></div>' };
    getTemplate('recettes', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    // Storing any page with `action` false forgets the missing files, so the next visit to
    // "recettes" asks again: one request answered 404, then one answered 200.
    store('boutique', '1', BUILD_RT);
    files['recettes.html'] = { status: 200, text: '<p>recettes</p>' };
    getTemplate('recettes', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    expect(area()).toBe('<p>recettes</p>');
    expect(fetchMock.mock.calls.filter((c) => c[0].startsWith('recettes.html'))).toHaveLength(2);
  });

  it('stops when the generic page itself cannot be fetched', async () => {
    files['boutique.html'] = { status: 202, text: '' };
    files['page.html'] = { status: 202, text: '' };
    const callback = vi.fn();
    const dropped = vi.fn();
    getTemplate('boutique', '1', BUILD_RT, callback, dropped);
    await vi.runAllTimersAsync();
    // One request for "boutique" and one for "page"; the generic page is not retried, which would
    // otherwise loop without end.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(area()).toBe('before');
    expect(callback).not.toHaveBeenCalled();
    expect(dropped).toHaveBeenCalledOnce();
    // The first failure leads to the generic page without a report; only the failure of the
    // generic page itself is reported.
    expect(report).toHaveBeenCalledOnce();
  });

  it('says it put nothing in place when the document has no page area', async () => {
    // The file is fetched normally, but there is nowhere to put it: the missing area is reported
    // and `dropped` is called in place of the callback.
    document.getElementById('contentPage')?.remove();
    files['boutique.html'] = { status: 200, text: '<p>b</p>' };
    const callback = vi.fn();
    const dropped = vi.fn();
    getTemplate('boutique', '1', BUILD_RT, callback, dropped);
    await vi.runAllTimersAsync();
    expect(callback).not.toHaveBeenCalled();
    expect(dropped).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledOnce();
  });

  // Without storage no page ever counts as stored, so the second visit fetches again, and the page
  // is still shown.
  it('fetches every time and stores nothing without device storage', async () => {
    vi.spyOn(stockageApp, 'available').mockReturnValue(false);
    files['boutique.html'] = { status: 200, text: '<p>b</p>' };
    getTemplate('boutique', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    getTemplate('boutique', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(area()).toBe('<p>b</p>');
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // A path that ends in "/" or "/index.html", or equals the shop's web path, leaves the name bare.
  // Any other path, here "/shop", goes before the name, both in the address and in the storage
  // key.
  it.each([
    ['/', 'boutique.html', 'template_boutique'],
    ['/index.html', 'boutique.html', 'template_boutique'],
    ['/tarvelle', 'boutique.html', 'template_boutique'],
    ['/app/', 'boutique.html', 'template_boutique'],
    ['/android_asset/www/index.html', 'boutique.html', 'template_boutique'],
    ['/shop', '/shop/boutique.html', 'template_/shop/boutique'],
  ])('under the document path %s fetches %s and stores it as %s', async (path, url, key) => {
    history.replaceState(null, '', path);
    files[url] = { status: 200, text: 'x' };
    getTemplate('boutique', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    expect(fetchMock.mock.calls[0][0]).toBe(`${url}?appVersion=1&refreshTime=${BUILD_RT}`);
    expect(localStorage.getItem(key)).toBe('x');
  });

  // Left as they are, "?" would start the query and "#" a fragment, and the request would go to a
  // file named "a". Only the part after the last "/" is encoded, so a folder put before the name
  // keeps its slashes.
  it('keeps a page name from a route to one file name of the folder', async () => {
    getTemplate('a?b#c', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    expect(fetchMock.mock.calls[0][0]).toBe(`a%3Fb%23c.html?appVersion=1&refreshTime=${BUILD_RT}`);
  });
});

describe('page files fetched ahead', () => {
  it('are stored as fetched ones are, not put in place; the page then comes from the store', async () => {
    files['menu.html'] = { status: 200, text: '<p>menu</p>' };
    prefetchTemplate('menu', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    expect(area()).toBe('before');
    expect(isTemplateInCache('menu', '1', BUILD_RT)).toBe(true);
    getTemplate('menu', '1', BUILD_RT);
    await vi.advanceTimersByTimeAsync(50);
    expect(area()).toBe('<p>menu</p>');
    // The single request is the one made ahead; the visit itself was served from the store.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a page asked while its file is on its way waits for that fetch instead of asking again', async () => {
    let deliver: (text: string) => void = () => undefined;
    fetchMock.mockImplementationOnce(
      (() => new Promise((resolve) => (deliver = (text) => resolve({ ok: true, status: 200, text: async () => text } as Response)))) as never,
    );
    prefetchTemplate('menu', '1', BUILD_RT);
    // The second call finds the address already in flight and asks nothing. `getTemplate` then
    // joins the same promise, so one answer both fills the store and puts the page in place.
    prefetchTemplate('menu', '1', BUILD_RT);
    const callback = vi.fn();
    getTemplate('menu', '1', BUILD_RT, callback);
    deliver('<p>menu</p>');
    await vi.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([area(), callback.mock.calls.length]).toEqual(['<p>menu</p>', 1]);
  });

  it('asks nothing for a stored page or without device storage; a failure leaves the page to be asked later', async () => {
    store('menu', '1', BUILD_RT);
    prefetchTemplate('menu', '1', BUILD_RT);
    files['listes.html'] = 'network-error';
    prefetchTemplate('listes', '1', BUILD_RT);
    await vi.runAllTimersAsync();
    // "menu" is stored already, so only "listes" is asked. Its network failure does not enter the
    // list of missing files, which leaves a later visit free to ask again.
    expect(fetchMock.mock.calls.map((c) => String(c[0]).split('?')[0])).toEqual(['listes.html']);
    expect(isTemplateInCache('listes', '1', BUILD_RT)).toBe(false);
    vi.spyOn(stockageApp, 'available').mockReturnValue(false);
    prefetchTemplate('options', '1', BUILD_RT);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('putting a page in place', () => {
  it('runs behaviours, then the callback, then initPage, then the onInitPage hooks', () => {
    const events: string[] = [];
    // These three stand for what a previous page left behind. `getTemplate` empties the hook lists
    // at once, and `initPage` is reset just before the new markup goes in, so none of them may
    // appear in `events`.
    hooks.onInitPage.push(() => events.push('stale hook'));
    hooks.onAfterInitPage.push(() => events.push('stale after'));
    hooks.initPage = () => events.push('stale initPage');
    // The behaviour reads the heading to prove that the markup is in the page area before any
    // behaviour runs.
    registerBehaviour('orderFirst', (page) => {
      events.push(`behaviour 1 sees ${page.querySelector('h1')?.textContent}`);
      hooks.onInitPage.push(() => events.push('onInitPage 1'));
    });
    registerBehaviour('orderSecond', () => {
      events.push('behaviour 2');
      // `initPage` is read only after the behaviours and the callback have run, so one set here
      // belongs to the new page and is called.
      hooks.initPage = () => events.push('initPage');
      hooks.onInitPage.push(() => events.push('onInitPage 2'));
    });
    store(
      'ordre',
      '1',
      BUILD_RT,
      '<h1>Titre</h1><script type="application/x-behaviour" data-behaviour="orderFirst"></script><script type="application/x-behaviour" data-behaviour="orderSecond"></script>',
    );
    getTemplate('ordre', '1', BUILD_RT, () => events.push('callback'));
    vi.advanceTimersByTime(50);
    expect(events).toEqual(['behaviour 1 sees Titre', 'behaviour 2', 'callback', 'initPage', 'onInitPage 1', 'onInitPage 2']);
    expect(hooks.onAfterInitPage).toEqual([]);
  });

  // The page has no behaviour to set an `initPage` of its own, so without the reset the old
  // function would run against the new markup.
  it('does not run the initPage of the previous page', () => {
    const initPage = vi.fn();
    hooks.initPage = initPage;
    store('sans', '1', BUILD_RT, '<p>no behaviour</p>');
    getTemplate('sans', '1', BUILD_RT);
    vi.advanceTimersByTime(50);
    expect(initPage).not.toHaveBeenCalled();
  });

  it('reports a failing callback and still runs initPage and the hooks', () => {
    const after = vi.fn();
    registerBehaviour('failCb', () => {
      hooks.initPage = after;
      hooks.onInitPage.push(after);
    });
    store('cb', '1', BUILD_RT, '<script type="application/x-behaviour" data-behaviour="failCb"></script>');
    getTemplate('cb', '1', BUILD_RT, () => {
      throw new Error('callback');
    });
    vi.advanceTimersByTime(50);
    // Once as `initPage` and once as the hook: the callback's error is caught and reported where
    // it is thrown, and the steps after it go on.
    expect(after).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenCalledOnce();
  });
});

describe('pages whose behaviours come in a chunk of their own', () => {
  // The paragraph shows that the markup is in place; the block names the behaviour, which decides
  // whether a chunk must be loaded first.
  const page = (name: string) => `<p>${name}</p><script type="application/x-behaviour" data-behaviour="${name}"></script>`;

  it('puts the page in place once the chunk has registered its behaviour, then the callback; a second page asks nothing', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => {
      order.push('loaded');
      // The area is read when the behaviour runs, not when it is registered, so "true" means the
      // markup was there first.
      registerBehaviour('lazy_one', () => order.push(`behaviour sees ${area().includes('lazy_one')}`));
    });
    registerLazyBehaviours(['lazy_one', 'lazy_two'], load);
    // A lazy name counts as known before its chunk is loaded.
    expect(hasBehaviour('lazy_two')).toBe(true);
    getTemplateDoneActions(page('lazy_one'), () => order.push('callback'));
    // Placement waits for the promise of the chunk, so the old content stays for now.
    expect(area()).toBe('before');
    await vi.waitFor(() => expect(order).toEqual(['loaded', 'behaviour sees true', 'callback']));
    getTemplateDoneActions(page('lazy_one'), () => order.push('again'));
    // With the behaviour registered, the second page goes in within the same call, without
    // waiting, and the chunk is not loaded again.
    expect(order.at(-1)).toBe('again');
    expect(load).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });

  it('a chunk that cannot be had leaves the page out and says so; the next visit asks for it again', async () => {
    const callback = vi.fn();
    const dropped = vi.fn();
    let refuse = true;
    registerLazyBehaviours(['lazy_broken'], async () => {
      if (refuse) throw new Error('chunk refused');
      registerBehaviour('lazy_broken', () => undefined);
    });
    getTemplateDoneActions(page('lazy_broken'), callback, undefined, dropped);
    await vi.waitFor(() => expect(dropped).toHaveBeenCalledTimes(1));
    expect(area()).toBe('before');
    expect(callback).not.toHaveBeenCalled();
    expect(noResponseServeur).toHaveBeenCalledTimes(1);
    expect(report.mock.calls.map(([e]) => String((e as Error).message))).toEqual(['chunk refused']);
    // A refused load is not remembered as final: the same page asks for the chunk again and this
    // time goes in, with no further call of `dropped`.
    refuse = false;
    getTemplateDoneActions(page('lazy_broken'), callback, undefined, dropped);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(area()).toContain('<p>lazy_broken</p>');
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('a chunk that cannot be had for a page the user has left says nothing', async () => {
    const dropped = vi.fn();
    registerLazyBehaviours(['lazy_gone'], () => Promise.reject(new Error('chunk refused')));
    let wanted = true;
    getTemplateDoneActions(page('lazy_gone'), undefined, () => wanted, dropped);
    // The user leaves while the chunk is still loading. The failure is still reported and
    // `dropped` still called, but the notice to the user depends on the page being wanted.
    wanted = false;
    await vi.waitFor(() => expect(dropped).toHaveBeenCalledTimes(1));
    expect(report).toHaveBeenCalledTimes(1);
    expect(noResponseServeur).not.toHaveBeenCalled();
  });

  it('a page whose chunk comes after the user has moved on is not put in place', async () => {
    let release: () => void = () => undefined;
    registerLazyBehaviours(['lazy_slow'], () => new Promise<void>((resolve) => (release = () => {
      registerBehaviour('lazy_slow', () => undefined);
      resolve();
    })));
    const slow = vi.fn();
    let wanted = true;
    getTemplateDoneActions(page('lazy_slow'), slow, () => wanted);
    // Once the chunk is there, placement starts over and tests `stillWanted` first, so neither the
    // hooks nor the area of the next screen are touched.
    wanted = false;
    document.getElementById('contentPage')!.innerHTML = '<p>next screen</p>';
    release();
    await vi.runAllTimersAsync();
    expect(area()).toBe('<p>next screen</p>');
    expect(slow).not.toHaveBeenCalled();
  });

  // Nothing has to be loaded, so the page and its callback are done before the call returns; the
  // test needs no waiting.
  it('a page naming only behaviours of the bundle is put in place at once', () => {
    registerBehaviour('eager_one', () => undefined);
    const callback = vi.fn();
    getTemplateDoneActions(page('eager_one'), callback);
    expect(area()).toContain('<p>eager_one</p>');
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
