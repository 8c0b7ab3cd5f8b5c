/**
 * The shop's public pages that the demo serves itself: the contact and distributor-network pages
 * that the presentation opens outside the client, the embedded video page, the legal documents,
 * and the captcha stand-in script.
 */
import { makeTextPdf } from './pdf.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PAGE_STYLE = `
body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#2b211b;background:#fbf6ef;line-height:1.5}
header{background:#7a3e1d;color:#fff;padding:28px 20px}
header h1{margin:0;font-size:1.6rem}
main{max-width:720px;margin:0 auto;padding:20px}
.card{background:#fff;border-radius:12px;padding:16px 20px;margin:0 0 14px;box-shadow:0 2px 12px rgba(43,33,27,.1)}
.card h2{margin:0 0 6px;font-size:1.1rem;color:#7a3e1d}
a{color:#7a3e1d}`;

/** A simple public page of the shop: a title and cards of text (no script). */
export function publicPage(title: string, cards: { heading: string; lines: string[] }[]): string {
  const body = cards
    .map((c) => `<section class="card"><h2>${escapeHtml(c.heading)}</h2>${c.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</section>`)
    .join('');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Tarvelle</title><style>${PAGE_STYLE}</style></head><body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

export const CONTACT_PAGE = publicPage('Nous contacter', [
  { heading: 'Tarvelle, distributeur des artisans', lines: ['12 rue des Meuniers, 21000 Dijon', 'Téléphone : 03 80 00 00 00', 'contact@tarvelle.example'] },
  { heading: 'Ouvrir un compte professionnel', lines: ['Artisan boulanger ou pâtissier ? Appelez notre service clients du lundi au vendredi, de 6 h à 17 h : un conseiller ouvre votre compte et vous remet vos identifiants de l’application.'] },
]);

export const NETWORK_PAGE = publicPage('Le réseau des distributeurs', [
  { heading: 'Tarvelle Bourgogne', lines: ['Dijon · 03 80 00 00 00'] },
  { heading: 'Tarvelle Franche-Comté', lines: ['Besançon · 03 81 00 00 00'] },
  { heading: 'Tarvelle Champagne', lines: ['Reims · 03 26 00 00 00'] },
]);

/** The embedded video page: a looping animation stands in for the film (no script, no media file). */
export const VIDEO_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tour de main</title><style>
html,body{margin:0;height:100%;background:#1d1410;color:#fbf6ef;font-family:system-ui,sans-serif}
.stage{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;text-align:center;padding:16px;box-sizing:border-box}
.dough{width:160px;height:90px;border-radius:45px;background:radial-gradient(circle at 35% 35%,#f6d9a6,#d98b2b);animation:fold 3s ease-in-out infinite}
@keyframes fold{0%,100%{transform:scaleX(1) rotate(0)}50%{transform:scaleX(.55) rotate(-18deg);border-radius:30px 90px 90px 30px}}
h1{margin:0;font-size:1.4rem}p{margin:0;opacity:.8}
</style></head><body><div class="stage"><div class="dough" role="img" aria-label="Façonnage d'un croissant"></div><h1>Tour de main : le façonnage du croissant</h1><p>Vidéo de démonstration de la boutique Tarvelle</p></div></body></html>`;

export const LEGAL_DOCUMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  'cgv.pdf': {
    title: 'Conditions Générales de Vente',
    paragraphs: [
      'Les présentes conditions générales de vente s’appliquent à toute commande passée auprès de Tarvelle par un client professionnel.',
      'Les prix sont exprimés hors taxes au tarif en vigueur le jour de la commande. Les factures sont payables à trente jours fin de mois.',
      'Les livraisons ont lieu aux jours et créneaux choisis lors de la commande. Toute réserve doit être portée sur le bon de livraison.',
    ],
  },
  'cgu.pdf': {
    title: 'Conditions Générales d’Utilisation',
    paragraphs: [
      'L’application Tarvelle est réservée aux clients professionnels et à leurs collaborateurs autorisés.',
      'Chaque utilisateur garde ses identifiants confidentiels ; toute commande passée avec eux engage le compte client.',
    ],
  },
  'rgpd.pdf': {
    title: 'Politique de Confidentialité',
    paragraphs: [
      'Tarvelle traite les données de ses clients pour la gestion des commandes, des livraisons et de la facturation.',
      'Vous pouvez exercer vos droits d’accès, de rectification et d’effacement en écrivant à contact@tarvelle.example.',
    ],
  },
};

const pdfCache = new Map<string, Buffer>();

/** The bytes of a legal document by file name, or null when there is no such document. */
export function legalDocument(name: string): Buffer | null {
  const doc = Object.hasOwn(LEGAL_DOCUMENTS, name) ? LEGAL_DOCUMENTS[name] : undefined;
  if (!doc) return null;
  let bytes = pdfCache.get(name);
  if (!bytes) {
    bytes = makeTextPdf(doc.title, doc.paragraphs);
    pdfCache.set(name, bytes);
  }
  return bytes;
}

/**
 * The captcha stand-in script: the same two calls as the real service, `ready(cb)` and
 * `execute(siteKey, {action})` giving a Promise of a token fetched from this service. Its
 * addresses are taken relative to the script's own address.
 */
export const CAPTCHA_SCRIPT = `(function () {
  'use strict';
  var me = document.currentScript;
  var base = new URL('.', me && me.src ? me.src : location.href);
  function badge() {
    if (document.querySelector('.grecaptcha-badge')) return;
    var el = document.createElement('div');
    el.className = 'grecaptcha-badge';
    el.textContent = 'Protégé par captcha (démo)';
    document.body.appendChild(el);
  }
  window.grecaptcha = {
    ready: function (cb) { setTimeout(function () { badge(); cb(); }, 0); },
    execute: function (siteKey, options) {
      var url = new URL('token', base);
      url.searchParams.set('action', (options && options.action) || '');
      url.searchParams.set('k', String(siteKey || ''));
      return fetch(url.toString(), { credentials: 'omit', cache: 'no-store' })
        .then(function (r) { if (!r.ok) throw new Error('captcha token refused: ' + r.status); return r.json(); })
        .then(function (answer) { return answer.token; });
    }
  };
})();
`;
