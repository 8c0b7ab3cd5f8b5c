/*
 * Exercises the gateway's request call from the outside: what goes on the wire, what an answer
 * changes in flags, cache and navigation, and how a request ends. A test sends through ajaxCall,
 * ajaxCallPost or ajaxRequest, finds what was sent in `requests`, answers or breaks it by hand,
 * and awaits settle() so that the promise steps have run before it looks at the result. Time-outs
 * and retries are reached by moving vitest's clock. The document flags are classes of the root
 * element, reset before each test together with the registered answer effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, SESSION, settle, useGateway } from '../../testing/gateway.ts';

// The notice is replaced by a mock, so a lost connection is checked as a call with its title and
// description, without any dialog in the document. The factory gives `information` alone: code
// under test that starts to use another export of that module needs it added here.
vi.mock('../dialogs/notice.ts', () => ({ information: vi.fn() }));

/**
 * These are the same module instances the gateway works with, so a test can set G, a flag or the
 * stored session and the next request takes it into account.
 */
const { ajaxCall, ajaxCallPost } = await import('./ajaxCall.ts');
const { ajaxRequest } = await import('./ajaxRequest.ts');
const { clearAnswerEffects, registerAnswerEffect } = await import('./answerEffects.ts');
const { flushResponseCache, reloadResponseCache, CACHE_GROUP } = await import('./responseCache.ts');
const { progressOpen } = await import('./progress.ts');
const { information } = await import('../dialogs/notice.ts');
const { G } = await import('../../shell/state.ts');
const { hasFlag, setFlag } = await import('../../shell/flags.ts');
const { setCoeur } = await import('../../shell/favourites.ts');
const { createSessionId, forgetSessionId, stockageApp } = await import('../../shell/storage.ts');
const { saveCALLWS } = await import('../../shell/config.ts');

/**
 * Both are mocks: a redirect or a forced login is checked by the call made, and no page is drawn.
 */
const { loadPage, toLogin } = navigation;
/**
 * Taken out once for the whole file, so the helper has to empty this same array between tests, not
 * replace it. The index is the order of sending within a test; a retry is a new entry.
 */
const { requests } = useGateway();
/** Stands in for the page binder, which runs as an answer effect right after the callback. */
const afterCallback = vi.fn();

/**
 * Sorted so that a test can compare with a fixed list whatever the order in which flags were set.
 * Comparing the full list also catches a flag left behind, which asking hasFlag for one name would
 * miss.
 */
function flags(): string[] {
  // The progress bar marks the document busy by itself.
  return [...document.documentElement.classList].filter((c) => c !== 'progress-busy').sort();
}

/** Parameter names of a wire text, brackets shown. */
function names(wire: string): string[] {
  // Splits first and decodes afterwards, so an encoded "&" or "=" cannot cut a name in two:
  // `coeur%5B%5D=ART1` gives `coeur[]`. A name sent several times appears once per value.
  return wire.split('&').map((pair) => decodeURIComponent(pair.split('=')[0]));
}

beforeEach(() => {
  // The root element outlives the body's markup, so its classes and attribute are cleared by hand;
  // otherwise the flags of one test would decide the requests of the next.
  document.documentElement.className = '';
  document.documentElement.removeAttribute('loginSpecial');
  document.body.innerHTML = `
    <div id="frame"><a id="shopTitle"><img class="canUpdate" src=""></a>
    <nav id="navigationVertical"></nav><nav id="topNav"></nav>
    <div id="contentPage"></div></div>`;
  clearAnswerEffects();
  registerAnswerEffect({ name: 'binder stand-in', phase: 'afterCallback', run: afterCallback });
});

