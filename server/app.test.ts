// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from './testing/shopClient.ts';
import { startTempShop, type TempShop } from './testing/tempShop.ts';
import { OFF_THREAD_FORM_BYTES } from './http/formPool.ts';

/**
 * One service runs for the whole file, so its database, settings and sessions carry over from test
 * to test. Tests that sign in therefore draw a fresh id from newSid().
 */
let shop: TempShop;
/**
 * Passes the check of 32 letters or digits in sessionOf. Shared by tests for which login state is
 * irrelevant; the logins tried with it are refused, so it stays a visitor's session.
 */
const SID = 'S3ss10n0000000000000000000000001';
/**
 * The client takes a function instead of the shop itself because `shop` is still undefined when
 * this line runs; beforeAll assigns it later.
 */
const { ws, hook, raw: rawRequest } = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});
// Undoes the shared state a test may leave behind, even when it fails halfway: a fault without
// `times` would keep hitting its route, and a closed shop would turn later visitors away.
afterEach(async () => {
  await hook('DELETE', 'faults');
  await hook('POST', 'settings', { boutiqueOuverte: true });
});

describe('envelope and content hash', () => {
  // Runs once per method because the fields arrive by two paths: in the query for GET, in the form
  // body for POST.
  it.each([['GET'], ['POST']] as const)('answers the home route with the envelope, then "HASH" for the same hash (%s)', async (method) => {
    const sid = newSid();
    const first = await ws('', { toJson: 'toJson', session_id: sid }, method);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ userLogued: false, login_special: false, boutiqueOuverte: true, isDomainAutoConnect: true });
    // Recomputes the digest from the parsed answer, so the server must hash the same compact JSON,
    // with its keys in the same order, as it sends.
    expect(first.body.hash).toBe(createHash('sha1').update(JSON.stringify(first.body.datas)).digest('hex'));
    expect(first.body.datas.parametres.logo).toBe('medias/upload/logo-tarvelle.png');

    // The client sends back the hash it holds; a match replaces the data with the word "HASH",
    // while the hash itself is still returned.
    const again = await ws('', { session_id: sid, hash: first.body.hash }, method);
    expect(again.body.datas).toBe('HASH');
    expect(again.body.hash).toBe(first.body.hash);

    // Has the length of a SHA-1 in hex but does not match the page, so the full data must come
    // back.
    const stale = await ws('', { session_id: sid, hash: '0'.repeat(40) }, method);
    expect(stale.body.datas).toEqual(first.body.datas);
  });

  // The page data includes the customer's parameters, so signing in changes what is hashed.
  // Sending the visitor's hash afterwards must miss, or the browser would go on showing its
  // visitor copy with no customer code.
  it('gives a new hash once the session signs in, so a visitor copy is not reused', async () => {
    const sid = newSid();
    const visitor = await ws('boutique', { session_id: sid });
    await hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin' });
    const customer = await ws('boutique', { session_id: sid, hash: visitor.body.hash });
    expect(customer.body.datas).not.toBe('HASH');
    expect(customer.body.datas.parametres.client_code).toBe('C10452');
  });

  it('carries the shop parameters on every page route', async () => {
    // Every pass uses a new session, so no route depends on an earlier one. The second argument of
    // expect names the failing route in the report.
    for (const route of ['', 'boutique', 'panier', 'mon-compte/login', 'accueil']) {
      const { body } = await ws(route, { session_id: newSid() });
      expect(body.datas.parametres, route).toMatchObject({
        raison_sociale: 'Tarvelle',
        CGV_CGU: { CGV: 'medias/docs/cgv.pdf', CGU: 'medias/docs/cgu.pdf', RGPD: 'medias/docs/rgpd.pdf' },
        IDE: { tel: '03.80.00.00.00', email: ['contact@tarvelle.example'] },
        ua: '',
      });
    }
  });
});

