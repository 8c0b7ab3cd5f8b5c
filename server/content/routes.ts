/**
 * Content routes of the demo shop: the shop-edited pages (`datas.page_web`), the form endpoint of
 * the form page (captcha checked, raw `{sended}` answer), the contact action of the presentation
 * and the newsletter sign-up, both recorded in SQLite.
 */
import type Database from 'better-sqlite3';
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler, RouteModule } from '../protocol.ts';
import { parseForm } from '../http/body.ts';
import { consumeCaptchaToken, verifyCaptchaToken } from './captcha.ts';
import { CONTENT_PAGES, FORM_CAPTCHA_ACTION, type ContentPage } from './pages.ts';
import { DEFAULT_POST_CAPS, PostCaps, type PostCapSettings } from './postCaps.ts';

const schema = `
CREATE TABLE IF NOT EXISTS content_form_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  route TEXT NOT NULL,
  session_id TEXT,
  fields TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  societe TEXT NOT NULL,
  ville TEXT NOT NULL,
  tel TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  session_id TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS newsletter_subscribers (
  email TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  subscribed_at TEXT NOT NULL
);`;

const MAX_TEXT = 5000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Articles of the catalogue shown in a page's carousel. */
function carouselArticles(db: Database.Database): JsonRecord[] {
  return db
    .prepare(
      `SELECT code, libelle, image FROM articles
       WHERE lower(libelle) LIKE '%beurre%' OR lower(libelle) LIKE '%farine%' OR lower(libelle) LIKE '%levure%'
       ORDER BY position LIMIT 8`,
    )
    .all() as JsonRecord[];
}

function pageAnswer(ctx: RouteContext, content: ContentPage): RouteAnswer {
  const datas: JsonRecord = { page_web: content.page_web, breadcrumb: content.breadcrumb };
  if (content.withArticles) datas.articles = carouselArticles(ctx.db);
  return { datas };
}

/** The required fields of a form page (by position) that the post leaves empty. */
function missingRequired(content: ContentPage, input: unknown): boolean {
  const form = content.page_web.formulaire as { input?: { obligatoire?: boolean }[] } | undefined;
  const values = input !== null && typeof input === 'object' ? (input as Record<string, unknown>) : {};
  return (form?.input ?? []).some((field, k) => field.obligatoire === true && text(values[k]) === '');
}

/**
 * A post of a content form: refused without a valid captcha token, with a required field empty,
 * or past the posts allowed per address (`take` counts one and says whether it was allowed): a
 * token is had for the asking, so it does not bound what a script stores.
 */
function formPost(ctx: RouteContext, content: ContentPage, take: (ctx: RouteContext) => boolean): RouteAnswer {
  if (!verifyCaptchaToken(ctx.fields['g-recaptcha-response'], FORM_CAPTCHA_ACTION)) {
    return { raw: { sended: false, error: 'captcha' } };
  }
  if (missingRequired(content, ctx.fields.input)) return { raw: { sended: false, error: 'required' } };
  const fields = JSON.stringify(ctx.fields.input ?? {});
  if (fields.length > MAX_TEXT * 4) return { raw: { sended: false, error: 'too long' } };
  // A token serves one accepted post; a refused post leaves it usable (the page renews tokens slowly).
  if (!consumeCaptchaToken(ctx.fields['g-recaptcha-response'])) return { raw: { sended: false, error: 'captcha' } };
  // Counted once the token is spent, so a replayed token costs the sender no allowance.
  if (!take(ctx)) return { raw: { sended: false, error: 'too many' } };
  ctx.db
    .prepare('INSERT INTO content_form_posts (route, session_id, fields, received_at) VALUES (?, ?, ?, ?)')
    .run(ctx.route, ctx.session.session_id || null, fields, new Date().toISOString());
  return { raw: { sended: true } };
}