describe('request envelope and method', () => {
  it('adds the envelope fields in order after the caller fields, and `_` last on GET', () => {
    ajaxCall({ template: 'boutique/ws', action: 'scroll', page: 0 });
    const [req] = requests;
    expect(req.method).toBe('GET');
    // The order is read from the wire text. The list is exact, so a field added, dropped or moved
    // fails here. `page` is sent although it is 0; `coeur` is missing because nobody is signed in,
    // and `hash` because nothing is cached yet.
    expect(names(req.wire)).toEqual([
      'template', 'action', 'page', 'appVersion', 'refresh', 'uid', 'os', 'build', 'preHref',
      'toJson', 'key', 'theme', 'securityCode', 'session_id', '_',
    ]);
    expect(req.fields).toMatchObject({
      appVersion: '1', refresh: '1712129517', os: 'web', build: '0', preHref: '', toJson: 'toJson',
      key: 'TRVdemoKey2026x', theme: 'tavro', securityCode: '', session_id: SESSION,
    });
    expect(String(req.fields.uid)).toMatch(/^app_[0-9a-f]{32}$/);
    // No custom header on a GET.
    expect(req.headers).toEqual({});
  });

  // The columns are the method asked, signed in or not, the number of favourites, the method used,
  // and whether `coeur` is sent. Favourites go along only when signed in, and the third one turns
  // a GET into a POST: 2 stay on GET, 3 do not. With none, the field is left out instead of being
  // sent empty.
  it.each([
    ['asked GET, not signed in, 3 favourites', 'GET', false, 3, 'GET', false],
    ['asked GET, signed in, 1 favourite', 'GET', true, 1, 'GET', true],
    ['asked GET, signed in, 2 favourites', 'GET', true, 2, 'GET', true],
    ['asked GET, signed in, 3 favourites', 'GET', true, 3, 'POST', true],
    ['asked POST, signed in, no favourite', 'POST', true, 0, 'POST', false],
  ])('%s → %s', (_name, asked, logued, count, method, withCoeur) => {
    if (logued) setFlag('logued');
    for (let i = 1; i <= count; i++) setCoeur(`ART${i}`);
    ajaxCall({ template: 'panier' }, undefined, asked);
    const [req] = requests;
    expect(req.method).toBe(method);
    expect(req.fields.coeur).toEqual(withCoeur ? Array.from({ length: count }, (_, i) => `ART${i + 1}`) : undefined);
    // Looks at the two names before the last one. On a GET the last is `_`; a POST has no `_`, so
    // its tail is one name shorter. arrayContaining accepts `coeur[]` in either of the two places,
    // which covers both cases.
    if (withCoeur) expect(names(req.wire).slice(-3, -1)).toEqual(expect.arrayContaining(['coeur[]']));
    if (method === 'POST') {
      // On a POST the fields travel in the form-encoded body, so the address must carry no query
      // at all.
      expect(req.url.includes('?')).toBe(false);
      expect(req.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(req.fields._).toBeUndefined();
    }
  });

  it('marks phone builds', () => {
    // Set before the call, because the envelope is filled in when the request is made. This one
    // setting changes both `os` and `build`, which are `web` and `0` in the first test.
    G.PLATFORM_OS = 'android';
    ajaxCall({ template: 'panier' });
    expect(requests[0].fields).toMatchObject({ os: 'android', build: '2.0.1.0' });
  });

  it('changes `_` with every GET', () => {
    // The clock is not moved between the two calls, so a value made from the time alone could come
    // out the same twice.
    ajaxCall({ template: 'panier' });
    ajaxCall({ template: 'panier' });
    expect(requests[0].fields._).not.toBe(requests[1].fields._);
  });

  // The address is the base, one "/", the staff prefix and the route. The prefix brings its own
  // final "/", and a base that already ends in one gets no second. `forceCallURL` takes the place
  // of the saved base for that single request.
  it.each([
    ['base without final "/"', 'http://shop.test/ws', { template: 'boutique' }, 'http://shop.test/ws/boutique'],
    ['base with final "/"', 'http://shop.test/ws/', { template: 'boutique' }, 'http://shop.test/ws/boutique'],
    ['"home" is the web-service root', 'http://shop.test/ws', { template: 'home' }, 'http://shop.test/ws/'],
    ['staff prefix', 'http://shop.test/ws', { template: 'clients', preHref: 'admin/' }, 'http://shop.test/ws/admin/clients'],
    ['forced base URL', 'http://shop.test/ws', { template: 'app/files.json', forceCallURL: 'http://upd.test/update' }, 'http://upd.test/update/app/files.json'],
  ])('URL: %s', (_name, base, datas, url) => {
    saveCALLWS(base);
    // A copy is passed because the call writes the envelope fields into the record it receives;
    // the row of the table would otherwise be changed.
    ajaxCall({ ...datas });
    expect(requests[0].path).toBe(url);
  });

  it('never sends "presentation": it shows that page without data', () => {
    // Both are set beforehand to show that they are cleared although no answer will come to do it.
    // Left in place, they would keep the client in a loading state.
    G.loadingPage = 'presentation';
    setFlag('inRefresh');
    expect(ajaxCall({ template: 'presentation' })).toBe(false);
    expect(requests).toHaveLength(0);
    expect(loadPage).toHaveBeenCalledWith('presentation', false, undefined, false);
    expect(G.loadingPage).toBeNull();
    expect(hasFlag('inRefresh')).toBe(false);
    expect(progressOpen()).toBe(0);
  });

  it('completes the caller record in place and keeps it as lastQuery', () => {
    const datas = { template: 'panier', action: 'x' };
    ajaxCall(datas);
    expect(datas).toMatchObject({ template: 'panier', action: 'x', toJson: 'toJson', session_id: SESSION });
    // Checks identity, not equal content: `lastQuery` is the caller's own object, so a later
    // change made by the caller shows in it, and in an error report, which reads `G.lastQuery`.
    expect(G.lastQuery).toBe(datas);
  });

  it('ajaxCallPost sends with POST', () => {
    ajaxCallPost({ template: 'mon-compte/ws', action: 'setFCMToken' });
    expect(requests[0].method).toBe('POST');
  });
});

describe('first request of an installation', () => {
  // Elsewhere the tests start with the session SESSION; it is removed here to reach the case where
  // the gateway has none to send.
  beforeEach(() => forgetSessionId());

  it('creates the session identifier and still sends', () => {
    ajaxCall({ template: 'boutique' });
    expect(requests).toHaveLength(1);
    expect(String(requests[0].fields.session_id)).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(stockageApp.getItem('session_id')).toBe(requests[0].fields.session_id);
  });

  // Without a session, a route is refused once the manifest has come (`G.preload` true): the call
  // returns false and the login page is asked for. The root still goes out, and so does a route
  // asked before the manifest. Sending and toLogin exclude each other, which the two comparisons
  // below check.
  it.each([
    ['a route, manifest received', 'boutique', true, false],
    ['the root, manifest received', 'home', true, true],
    ['a route, no manifest yet', 'boutique', undefined, true],
  ])('%s → sent: %s', (_name, template, preload, sent) => {
    G.preload = preload;
    const result = ajaxCall({ template });
    expect(requests.length === 1).toBe(sent);
    expect(vi.mocked(toLogin).mock.calls.length === 1).toBe(!sent);
    if (!sent) expect(result).toBe(false);
  });
});

describe('response cache and "HASH"', () => {
  it('sends the stored hash and resolves "HASH" to the stored data, nulls cleared again', async () => {
    const first = vi.fn();
    ajaxCall({ template: 'boutique' }, first);
    // The nulls sit at several depths, in an object, in a list and in an object inside that list,
    // and each must reach the callback as an empty text. `n: 0` is there to show that other falsy
    // values are left alone.
    requests[0].answer({ datas: { a: null, l: [null, { b: null }], n: 0 }, hash: 'h1', userLogued: true, login_special: false });
    await settle();
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ datas: { a: '', l: ['', { b: '' }], n: 0 } }));
    // The stored copy is the answer as received.
    flushResponseCache();
    // The entry's key is of no interest here, hence Object.values. An entry keeps the hash and the
    // data but not the session fields: for a "HASH" answer, those come with the answer itself.
    const stored = Object.values(JSON.parse(stockageApp.getItem(CACHE_GROUP) ?? '{}')) as { hash: string; datas: unknown }[];
    expect(stored).toEqual([{ hash: 'h1', datas: { a: null, l: [null, { b: null }], n: 0 } }]);

    const second = vi.fn();
    ajaxCall({ template: 'boutique' }, second);
    expect(requests[1].fields.hash).toBe('h1');
    expect(names(requests[1].wire).slice(-3)).toEqual(['hash', 'session_id', '_']);
    requests[1].answer({ datas: 'HASH', hash: 'h1', userLogued: true, login_special: false });
    await settle();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ datas: { a: '', l: ['', { b: '' }], n: 0 } }));
  });

  it('uses one entry for the same request from another session', async () => {
    ajaxCall({ template: 'boutique' });
    requests[0].answer({ datas: { x: 1 }, hash: 'h1' });
    await settle();
    // A new session identifier changes the request but must not change the cache key. If it did,
    // the second request would find no entry and go out without `hash`.
    createSessionId();
    ajaxCall({ template: 'boutique' });
    expect(requests[1].fields.session_id).not.toBe(SESSION);
    expect(requests[1].fields.hash).toBe('h1');
  });

  it('asks once more without hash when the entry of a "HASH" answer is gone', async () => {
    ajaxCall({ template: 'boutique' });
    requests[0].answer({ datas: { x: 1 }, hash: 'h1' });
    await settle();
    const callback = vi.fn();
    ajaxCall({ template: 'boutique' }, callback);
    // Meanwhile the entry is lost (storage emptied by the system).
    localStorage.clear();
    reloadResponseCache();
    requests[1].answer({ datas: 'HASH', hash: 'h1' });
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(requests).toHaveLength(3);
    expect(requests[2].fields.hash).toBeUndefined();
    requests[2].answer({ datas: { x: 2 }, hash: 'h2' });
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0]).toMatchObject({ datas: { x: 2 } });
  });

  it('gives up (fallback, no callback) when the server answers "HASH" to a request without hash', async () => {
    const callback = vi.fn();
    const fallback = vi.fn();
    // The arguments go by position. After the method and two booleans come the progress bar, the
    // return type, `dontShowError` and the fallback; further tests add one more boolean, the end
    // notice and the hold.
    ajaxCall({ template: 'boutique' }, callback, 'GET', true, false, true, 'json', false, fallback);
    requests[0].answer({ datas: 'HASH', hash: 'h1' });
    await settle();
    requests[1].answer({ datas: 'HASH', hash: 'h1' });
    await settle();
    // One repeat is the limit. Neither request carried a hash, so asking again after the second
    // "HASH" could go on without end.
    expect(requests).toHaveLength(2);
    expect(callback).not.toHaveBeenCalled();
    expect(fallback).toHaveBeenCalledOnce();
    expect(progressOpen()).toBe(0);
  });
});

