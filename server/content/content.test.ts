// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoShop, type DemoShop } from '../app.ts';
import { CONTENT_PAGES, FORM_ROUTE, homeContentBlock } from './pages.ts';

/**
 * One shop serves all the tests below, so rows pile up from test to test. That is why they compare
 * counts before and after, read the newest row or filter by name.
 */
let shop: DemoShop;
let dataDir: string;
const SESSION = 'C0ntentTestSession00000000000000';

// Port 0 lets the system pick a free port, so the tests must build their addresses from `shop.url`
// or `shop.port`. The client directory is a path that is not created here.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-content-'));
  shop = await startDemoShop({ port: 0, dataDir, clientDir: join(dataDir, 'no-client'), quiet: true });
});
// The shop is closed first, so its data directory is not deleted beneath a running server.
afterAll(async () => {
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function rawGet(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * A URLSearchParams body makes fetch send the form content type by itself.
 */
function post(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(shop.url + path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * Asks the running shop over HTTP, as a client would. The key only has to be non-empty and at most
 * 100 characters long; the token is bound to the action, not to the key.
 */
async function token(action = 'formulaire'): Promise<string> {
  const answer = await fetch(`${shop.url}/captcha/token?action=${action}&k=siteKey`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * A complete answer to the form, except for the captcha token, which each test adds. The number in
 * a name is the position of the input in the form of pages.ts. `extra` is spread last, so a test
 * can blank a field by passing it again, as with `'input[0]': ''`.
 */
const formFields = (extra: Record<string, string> = {}) => ({
  'input[0]': 'Dupont',
  'input[1]': 'jean@fournil.fr',
  'input[2]': '1',
  'input[3][]': '0',
  'input[4]': 'Un four de 6 étages',
  ...extra,
});

/**
 * Reads the table itself, so a test can check what was stored and not only what was answered.
 */
const posts = () => (shop.db.prepare('SELECT route, fields FROM content_form_posts').all() as { route: string; fields: string }[]);

/**
 * These elements have no closing tag, so they must not wait on the stack for one.
 */
const VOID_TAGS = new Set(['br', 'hr', 'img', 'input', 'source', 'wbr']);

/** The tags of `markup` that are not closed in order, as "<tag>" or "</tag>" where it went wrong. */
function unclosedTags(markup: string): string[] {
  // A stack of the elements still open. For `<ol><li>a</ol>` it holds ol and li when `</ol>`
  // arrives; the top is li, so the result is `</ol>` alone and the scan stops.
  const open: string[] = [];
  for (const [, closing, name] of markup.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g)) {
    const tag = name.toLowerCase();
    if (VOID_TAGS.has(tag)) continue;
    // A closing tag with nothing open is reported too, since the top of an empty stack is
    // undefined and equals no name.
    if (!closing) open.push(tag);
    else if (open.at(-1) === tag) open.pop();
    else return [`</${tag}>`];
  }
  // What is left was opened but not closed: `<p><b>x</b>` gives `<p>`, and well-nested markup
  // gives an empty list.
  return open.map((tag) => `<${tag}>`);
}

describe('content pages', () => {
  it.each([
    ['recettes/croissant-au-beurre', 1],
    [FORM_ROUTE, 31],
    ['nos-univers/viennoiserie', 0],
    ['videos/tour-de-main', 50],
  ])('%s answers its page of type %i with the breadcrumb and the shop parameters', async (route, type) => {
    const answer = (await (await fetch(`${shop.url}/ws/${route}?session_id=${SESSION}`)).json()) as { datas: Record<string, unknown> };
    const { page_web, breadcrumb, parametres } = answer.datas as { page_web: { type: number }; breadcrumb: { url: string }[]; parametres: unknown };
    expect(page_web.type).toBe(type);
    // The last step of the breadcrumb is the page itself, with a leading slash that the route key
    // lacks.
    expect(breadcrumb.at(-1)!.url).toBe(`/${route}`);
    expect(parametres).toBeTruthy();
  });

  it('fills the article carousel from the catalogue', async () => {
    const answer = (await (await fetch(`${shop.url}/ws/nos-univers/viennoiserie`)).json()) as { datas: { articles: { code: string; libelle: string; image: string }[] } };
    expect(answer.datas.articles.length).toBeGreaterThan(2);
    // toEqual compares whole objects, so an article carrying one more defined field, such as a
    // price, would fail here.
    for (const a of answer.datas.articles) expect(a).toEqual({ code: expect.any(String), libelle: expect.any(String), image: expect.stringMatching(/^medias\//) });
  });

  // The client inserts this markup as it comes: a tag closed by the wrong one moves what follows
  // into the unclosed element (a paragraph inside a numbered list).
  it.each([
    ...Object.entries(CONTENT_PAGES).map(([route, build]) => [route, build('http://localhost/ws').page_web] as const),
    ['the shop home', homeContentBlock()] as const,
  ])('%s has well-nested markup', (_route, page) => {
    // Only the form page has a closing message. For the others the optional chain gives undefined,
    // which the type check below skips, as it does the missing sub_title of the video page.
    const form = page.formulaire as { message?: { end?: string } } | undefined;
    for (const markup of [page.sub_title, page.content, form?.message?.end]) {
      if (typeof markup === 'string') expect(unclosedTags(markup)).toEqual([]);
    }
  });

  // Three cases matter here: an unknown host falls back to the shop's own address, even when its
  // port is the right one; localhost with the right port is kept; a configured public origin is
  // used instead of the local address.
  it('builds the video address from the public origin, never from the Host header', async () => {
    const video = async (host: string): Promise<string> =>
      JSON.parse((await rawGet(shop.port, '/ws/videos/tour-de-main', { Host: host })).body).datas.page_web.video;
    expect(await video('evil.example')).toBe(`${shop.url}/site/video-demo.html`);
    expect(await video(`evil.example:${shop.port}`)).toBe(`${shop.url}/site/video-demo.html`);
    // A browser of this machine keeps the name it used, so the framed page stays same-origin.
    expect(await video(`localhost:${shop.port}`)).toBe(`http://localhost:${shop.port}/site/video-demo.html`);
    // The public origin is given at start, so this case needs a second shop with its own
    // directory.
    const dir = mkdtempSync(join(tmpdir(), 'tarvelle-origin-'));
    const public_ = await startDemoShop({ port: 0, dataDir: dir, clientDir: dir, quiet: true, settings: { publicOrigin: 'https://shop.example' } });
    try {
      const answer = (await (await fetch(`${public_.url}/ws/videos/tour-de-main`)).json()) as { datas: { page_web: { video: string } } };
      expect(answer.datas.page_web.video).toBe('https://shop.example/site/video-demo.html');
    } finally {
      // Runs even when the expectation fails, so the second server does not outlive the test.
      await public_.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Follows the address exactly as answered, which ties the page's `video` field to the path
  // served in assets.ts. Changing one without the other fails here.
  it('points the video page at a page this service serves', async () => {
    const answer = (await (await fetch(`${shop.url}/ws/videos/tour-de-main`)).json()) as { datas: { page_web: { video: string } } };
    const page = await fetch(answer.datas.page_web.video);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('form endpoint', () => {
  it('accepts a post with a valid captcha token and records it', async () => {
    // An accepted post uses its token up, so each test fetches a new one.
    const answer = await post(`/ws/${FORM_ROUTE}`, formFields({ 'g-recaptcha-response': await token() }));
    expect(await answer.json()).toEqual({ sended: true });
    expect(posts().at(-1)).toEqual({ route: FORM_ROUTE, fields: expect.stringContaining('Dupont') });
  });

  // The cases are functions because the table is built while tests are collected, before beforeAll
  // has started the shop; a token can only be fetched once the test runs.
  it.each([
    ['without a token', async () => ({})],
    ['with a wrong token', async () => ({ 'g-recaptcha-response': 'forged.token.value' })],
    ['with a token for another action', async () => ({ 'g-recaptcha-response': await token('contact') })],
    ['with a required field empty', async () => ({ 'g-recaptcha-response': await token(), 'input[0]': '' })],
    ['with a token already used by an accepted post', async () => {
      const used = await token();
      expect(await (await post(`/ws/${FORM_ROUTE}`, formFields({ 'g-recaptcha-response': used }))).json()).toEqual({ sended: true });
      return { 'g-recaptcha-response': used };
    }],
  ])('refuses a post %s and records nothing', async (_case, extra) => {
    // The extra fields come before the count: the "already used" case makes an accepted post of
    // its own, and counting earlier would include that row as a false difference.
    const fields = formFields(await extra());
    const before = posts().length;
    const answer = await post(`/ws/${FORM_ROUTE}`, fields);
    // A refusal is a normal answer with status 200; only `sended` tells it from a success.
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { sended: unknown }).sended).toBe(false);
    expect(posts()).toHaveLength(before);
  });
});

describe('form endpoint tokens', () => {
  // A visitor who left a field empty can correct it and send again with the same token, so a token
  // may be marked as used only after the post is accepted.
  it('keeps a token usable after a refused post', async () => {
    const kept = await token();
    const refused = await post(`/ws/${FORM_ROUTE}`, formFields({ 'g-recaptcha-response': kept, 'input[0]': '' }));
    expect(((await refused.json()) as { sended: boolean }).sended).toBe(false);
    expect(await (await post(`/ws/${FORM_ROUTE}`, formFields({ 'g-recaptcha-response': kept }))).json()).toEqual({ sended: true });
  });
});

const contacts = (): number => (shop.db.prepare('SELECT COUNT(*) AS n FROM content_contacts').get() as { n: number }).n;
/**
 * `datas` is form text inside a form field: it is encoded here and again by `post`, so the server
 * has to decode twice.
 */
const contactDatas = (message: string): string =>
  new URLSearchParams({ nom: 'Petrova', prenom: 'Anna', email: 'anna@fournil.fr', message }).toString();

describe('contact limits and bad bytes', () => {
  // These lengths count characters, not encoded size. An "é" becomes %C3%A9 in `datas` and
  // %25C3%25A9 in the body, ten characters, so 1,700 of them take 17,000. The Cyrillic text has
  // 163 × 12 + 4 = 1,960 letters.
  it.each([
    ['1,700 accented letters', 'é'.repeat(1700)],
    ['a 1,960-character Cyrillic message', 'Здравствуйте'.repeat(163) + 'Здрав'.slice(0, 4)],
    ['exactly 5,000 characters', 'a'.repeat(5000)],
  ])('records a message of %s whole', async (_case, message) => {
    const answer = (await (await post('/ws/ws', { action: 'contact', datas: contactDatas(message) })).json()) as { datas: { sended: boolean } };
    expect(answer.datas.sended).toBe(true);
    const stored = shop.db.prepare('SELECT message FROM content_contacts ORDER BY id DESC LIMIT 1').get() as { message: string };
    expect(stored.message).toBe(message);
  });

  // One character past the longest accepted message. The count shows that nothing is stored, not
  // even a shortened text.
  it('refuses a message of 5,001 characters', async () => {
    const before = contacts();
    const answer = (await (await post('/ws/ws', { action: 'contact', datas: contactDatas('a'.repeat(5001)) })).json()) as { datas: { sended: boolean } };
    expect(answer.datas.sended).toBe(false);
    expect(contacts()).toBe(before);
  });

  // The bytes FF and FE occur nowhere in UTF-8. In the second case C3 announces a continuation
  // byte but 28 is "(". Its percent signs are encoded again for the body, so the outer decoding
  // succeeds and the fault only shows when `datas` itself is decoded.
  it.each([
    ['raw invalid bytes in the body', Buffer.concat([Buffer.from(`action=contact&datas=${encodeURIComponent(contactDatas('x'))}`), Buffer.from([0xff, 0xfe])])],
    ['an invalid sequence inside datas', Buffer.from(`action=contact&datas=${encodeURIComponent(contactDatas('x') + '%C3%28')}`)],
  ])('answers 400 to %s and stores nothing', async (_case, body) => {
    const before = contacts();
    // `post` cannot be used here, as URLSearchParams would encode its values afresh. A Buffer body
    // brings no content type, so it is set by hand.
    const answer = await fetch(`${shop.url}/ws/ws`, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(answer.status).toBe(400);
    expect(contacts()).toBe(before);
  });
});

describe('contact and newsletter', () => {
  it('records a complete contact form sent as URL form text, refuses an incomplete one', async () => {
    // The "&" in the company name must survive both decodings without splitting the field, and the
    // empty telephone must not cause a refusal.
    const datas = new URLSearchParams({ nom: 'Dupont', prenom: 'Jean', societe: 'Fournil & Co', ville: 'Dijon', tel: '', email: 'jean@fournil.fr', message: 'Bonjour' });
    const ok = (await (await post('/ws/ws', { action: 'contact', datas: datas.toString() })).json()) as { datas: { sended: boolean } };
    expect(ok.datas.sended).toBe(true);
    const missing = new URLSearchParams({ nom: 'Dupont', email: 'jean@fournil.fr' });
    const refused = (await (await post('/ws/ws', { action: 'contact', datas: missing.toString() })).json()) as { datas: { sended: boolean } };
    expect(refused.datas.sended).toBe(false);
    // Earlier tests stored contacts under another name, hence the filter. The refused form also
    // says Dupont, so a single row proves it was not stored.
    expect(shop.db.prepare("SELECT nom, prenom, societe, email FROM content_contacts WHERE nom = 'Dupont'").all()).toEqual([
      { nom: 'Dupont', prenom: 'Jean', societe: 'Fournil & Co', email: 'jean@fournil.fr' },
    ]);
  });

  // The first two addresses differ only in case: they end as one lower-case entry holding the
  // later name. The whole table is read, so no other test in this suite may subscribe an address.
  it('keeps one newsletter entry per address, and refuses a malformed address', async () => {
    await post('/ws/boutique/ws', { action: 'registerNewsletter', nom: 'Jean', email: 'Jean@Fournil.fr' });
    await post('/ws/boutique/ws', { action: 'registerNewsletter', nom: 'Jean Dupont', email: 'jean@fournil.fr' });
    await post('/ws/boutique/ws', { action: 'registerNewsletter', nom: 'X', email: 'pas une adresse' });
    expect(shop.db.prepare('SELECT email, nom FROM newsletter_subscribers').all()).toEqual([{ email: 'jean@fournil.fr', nom: 'Jean Dupont' }]);
  });
});

describe('content assets', () => {
  it.each(['cgv', 'cgu', 'rgpd'])('serves %s.pdf as a PDF document with a valid cross-reference table', async (name) => {
    const answer = await fetch(`${shop.url}/ws/medias/docs/${name}.pdf`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Latin-1 turns each byte into one character, so positions in the text equal the byte offsets
    // a PDF records.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The number after the last keyword is the offset of the cross-reference table, so the text
    // there must begin with "xref".
    const startxref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Matches the entries in use, marked n. Object 0 is marked f and left out, so index 0 of the
    // list is object 1.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(3);
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
    // The space after /Page keeps the page tree's /Pages from matching.
    expect(text).toContain('/Type /Page ');
  });

  // The first name fits the document pattern but has no document. In the second the slash stays
  // encoded in the path, so the pattern does not match and the request passes to the other routes.
  it('answers 404 for another document name', async () => {
    expect((await fetch(`${shop.url}/ws/medias/docs/secret.pdf`)).status).toBe(404);
    expect((await fetch(`${shop.url}/ws/medias/docs/..%2Fcgv.pdf`)).status).not.toBe(200);
  });

  it('serves the captcha stand-in script and refuses a token request without action or key', async () => {
    const script = await fetch(`${shop.url}/captcha/api.js?render=siteKey`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    const code = await script.text();
    expect(code).toContain('window.grecaptcha');
    expect(code).toContain("new URL('token', base)");
    // In turn: no action, no key, and an action with a dot, which the action pattern excludes.
    expect((await fetch(`${shop.url}/captcha/token?k=siteKey`)).status).toBe(400);
    expect((await fetch(`${shop.url}/captcha/token?action=formulaire`)).status).toBe(400);
    expect((await fetch(`${shop.url}/captcha/token?action=a.b&k=siteKey`)).status).toBe(400);
  });

  it.each(['/site/video-demo.html', '/site/nous-contacter', '/site/reseau'])('serves the public page %s without script', async (path) => {
    const answer = await fetch(shop.url + path);
    expect(answer.status).toBe(200);
    // The policy names no script source, so scripts fall under the default of none.
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await answer.text()).not.toMatch(/<script/i);
  });
});