function contentHandler(build: (wsBase: string) => ContentPage, take: (ctx: RouteContext) => boolean): RouteHandler {
  return (ctx) => {
    const content = build(ctx.wsBase);
    const isFormPost = ctx.method === 'POST' && content.page_web.type === 31 && ctx.fields.input !== undefined;
    return isFormPost ? formPost(ctx, content, take) : pageAnswer(ctx, content);
  };
}

const CONTACT_FIELDS = ['nom', 'prenom', 'societe', 'ville', 'tel', 'email', 'message'] as const;

export function contentRoutes(caps: PostCapSettings = DEFAULT_POST_CAPS, counts = new PostCaps()): RouteModule {
  const address = (ctx: RouteContext): string => ctx.address ?? '';
  // Form pages' posts are stored like contact messages, and get the same allowance per address.
  const takeFormPost = (ctx: RouteContext): boolean => counts.take([{ key: `form:${address(ctx)}`, perHour: caps.contactPerHour, perDay: caps.contactPerDay }]);

  /**
   * "ws" / "contact": the presentation's contact form, sent as URL form text in `datas`. Limits count
   * decoded characters per field; an undecodable `datas` is a bad request (400), like the body.
   * Past the posts allowed per address the form gets its refusal, and nothing is stored.
   */
  const contact = (ctx: RouteContext): RouteAnswer => {
    const form = parseForm(typeof ctx.fields.datas === 'string' ? ctx.fields.datas : '');
    const record = Object.fromEntries(CONTACT_FIELDS.map((name) => [name, text(form[name])])) as Record<(typeof CONTACT_FIELDS)[number], string>;
    const tooLong = Object.values(record).some((v) => [...v].length > MAX_TEXT) || record.email.length > 320;
    if (tooLong || record.nom === '' || record.prenom === '' || !EMAIL.test(record.email)) {
      return { datas: { sended: false, error: 'Nom, prénom et adresse email sont nécessaires' } };
    }
    if (!counts.take([{ key: `contact:${address(ctx)}`, perHour: caps.contactPerHour, perDay: caps.contactPerDay }])) {
      return { datas: { sended: false, error: 'Trop de messages envoyés : veuillez réessayer plus tard' } };
    }
    ctx.db
      .prepare(
        `INSERT INTO content_contacts (nom, prenom, societe, ville, tel, email, message, session_id, received_at)
         VALUES (@nom, @prenom, @societe, @ville, @tel, @email, @message, @session_id, @received_at)`,
      )
      .run({ ...record, session_id: ctx.session.session_id || null, received_at: new Date().toISOString() });
    return { datas: { sended: true } };
  };

  /** "boutique/ws" / "registerNewsletter": `nom` and `email`; signing up twice keeps one entry. */
  const registerNewsletter = (ctx: RouteContext): RouteAnswer => {
    const email = text(ctx.fields.email).toLowerCase();
    const nom = text(ctx.fields.nom);
    if (email.length > 320 || nom.length > 200 || !EMAIL.test(email)) return { datas: { registered: false } };
    const taken = counts.take([
      { key: `newsletter:${address(ctx)}`, perHour: caps.newsletterPerHour, perDay: caps.newsletterPerDay },
      { key: `newsletter-email:${email}`, perDay: caps.newsletterPerEmailPerDay },
    ]);
    if (!taken) return { datas: { registered: false } };
    ctx.db
      .prepare(
        `INSERT INTO newsletter_subscribers (email, nom, subscribed_at) VALUES (?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET nom = CASE WHEN excluded.nom = '' THEN nom ELSE excluded.nom END`,
      )
      .run(email, nom, new Date().toISOString());
    return { datas: { registered: true } };
  };

  return {
    pages: Object.fromEntries(Object.entries(CONTENT_PAGES).map(([route, build]) => [route, contentHandler(build, takeFormPost)])),
    actions: {
      ws: { contact },
      'boutique/ws': { registerNewsletter },
    },
    // Content pages are the shop's public pages; contact and newsletter are for people without an account.
    publicRoutes: Object.keys(CONTENT_PAGES),
    publicActions: { ws: ['contact'], 'boutique/ws': ['registerNewsletter'] },
    schema,
  };
}