describe('redirects', () => {
  // The last column is the arguments expected by loadPage, or null when it must not be called.
  // `first_page` is turned into the route `presentation`. A redirect of another type loads
  // nothing, yet it still withholds the callback and leaves its answer in `G.REDIRECT_DATAS`.
  it.each([
    ['simple to first_page', { needRedirect: 'first_page', type: 'simple' }, ['presentation', false]],
    ['simple to a route', { needRedirect: 'boutique', type: 'simple' }, ['boutique']],
    ['without type: template only', { needRedirect: 'boutique' }, ['boutique', false]],
    ['another type: nothing more', { needRedirect: 'boutique', type: 'popup' }, null],
  ])('%s', async (_name, answer, expected) => {
    setFlag('inRefresh');
    const callback = vi.fn();
    ajaxCall({ template: 'accueil' }, callback);
    requests[0].answer({ ...answer, datas: { x: 1 }, hash: 'h' });
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(G.REDIRECT_DATAS).toMatchObject(answer);
    expect(hasFlag('inRefresh')).toBe(false);
    if (expected) expect(loadPage).toHaveBeenCalledWith(...expected);
    else expect(loadPage).not.toHaveBeenCalled();
    expect(progressOpen()).toBe(0);
  });
});

// The field may be present without asking for anything: these falsy values go on to the normal
// callback.
it.each([false, null, ''])('an answer with needRedirect %s is no redirect', async (value) => {
  const callback = vi.fn();
  ajaxCall({ template: 'boutique' }, callback);
  requests[0].answer({ needRedirect: value, userLogued: true, login_special: false, datas: {} });
  await settle();
  expect(callback).toHaveBeenCalledOnce();
  expect(loadPage).not.toHaveBeenCalled();
});