describe('sessions and login state', () => {
  // Each row gives a login, the expected envelope flags and the expected shop parameters. The
  // first two logins share customer code C10452 and differ by depot, 0 and 1. Staff do not count
  // as customers: userLogued stays false, login_special carries their role and client_code is 0.
  it.each([
    ['boulangerie.martin', { userLogued: true, login_special: false, isDomainAutoConnect: false }, { client_code: 'C10452', client_depot: 0, client_raison_sociale: 'Boulangerie Martin', client_isBloque: false }],
    ['boulangerie.martin.d1', { userLogued: true, login_special: false, isDomainAutoConnect: false }, { client_code: 'C10452', client_depot: 1 }],
    ['fournil.deschamps', { userLogued: true, login_special: false }, { client_isBloque: true, canCommande: false }],
    ['admin', { userLogued: false, login_special: 'admin', isDomainAutoConnect: false }, { client_code: 0 }],
    ['tele.morel', { userLogued: false, login_special: 'televendeur', isDomainAutoConnect: false }, { client_code: 0 }],
  ])('a session signed in as %s answers with its login state', async (login, flags, parametres) => {
    const sid = newSid();
    // Reads the page as a visitor first, so the flags checked afterwards are known to come from
    // the login and not from the session's initial state.
    const before = await ws('boutique', { session_id: sid });
    expect(before.body).toMatchObject({ userLogued: false, login_special: false, isDomainAutoConnect: true });
    expect((await hook('POST', 'login', { session_id: sid, login })).status).toBe(200);
    const after = await ws('boutique', { session_id: sid });
    // toMatchObject compares just the fields a row names, which lets rows leave out what they do
    // not care about.
    expect(after.body).toMatchObject(flags);
    expect(after.body.datas.parametres).toMatchObject(parametres);
    // Another session is not affected.
    expect((await ws('boutique', { session_id: newSid() })).body.userLogued).toBe(false);
  });

  it('gives the customer their sales contacts', async () => {
    const sid = newSid();
    await hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin' });
    const martin = (await ws('boutique', { session_id: sid })).body.datas.parametres;
    expect(martin.TELE).toEqual({ name: 'Sophie Morel', telephone: '03.80.00.00.12' });
    expect(martin.REP).toEqual([{ name: 'Julien Durand', telephone: '06.12.34.56.78' }]);
    // Signs a second customer in on the same session, which replaces the first. TELE is a single
    // object or false when there is no such contact, whereas REP is a list.
    await hook('POST', 'login', { session_id: sid, login: 'patisserie.lemaire' });
    expect((await ws('boutique', { session_id: sid })).body.datas.parametres.TELE).toBe(false);
  });

  // 400 marks a request that is wrong in itself (bad session id, no login), 404 a login that is no
  // shop account. The first row uses a login that exists, so its 400 can come from the session id
  // alone.
  it.each([
    [{ session_id: 'short', login: 'admin' }, 400],
    [{ session_id: SID, login: 'nobody' }, 404],
    // The supervisor is no shop account: the statistics service checks that pair.
    [{ session_id: SID, login: 'superviseur' }, 404],
    [{ session_id: SID }, 400],
  ])('refuses a test login %j', async (body, status) => {
    expect((await hook('POST', 'login', body)).status).toBe(status);
  });

  describe('with the shop closed to visitors', () => {
    // Being kept out is not an HTTP error: the answer is a 200 whose data lacks page and promos
    // but still has the parameters. isDomainAutoConnect also turns false, while a visitor to the
    // open shop gets true.
    it('answers a protected route without data or page, so the client shows its login page', async () => {
      await hook('POST', 'settings', { boutiqueOuverte: false });
      const { status, body } = await ws('boutique', { session_id: newSid() });
      expect(status).toBe(200);
      expect(body).toMatchObject({ userLogued: false, login_special: false, boutiqueOuverte: false, isDomainAutoConnect: false });
      expect(body.datas.page).toBeUndefined();
      expect(body.datas.promos).toBeUndefined();
      expect(body.datas.parametres.client_code).toBe(0);
    });

    // These routes must stay open, since a visitor needs the login page to get in, and an error
    // can occur before anyone has signed in.
    it('still answers the login page, the family tree and error reports to anyone', async () => {
      await hook('POST', 'settings', { boutiqueOuverte: false });
      const sid = newSid();
      expect((await ws('mon-compte/login', { session_id: sid })).body.datas.page).toBeTruthy();
      expect((await ws('ws', { action: 'getArboFamille', session_id: sid })).body.datas.familles.length).toBeGreaterThan(0);
      const report = await ws('mon-compte/ws', { action: 'reveiveJsonError', session_id: sid, 'Details[Error][msg]': 'closed' }, 'POST');
      expect(report.body.datas).toEqual({});
    });

    // Keeps one session id throughout, so the login is the sole difference between the refused
    // listing and the one with 20 articles.
    it('keeps listings from visitors but serves signed-in customers', async () => {
      await hook('POST', 'settings', { boutiqueOuverte: false });
      const sid = newSid();
      const visitor = await ws('boutique/ws', { action: 'scroll', page: '0', session_id: sid });
      expect(visitor.body.datas.articles).toBeUndefined();
      await hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin' });
      const customer = await ws('boutique/ws', { action: 'scroll', page: '0', session_id: sid });
      expect(customer.body.datas.articles).toHaveLength(20);
      expect((await ws('boutique', { session_id: sid })).body.datas.promos.length).toBeGreaterThan(0);
    });
  });
});