describe('forced login', () => {
  // Together these four values force the login page. The table further down turns one of them at a
  // time, or takes `userLogued` away, and the login is no longer forced.
  const noLogin = { userLogued: false, login_special: false, isDomainAutoConnect: false, boutiqueOuverte: false };

  it('shows the login page instead of calling back', async () => {
    setFlag('logued');
    setFlag('inRefresh');
    const callback = vi.fn();
    ajaxCall({ template: 'panier' }, callback);
    requests[0].answer({ ...noLogin, datas: { parametres: {} }, hash: 'h' });
    await settle();
    expect(toLogin).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
    expect(afterCallback).not.toHaveBeenCalled();
    // The exact list shows that `logued` and `inRefresh`, both set above, are gone and that
    // `notLogued` is the one flag left.
    expect(flags()).toEqual(['notLogued']);
  });

  // An answer with `datas.page` has something to show a visitor who is not signed in, so the
  // callback runs. The effects due after the callback are skipped all the same, and the visitor is
  // still marked `notLogued`.
  it('calls back without binder when the answer carries a page', async () => {
    const callback = vi.fn();
    ajaxCall({ template: 'boutique' }, callback);
    requests[0].answer({ ...noLogin, datas: { page: { id: 3 } }, hash: 'h' });
    await settle();
    expect(toLogin).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
    expect(afterCallback).not.toHaveBeenCalled();
    expect(hasFlag('notLogued')).toBe(true);
  });

  // The first three rows are exempt because of what was asked, the other four because of what the
  // answer says. In the last one `userLogued` is absent, which does not count as false.
  it.each([
    ['the family tree action', { template: 'ws', action: 'getArboFamille' }, noLogin],
    ['an error report', { template: 'mon-compte/ws', action: 'reveiveJsonError' }, noLogin],
    ['the login route itself', { template: 'mon-compte/login' }, noLogin],
    ['a shop open to visitors', { template: 'boutique' }, { ...noLogin, boutiqueOuverte: true }],
    ['an open-shop session', { template: 'boutique' }, { ...noLogin, isDomainAutoConnect: true }],
    ['a staff session', { template: 'boutique' }, { ...noLogin, login_special: 'admin' }],
    ['an answer without userLogued', { template: 'boutique' }, { login_special: false }],
  ])('is not forced for %s', async (_name, datas, envelope) => {
    const callback = vi.fn();
    ajaxCall({ ...datas }, callback);
    requests[0].answer({ ...envelope, datas: {} });
    await settle();
    expect(toLogin).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('document flags', () => {
  it.each([
    ['customer', { userLogued: true, login_special: false }, ['logued', 'loguedClient']],
    ['visitor of an open shop', { userLogued: false, login_special: false, boutiqueOuverte: true }, ['isDomainAutoConnect', 'logued', 'loguedClient', 'loguedForced']],
    ['staff', { userLogued: false, login_special: 'representant' }, ['isLoginSpecial', 'logued', 'loguedForced']],
  ])('%s', async (_name, envelope, expected) => {
    // Starts from the opposite state: since the full list is compared below, each row also proves
    // that `notLogued` is taken away.
    setFlag('notLogued');
    ajaxCall({ template: 'boutique' });
    requests[0].answer({ ...envelope, datas: {} });
    await settle();
    expect(flags()).toEqual(expected);
    // getAttribute gives null for a missing attribute, so `false || null` expects no attribute,
    // while a staff kind such as `representant` must appear as its value.
    expect(document.documentElement.getAttribute('loginSpecial')).toBe(envelope.login_special || null);
  });

  it('an open-shop answer to a request sent before the visitor asked for the login page keeps the login state; a later one sets its flags', async () => {
    const { markSignedOut } = await import('./session.ts');
    const openShop = { userLogued: false, login_special: false, boutiqueOuverte: true, datas: {} };
    ajaxCall({ template: 'boutique/ws', action: 'getArticleArray' });
    // The small steps put the first sending, the sign-out and the second sending at distinct
    // times, 0, 5 and 10 ms, so that which came first is not in doubt. The first answer arrives
    // after the sign-out but belongs to a request made before it, so it must not sign the visitor
    // in again.
    vi.advanceTimersByTime(5);
    markSignedOut();
    setFlag('notLogued');
    requests[0].answer(openShop);
    await settle();
    expect(flags()).toEqual(['notLogued']);
    vi.advanceTimersByTime(5);
    ajaxCall({ template: 'boutique' });
    requests[1].answer(openShop);
    await settle();
    expect(flags()).toEqual(['isDomainAutoConnect', 'logued', 'loguedClient', 'loguedForced']);
  });

  it('an open-shop answer clears isDomainAutoConnect once a consumer is signed in', async () => {
    setFlag('isDomainAutoConnect');
    ajaxCall({ template: 'boutique' });
    // The answer itself says `isDomainAutoConnect: true`; the two `b2c` parameters outweigh it,
    // and the flag set beforehand has to go.
    requests[0].answer({ userLogued: false, login_special: false, isDomainAutoConnect: true, datas: { parametres: { b2c_active: true, b2c_user_logued: true } } });
    await settle();
    expect(hasFlag('isDomainAutoConnect')).toBe(false);
  });

  it.each([
    ['a text file', 'text', 'plain text'],
    ['a manifest without session fields', 'json', { hash: 'abc', files: {} }],
    ['a bare list', 'json', [1, 2]],
  ])('%s leaves the session flags and menus as they are', async (_name, returnType, body) => {
    // The flags and the menu type are set to a staff state first. An answer without session fields
    // read as "not signed in" would wipe them, and fetching a plain file would then sign the user
    // out on screen.
    setFlag('isDomainAutoConnect');
    setFlag('isLoginSpecial');
    setFlag('logued');
    G.MENU_TYPE = 'admin';
    const callback = vi.fn();
    ajaxCall({ template: 'app/x', forceCallURL: 'http://upd.test' }, callback, 'GET', true, true, false, returnType);
    if (typeof body === 'string') requests[0].answerText(body);
    else requests[0].answer(body);
    await settle();
    expect(callback).toHaveBeenCalledWith(body);
    expect(flags()).toEqual(['isDomainAutoConnect', 'isLoginSpecial', 'logued']);
    expect(G.MENU_TYPE).toBe('admin');
  });
});

describe('time-out and retry', () => {
  it('sends an answer with an error status again at 20 s and 40 s, three attempts in all, then says so', async () => {
    const callback = vi.fn();
    ajaxCall({ template: 'boutique/ws', action: 'scroll' }, callback);
    // A failed answer is not repeated at once: the next attempt waits until 20 s have passed. The
    // requests leave at 0, 20 000 and 40 000 ms, and at 59 999 ms there is still no notice.
    // Stopping 1 ms short each time pins the limit exactly.
    for (let attempt = 0; attempt < 3; attempt++) {
      expect(requests).toHaveLength(attempt + 1);
      requests[attempt].answerText('oops', 500);
      await settle();
      vi.advanceTimersByTime(19_999);
      expect(requests).toHaveLength(attempt + 1);
      expect(information).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(60_000);
    expect(requests).toHaveLength(3);
    expect(callback).not.toHaveBeenCalled();
    expect(information).toHaveBeenCalledOnce();
    expect(information).toHaveBeenCalledWith({ title: 'Erreur', description: 'Connexion impossible au serveur' });
    expect(progressOpen()).toBe(0);
  });

  it('abort() while waiting for the next attempt cancels it', async () => {
    const handle = ajaxCall({ template: 'boutique/ws', action: 'scroll' });
    requests[0].answerText('', 500);
    await settle();
    // The call gives false when nothing was sent. Ruling that out also narrows the type, so that
    // `handle.abort()` compiles.
    if (handle === false) throw new Error('not sent');
    handle.abort();
    vi.advanceTimersByTime(60_000);
    expect(requests).toHaveLength(1);
  });

  it('counts an unreadable answer as a failed one', async () => {
    ajaxCall({ template: 'boutique/ws', action: 'scroll' });
    // The answer arrives normally but its text cannot be parsed. It takes the same path as an
    // error status, and the request goes out again at 20 s.
    requests[0].answerText('{not json');
    await settle();
    vi.advanceTimersByTime(20_000);
    expect(requests).toHaveLength(2);
  });

  it('never sends an error report twice', async () => {
    // No fallback is given, so another request would be tried again here. The sender of error
    // reports relies on this: it frees itself for the next report after a single time-out.
    ajaxCallPost({ template: 'mon-compte/ws', action: 'reveiveJsonError' }, undefined, true, false);
    requests[0].answerText('', 500);
    await settle();
    vi.advanceTimersByTime(100_000);
    expect(requests).toHaveLength(1);
    expect(information).not.toHaveBeenCalled();
  });

  it('with a fallback: calls it once per failed attempt and does not retry', async () => {
    const fallback = vi.fn();
    ajaxCall({ template: 'boutique' }, undefined, 'GET', true, false, true, 'json', false, fallback);
    requests[0].answerText('', 503);
    await settle();
    // Told the status, so that a caller can tell a route the service lacks from a passing failure.
    expect(fallback).toHaveBeenCalledExactlyOnceWith({ status: 503 });
    vi.advanceTimersByTime(60_000);
    expect(requests).toHaveLength(1);
    expect(fallback).toHaveBeenCalledOnce();
    // The fallback replaces the retries, not the notice, which is still shown because
    // `dontShowError` is false.
    expect(information).toHaveBeenCalledOnce();
  });

  // A dropped connection calls the fallback at once, but the notice waits for the 20 s limit, and
  // reaching that limit must not call the fallback again. The status is null in these cases since
  // no answer came, unlike the 503 above.
  it.each([
    ['still waiting', false, false],
    ['still waiting, without notice', false, true],
    ['connection failed', true, false],
  ])('no answer at 20 s (%s): aborted, fallback once, notice unless dontShowError', async (_name, dropped, dontShowError) => {
    const fallback = vi.fn();
    ajaxCall({ template: 'boutique' }, undefined, 'GET', true, false, true, 'json', dontShowError, fallback);
    if (dropped) {
      requests[0].drop();
      await settle();
      expect(fallback).toHaveBeenCalledOnce();
    }
    vi.advanceTimersByTime(19_999);
    expect(information).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    // A request that is still open is aborted at the limit; a dropped one is already over and has
    // nothing to abort.
    expect(requests[0].aborted).toBe(!dropped);
    expect(fallback).toHaveBeenCalledExactlyOnceWith({ status: null });
    if (dontShowError) expect(information).not.toHaveBeenCalled();
    else expect(information).toHaveBeenCalledWith({ title: 'Erreur', description: 'Connexion impossible au serveur' });
    vi.advanceTimersByTime(60_000);
    expect(requests).toHaveLength(1);
  });

  it('abort() stops the request at once: fallback once, no retry, no notice', async () => {
    const fallback = vi.fn();
    const handle = ajaxCall({ template: 'boutique' }, undefined, 'GET', true, false, true, 'json', false, fallback);
    if (handle === false) throw new Error('not sent');
    handle.abort();
    await settle();
    expect(requests[0].aborted).toBe(true);
    // An abort by the caller still calls the fallback, as a time-out does, but shows no notice:
    // the user is not told of a failure the caller chose.
    expect(fallback).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(60_000);
    expect(information).not.toHaveBeenCalled();
    expect(progressOpen()).toBe(0);
  });
});

describe('progress bar and connection measure', () => {
  it('stays on while any request is open', async () => {
    ajaxCall({ template: 'a' });
    ajaxCall({ template: 'b' });
    // The sixth argument turns the bar off for this request, so three are open and two are
    // counted.
    ajaxCall({ template: 'c' }, undefined, 'GET', true, false, false);
    expect(progressOpen()).toBe(2);
    requests[0].answer({ datas: {} });
    await settle();
    expect(progressOpen()).toBe(1);
    expect(document.getElementById('progressBar')?.className).toBe('running');
    requests[1].answer({ datas: {} });
    await settle();
    expect(progressOpen()).toBe(0);
  });

  it('lowers delayCNX to a faster answer time, and never sets a first one', async () => {
    ajaxCall({ template: 'a' });
    vi.advanceTimersByTime(300);
    requests[0].answer({ datas: {} });
    await settle();
    expect(G.delayCNX).toBeNull();
    // With no measure yet, the 300 ms answer above left `delayCNX` null. Now there is one to
    // compare with: 300 is below 900, so both the time and the type are replaced.
    G.delayCNX = { time: 900, type: 'kill' };
    ajaxCall({ template: 'a' });
    vi.advanceTimersByTime(300);
    requests[1].answer({ datas: {} });
    await settle();
    expect(G.delayCNX).toEqual({ time: 300, type: 'response' });
  });
});

describe('end notice', () => {
  // Shared by rows whose functions are built when the tests are collected, before any test runs,
  // so it has to be cleared between them.
  const onEndSpy = vi.fn();
  beforeEach(() => onEndSpy.mockClear());
  // A step receives the first request and its handle. Steps about a repeated request therefore
  // reach for `requests[1]` or `requests[2]` themselves.
  type Step = (request: (typeof requests)[number], handle: { abort(): void }) => Promise<void> | void;
  const noLogin = { userLogued: false, login_special: false, isDomainAutoConnect: false, boutiqueOuverte: false };
  const answer = (body: unknown): Step => (r) => r.answer(body);
  const wait = (ms: number): Step => () => void vi.advanceTimersByTime(ms);

  // Each row plays one way for a request to finish and names the single word the caller must be
  // told. The callback runs for `answered` alone, and a fallback for `failed` alone: a redirect or
  // the login page is already replacing the screen, and a fallback would draw over it.
  it.each<[string, { withFallback?: boolean; steps: Step[]; end: string; callback: boolean }]>([
    ['an answer', { steps: [answer({ userLogued: true, datas: {} })], end: 'answered', callback: true }],
    ['an empty answer', { steps: [(r) => r.answerText('')], end: 'answered', callback: true }],
    ['a page answer without login', { steps: [answer({ ...noLogin, datas: { page: 'p' } })], end: 'answered', callback: true }],
    ['a redirect', { steps: [answer({ needRedirect: 'boutique', type: 'simple' })], end: 'redirected', callback: false }],
    ['a redirect of another type', { steps: [answer({ needRedirect: 'boutique', type: 'popup' })], end: 'redirected', callback: false }],
    ['no login: the login page', { steps: [answer({ ...noLogin, datas: {} })], end: 'login', callback: false }],
    ['a redirect, with a fallback (never drawn over the new page)', { withFallback: true, steps: [answer({ needRedirect: 'boutique', type: 'simple' })], end: 'redirected', callback: false }],
    ['no login, with a fallback (never drawn over the login page)', { withFallback: true, steps: [answer({ ...noLogin, datas: {} })], end: 'login', callback: false }],
    ['"HASH" with nothing cached, twice', { steps: [answer({ datas: 'HASH' }), async () => settle(), (_r) => requests[1].answer({ datas: 'HASH' })], end: 'dropped', callback: false }],
    ['an error status, three attempts', { steps: [(r) => r.answerText('', 500), async () => settle(), wait(20_000), () => requests[1].answerText('', 500), async () => settle(), wait(20_000), () => requests[2].answerText('', 500), async () => settle(), wait(20_000)], end: 'failed', callback: false }],
    ['an error status with a fallback', { withFallback: true, steps: [(r) => r.answerText('', 500)], end: 'failed', callback: false }],
    ['a dropped connection with a fallback', { withFallback: true, steps: [(r) => r.drop()], end: 'failed', callback: false }],
    ['a dropped connection', { steps: [(r) => r.drop(), async () => settle(), wait(20_000)], end: 'timedOut', callback: false }],
    ['no answer in time', { steps: [wait(20_000)], end: 'timedOut', callback: false }],
    ['aborted by the caller', { steps: [(_r, h) => h.abort()], end: 'aborted', callback: false }],
  ])('%s: told once, "%s"', async (_name, { withFallback, steps, end, callback }) => {
    const onEnd = vi.fn();
    const called = vi.fn();
    const fallback = vi.fn();
    // A function as `tryRequest` is the fallback and rules out retries; the number 1 leaves them
    // on, up to three attempts.
    const handle = ajaxRequest({ template: 'panier/ws', action: 'setPanier' }, { method: 'POST', callback: called, onEnd, tryRequest: withFallback ? fallback : 1 });
    if (handle === false) throw new Error('not sent');
    for (const step of steps) {
      // Checked before each step, so an end told too early, for instance after the first of three
      // failed attempts, is caught at the step where it happens.
      expect(onEnd).not.toHaveBeenCalled();
      await step(requests[0], handle);
    }
    await settle();
    // Goes well past the time-out and the retry delays, so that a second end told late would show
    // up in the exact list of calls below.
    vi.advanceTimersByTime(100_000);
    await settle();
    expect(onEnd.mock.calls).toEqual([[end]]);
    expect(called).toHaveBeenCalledTimes(callback ? 1 : 0);
    // The fallback stays for failures of the transport only.
    if (withFallback) expect(fallback).toHaveBeenCalledTimes(end === 'failed' ? 1 : 0);
    // The notice comes after the callback, which may read what the answer left.
    if (callback) expect(called.mock.invocationCallOrder[0]).toBeLessThan(onEnd.mock.invocationCallOrder[0]);
  });

  it.each([
    ['"presentation"', () => ajaxRequest({ template: 'presentation' }, { onEnd: onEndSpy }), 'notSent'],
    ['no session once the manifest came: the login page', () => {
      // Done inside the function, which runs within the test: the session is removed after the
      // set-up has put it in place.
      forgetSessionId();
      G.preload = true;
      return ajaxRequest({ template: 'panier' }, { onEnd: onEndSpy });
    }, 'login'],
  ])('nothing sent (%s): told "%s"', (_name, send, end) => {
    expect(send()).toBe(false);
    // The caller gets false and no handle, but is still told how it ended, so code waiting on
    // `onEnd` does not hang.
    expect(onEndSpy.mock.calls).toEqual([[end]]);
    expect(requests).toHaveLength(0);
  });
});

describe('an answer held for its screen', () => {
  // Gives a promise and the function that settles it: true applies the answer, false drops it. The
  // promise runs its function at once, so `release` is the real one before this returns; the first
  // value only satisfies the type checker. The parameter `settle` hides the imported helper inside
  // that line.
  function held(): { release: (wanted: boolean) => void; hold: Promise<boolean> } {
    let release: (wanted: boolean) => void = () => undefined;
    const hold = new Promise<boolean>((settle) => (release = settle));
    return { release, hold };
  }

  it('is applied only once released, even past the time-out, with no notice', async () => {
    const { release, hold } = held();
    const callback = vi.fn();
    ajaxCall({ template: 'boutique' }, callback, 'GET', true, false, true, 'json', false, 1, true, undefined, hold);
    requests[0].answer({ userLogued: true, datas: { a: 1 } });
    await settle();
    // Neither the callback nor the session flags may be touched while the answer is held.
    expect([callback.mock.calls.length, hasFlag('logued')]).toEqual([0, false]);
    // Passes the 20 s limit with the answer already in: the wait is the screen's and not the
    // network's, so it must not count as a time-out.
    vi.advanceTimersByTime(25000);
    release(true);
    await settle();
    expect(callback).toHaveBeenCalledWith({ userLogued: true, datas: { a: 1 } });
    expect(hasFlag('logued')).toBe(true);
    expect(information).not.toHaveBeenCalled();
  });

  it('is dropped when its screen will not be shown: no callback, no fallback, the bar stops, the caller told', async () => {
    const { release, hold } = held();
    const onEnd = vi.fn();
    const callback = vi.fn();
    const fallback = vi.fn();
    ajaxCall({ template: 'boutique' }, callback, 'GET', true, false, true, 'json', false, fallback, true, onEnd, hold);
    requests[0].answer({ userLogued: true, datas: {} });
    await settle();
    release(false);
    await settle();
    vi.advanceTimersByTime(25000);
    // Dropping is not a failure, so the fallback stays silent too; the bar must still be released,
    // or it would run on with no request open.
    expect([callback.mock.calls.length, fallback.mock.calls.length, progressOpen()]).toEqual([0, 0, 0]);
    expect(onEnd.mock.calls).toEqual([['dropped']]);
  });

  it('lets the effects due for it ask ahead as it comes, before anything of it is applied', async () => {
    const { release, hold } = held();
    const steps: string[] = [];
    registerAnswerEffect({
      name: 'slide',
      phase: 'beforeLoginCheck',
      field: 'page_web',
      when: (ctx) => ctx.loadWYSIWYG,
      // Runs as soon as the answer comes, while it is still held, and receives the value of the
      // effect's `field`. Recording the flag in the text proves that the answer's session has not
      // been applied at that moment.
      arrived: (ctx, page) => steps.push(`arrived ${JSON.stringify(page)}, logued ${hasFlag('logued')}`),
      run: () => steps.push('applied'),
    });
    // Its field is not in the answer, so it must not be called; without that check `other` would
    // appear among the steps.
    registerAnswerEffect({ name: 'other', phase: 'beforeLoginCheck', field: 'absent', arrived: () => steps.push('other'), run: () => undefined });
    ajaxCall({ template: 'boutique' }, vi.fn(), 'GET', true, false, true, 'json', false, 1, true, undefined, hold);
    requests[0].answer({ userLogued: true, datas: { page_web: { id: 1 } } });
    await settle();
    expect(steps).toEqual(['arrived {"id":1}, logued false']);
    release(true);
    await settle();
    expect(steps).toEqual(['arrived {"id":1}, logued false', 'applied']);
  });

  it('an error status held past the time-out is sent again once released', async () => {
    const { release, hold } = held();
    ajaxCall({ template: 'boutique' }, vi.fn(), 'GET', true, false, true, 'json', false, 1, true, undefined, hold);
    requests[0].answer({}, 500);
    await settle();
    // The moment for the next attempt passes while the answer is held, and nothing is sent. The
    // release then sends it with no further step of the clock: the delay has already been served.
    vi.advanceTimersByTime(20000);
    expect(requests).toHaveLength(1);
    release(true);
    await settle();
    expect(requests).toHaveLength(2);
  });
});