describe('bad input', () => {
  // Comes to 1,048,579 bytes: 1,048,577 letters plus the two characters of "x=", just over 1 MiB.
  // A higher body limit on the server would call for a longer text here.
  const big = `x=${'a'.repeat(1024 * 1024 + 1)}`;
  // Returns a function rather than a request, because the table below is built while tests are
  // collected, before shop.url exists. Bytes are passed on as they are; a string would be encoded
  // as valid UTF-8 and could not carry a broken sequence.
  const post = (route: string, body: string | Buffer, type = 'application/x-www-form-urlencoded') => () =>
    fetch(`${shop.url}/ws/${route}`, { method: 'POST', body: typeof body === 'string' ? body : new Uint8Array(body), headers: { 'Content-Type': type } });
  const get = (path: string) => () => fetch(shop.url + path);
  // Sends the target as written. fetch would resolve "/../../etc/passwd" to "/etc/passwd" before
  // sending, and could not put a full address in the request line.
  const raw = (path: string, method?: string, headers?: Record<string, string>) => () => rawRequest(path, method, headers);

  // The oversized target and header rows use 17 * 1024 = 17,408 characters: over the service's
  // 16,384 but under Node's own 65,536, so the service can still answer in JSON. The large form
  // rows pad past OFF_THREAD_FORM_BYTES to go through the form pool, which must fail like the
  // in-place parser. Page numbers are refused by the field schema: the form's "1e308" is not one
  // to six digits, and JSON's 1e308 exceeds 999999.
  it.each([
    ['an oversized body', post('', big), 413],
    ['a malformed form body', post('', `a=%E0%A4%A&session_id=${SID}`), 400],
    ['raw bytes that are not UTF-8 in a form body', post('', Buffer.from([0x61, 0x3d, 0xc3, 0x28])), 400],
    ['a large malformed form body (read off the event loop)', post('', `pad=${'a'.repeat(OFF_THREAD_FORM_BYTES)}&a=%E0%A4%A&session_id=${SID}`), 400],
    ['a large form body with raw bytes that are not UTF-8', post('', Buffer.concat([Buffer.from(`pad=${'a'.repeat(OFF_THREAD_FORM_BYTES)}&`), Buffer.from([0x61, 0x3d, 0xc3, 0x28])])), 400],
    ['raw bytes that are not UTF-8 in a JSON body', post('', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), 'application/json'), 400],
    ['a JSON page number beyond any page', post('boutique/ws', `{"action":"scroll","page":1e308,"session_id":"${SID}"}`, 'application/json'), 400],
    ['a JSON page number that is not whole', post('boutique/ws', `{"action":"scroll","page":1.5,"session_id":"${SID}"}`, 'application/json'), 400],
    ['a form page number beyond any page', post('boutique/ws', `action=scroll&page=1e308&session_id=${SID}`), 400],
    ['a request target over 16 KB', raw(`/ws/?x=${'a'.repeat(17 * 1024)}`), 414],
    ['headers over 16 KB', raw('/index.html', 'GET', { 'X-Filler': 'a'.repeat(17 * 1024) }), 431],
    ['a malformed query', get(`/ws/?a=%ZZ&session_id=${SID}`), 400],
    ['brackets nested too deep', get(`/ws/?a[b][c][d][e][f][g][h]=1&session_id=${SID}`), 400],
    ['a short session id', get('/ws/?session_id=abc'), 400],
    ['a session id with other characters', get(`/ws/?session_id=${'a'.repeat(31)}-`), 400],
    ['a session id given as a list', get(`/ws/?session_id[]=${SID}`), 400],
    ['an unknown route', get(`/ws/nulle-part?session_id=${SID}`), 404],
    ['an unknown action', get(`/ws/boutique/ws?action=explode&session_id=${SID}`), 400],
    ['a missing action', get(`/ws/boutique/ws?session_id=${SID}`), 400],
    ['a negative page', get(`/ws/boutique/ws?action=scroll&page=-1&session_id=${SID}`), 400],
    ['a family level out of range', get(`/ws/boutique/ws?action=scroll&famille=FAR&levelFamille=9&session_id=${SID}`), 400],
    ['a malformed route', get('/ws/%E0%A4'), 400],
    ['another method', () => fetch(`${shop.url}/ws/`, { method: 'PUT' }), 405],
    ['an encoded path traversal', raw('/..%2f..%2fetc%2fpasswd'), 403],
    ['a plain path traversal', raw('/../../etc/passwd'), 404],
    ['a dot-file', get('/.secret'), 404],
    ['a missing bundled asset', get('/assets/nothing.js'), 404],
    ['a missing file below the top', get('/deep/nothing.html'), 404],
    ['a request target that is not a path', raw('http://elsewhere.example/'), 400],
  ])('answers %s with a JSON error, and keeps answering', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    // fetch gives a Response whose text is read asynchronously, while the raw client has already
    // collected its body as a string.
    const text = res instanceof Response ? await res.text() : res.body;
    expect(JSON.parse(text)).toHaveProperty('error');
    // Follows each refusal with an ordinary request, so a bad input that stopped the process or
    // left it stuck fails its own row.
    expect((await ws('', { session_id: SID })).status).toBe(200);
  });
});

describe('client files', () => {
  it('serves the shell document under the content security policy', async () => {
    const res = await fetch(`${shop.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Compares the whole policy, so adding a source or directive on the server means changing this
    // text too.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; img-src 'self' data: blob:; " +
        "style-src 'self' 'unsafe-inline'; frame-src 'self' https://www.youtube-nocookie.com https://player.vimeo.com; " +
        "connect-src 'self'; worker-src 'self'; manifest-src 'self'; form-action 'self'; frame-ancestors 'self'",
    );
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  // Bundled assets may be kept for a year (365 * 86,400 = 31,536,000 seconds) without asking
  // again, so changed content needs a new file name. The other files keep a fixed name and are
  // marked no-cache, which makes the browser check them before reuse.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/boutique.html?appVersion=1&refreshTime=1712129517', 'text/html; charset=utf-8', 'no-cache'],
    ['/files.json', 'application/json; charset=utf-8', 'no-cache'],
    // The worker is asked again on every visit, so a new build's worker replaces the old one.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching', async (path, type, cache) => {
    const res = await fetch(shop.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('keeps the security headers of documents off bundled assets, which a phone web view loads from its own origin', async () => {
    const page = await fetch(`${shop.url}/boutique.html`);
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // A cross-origin-resource-policy of same-origin here would stop a web view with another origin
    // from loading the script. nosniff does no such harm and stays.
    const asset = await fetch(`${shop.url}/assets/index-abc123.js`);
    expect(asset.headers.get('cross-origin-resource-policy')).toBeNull();
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Applies to a page at the top level; "/deep/nothing.html" in the table of bad input gets 404
  // instead. The client needs the two kept apart.
  it('answers a missing page file 202 with no content, so the client shows its generic page', async () => {
    const res = await fetch(`${shop.url}/nothing.html?appVersion=1`);
    expect(res.status).toBe(202);
    expect(await res.text()).toBe('');
  });

  it('lets a phone web view of another origin call the web service', async () => {
    // Sent without the Access-Control-Request-Method header a browser adds, which the service
    // accepts because its CORS set-up turns strictPreflight off.
    const preflight = await fetch(`${shop.url}/ws/boutique`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const res = await fetch(`${shop.url}/ws/?session_id=${SID}`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers refuse the "*" origin for requests with credentials. None are needed, because the
    // session travels as the session_id field and not as a cookie.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    // Web-service answers stay readable and frameable from elsewhere.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('cross-origin-resource-policy')).toBeNull();
  });
});

describe('registered modules', () => {
  it.each([
    ['/captcha/api.js', 'text/javascript'],
    ['/ws/medias/docs/cgv.pdf', 'application/pdf'],
    ['/update/app/files.json', 'application/json'],
  ])('serves %s', async (path, type) => {
    const res = await fetch(shop.url + path);
    expect(res.status).toBe(200);
    // Checks for containment, so a charset after the type does not matter.
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('adds the shop parameters to a content page', async () => {
    const { status, body } = await ws('recettes/croissant-au-beurre', { session_id: newSid() });
    expect(status).toBe(200);
    expect(body.datas.page_web).toBeTruthy();
    expect(body.datas.parametres.raison_sociale).toBe('Tarvelle');
  });
});

describe('test hooks', () => {
  // The last column says whether the body is broken JSON. An injected 503 still carries a readable
  // error object, whereas the malformed answer comes with status 200 and text cut off in the
  // middle.
  it.each([
    ['an error status', { status: 503 }, 503, false],
    ['a malformed answer', { malformed: true }, 200, true],
  ])('injects %s once with times 1', async (_name, fault, status, broken) => {
    await hook('POST', 'faults', { route: 'panier', times: 1, ...fault });
    const res = await fetch(`${shop.url}/ws/panier?session_id=${SID}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    let parsed = true;
    try {
      JSON.parse(text);
    } catch {
      parsed = false;
    }
    expect(parsed).toBe(!broken);
    // The fault was given one use and the fetch above spent it, so the same route must answer
    // normally again without any clearing.
    expect((await ws('panier', { session_id: SID })).status).toBe(200);
  });

  it('delays answers by the asked time', async () => {
    await hook('POST', 'faults', { route: 'panier', delayMs: 300 });
    const start = Date.now();
    expect((await ws('panier', { session_id: SID })).status).toBe(200);
    // Allows 10 ms less than the 300 asked, as the timer and Date.now() do not round alike. The
    // delay alone changes nothing else: the request goes on to its normal 200.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    await hook('POST', 'faults', { route: 'panier', drop: true });
    // The server destroys the socket before writing anything, so fetch has no status to report and
    // rejects.
    await expect(fetch(`${shop.url}/ws/panier?session_id=${SID}`)).rejects.toThrow();
    // Cleared by hand because a fault without `times` stays in force and would drop the next
    // request as well.
    await hook('DELETE', 'faults');
    expect((await ws('panier', { session_id: SID })).status).toBe(200);
  });

  // Two failures in a row show that the fault is not used up, and a request with another route and
  // action passes untouched in between.
  it('applies a fault to its action only, until cleared', async () => {
    await hook('POST', 'faults', { route: 'boutique/ws', action: 'scroll', status: 500 });
    expect((await ws('boutique/ws', { action: 'scroll', session_id: SID })).status).toBe(500);
    expect((await ws('boutique/ws', { action: 'scroll', session_id: SID })).status).toBe(500);
    expect((await ws('ws', { action: 'getArboFamille', session_id: SID })).status).toBe(200);
    await hook('DELETE', 'faults');
    expect((await ws('boutique/ws', { action: 'scroll', session_id: SID })).status).toBe(200);
  });

  // A route that is not text, zero uses, a status under HTTP's lowest (100) and a negative delay
  // are refused when the fault is set, rather than failing later inside some other request.
  it.each([[{ route: 1 }], [{ route: 'x', times: 0 }], [{ route: 'x', status: 99 }], [{ route: 'x', delayMs: -5 }]])(
    'refuses the fault %j',
    async (fault) => {
      expect((await hook('POST', 'faults', fault)).status).toBe(400);
    },
  );

  it('lists the requests received for a route, without the session id', async () => {
    await ws('boutique/ws', { action: 'scroll', page: '1', 'FILTERING[s]': 'farine', session_id: SID }, 'POST');
    // A request for a different route, there to show that the list is filtered.
    await ws('panier', { session_id: SID });
    const list = (await (await hook('GET', 'requests?route=boutique/ws')).json()) as Body[];
    // Looks at the last entry, since earlier tests have already called this route. The bracket
    // field comes out nested, and page stays the string "1" because form values are not converted.
    expect(list.at(-1)).toEqual({ method: 'POST', route: 'boutique/ws', fields: { action: 'scroll', page: '1', FILTERING: { s: 'farine' } } });
    expect(list.every((r) => r.route === 'boutique/ws')).toBe(true);
  });

});

describe('thumbnails', () => {
  // Reads the size from the PNG header: after the 8-byte signature come the chunk's 4-byte length
  // and 4-byte type, so width starts at byte 16 and height at byte 20, both big-endian.
  const ihdr = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
  const stored = (code: string) => shop.db.prepare('SELECT image_width AS w, image_height AS h FROM articles WHERE code = ?').get(code) as { w: number; h: number };

  // Sides are held between 16 and 2400: 99999 comes back as 2400 and 5 as 16. The last two rows
  // ask for a width alone, and the height follows from the picture's proportions.
  it.each([
    ['medias/articles/100001.jpg/w/300/h/120/zc/1/f/png', 300, 120],
    ['medias/articles/100001.jpg/w/2400/h/99999/zc/1/f/png', 2400, 2400],
    ['medias/articles/100001.jpg/w/5/h/5/zc/1/f/png', 16, 16],
    ['medias/upload/logo-tarvelle.png/w/400/f/png', 400, 400],
    ['medias/familles/FAR.jpg/w/400/f/png', 400, 400],
  ])('sizes %s as a %i x %i PNG', async (path, width, height) => {
    const res = await fetch(`${shop.url}/ws/thumb/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const png = Buffer.from(await res.arrayBuffer());
    // Checks the signature in the bytes themselves, as the content type would read the same over a
    // body that is no PNG.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(ihdr(png)).toEqual({ width, height });
  });

  it('keeps the stored picture\'s proportions when one side is asked', async () => {
    const { w, h } = stored('100001');
    const png = Buffer.from(await (await fetch(`${shop.url}/ws/thumb/medias/articles/100001.jpg/w/200/f/png`)).arrayBuffer());
    // The height is scaled by the same factor as the width and rounded: a picture stored as 800 by
    // 600 would give 200 * 600 / 800 = 150.
    expect(ihdr(png)).toEqual({ width: 200, height: Math.round((200 * h) / w) });
  });

  it('answers 304 to a request carrying its ETag, and a new picture for another size', async () => {
    const url = `${shop.url}/ws/thumb/medias/articles/100002.jpg/w/120`;
    const etag = (await fetch(url)).headers.get('etag') as string;
    // Expects a strong tag in quotes; a weak one starting with W/ would not match.
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    // Reuses the tag of width 120 for width 121. A tag made from the source picture alone would
    // wrongly give 304 here and leave the browser with the wrong size.
    const other = await fetch(`${shop.url}/ws/thumb/medias/articles/100002.jpg/w/121`, { headers: { 'If-None-Match': etag } });
    expect(other.status).toBe(200);
  });
});

describe('compression and limits', () => {
  it('compresses a page answer for a client that accepts gzip, the same text once unpacked', async () => {
    const path = `/ws/boutique?toJson=toJson&session_id=${SID}`;
    // Asks for identity explicitly, because fetch otherwise adds an Accept-Encoding of its own.
    // For the gzip answer it unpacks the body but leaves the content-encoding header to be
    // checked.
    const plain = await fetch(shop.url + path, { headers: { 'Accept-Encoding': 'identity' } });
    const packed = await fetch(shop.url + path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(await packed.text()).toBe(await plain.text());
  });

  it('answers 429 past the rate limit of an address, a setting', async () => {
    // Takes a shop of its own, so using up the limit does not make the shared one refuse the tests
    // that follow.
    const limited = await startTempShop({ settings: { rateLimitPerMinute: 3 } });
    try {
      const statuses: number[] = [];
      // Requests go one after another to keep the order of statuses fixed, and must fit in the
      // one-minute window. No session_id is sent, which the service treats as an anonymous
      // visitor.
      for (let i = 0; i < 4; i++) statuses.push((await fetch(`${limited.url}/ws/panier`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await fetch(`${limited.url}/ws/panier`);
      // The limiter's message passes through the error handler, which puts it in the `error` field
      // like any other 4xx reason.
      expect(((await refused.json()) as Body).error).toMatch(/too many requests/);
    } finally {
      await limited.dispose();
    }
  });
});

describe('without test hooks', () => {
  let plain: TempShop;
  beforeAll(async () => {
    // A second service, as the hooks are set up or left out once, at start.
    plain = await startTempShop({ testHooks: false });
  });
  afterAll(async () => {
    await plain.dispose();
  });

  it.each([
    ['POST', 'login'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['GET', 'reports'],
    ['POST', 'settings'],
    ['GET', 'requests'],
  ])('has no %s /__test/%s', async (method, path) => {
    // Sends a body for POST alone, since fetch refuses one on GET.
    const res = await fetch(`${plain.url}/__test/${path}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(404);
    // Shows that the service itself is up, so the 404 comes from the hooks being absent.
    expect((await fetch(`${plain.url}/ws/?session_id=${SID}`)).status).toBe(200);
  });
});
