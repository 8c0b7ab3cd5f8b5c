/** Seed of the e-mails the shop sent (real markup, several links each) and of its processing logs. */
import type Database from 'better-sqlite3';
import { seededRandom } from '../demoData/random.ts';

/**
 * The first name must match the one emailsPage looks for when it counts confirmations without a
 * copy; each name also has its title in emailHtml.
 */
const EMAIL_TYPES = ['confirmation_commande.html', 'expedition.html', 'nouveau_mot_de_passe.html', 'relance_panier.html'];
const EMAIL_COUNT = 40;
const LOG_COUNT = 120;
const DAY_S = 86_400;

/**
 * The links are relative and point at getEmailLink with a target; two of them carry the customer
 * code, which is empty for the mail to a person without an account.
 */
function emailHtml(type: string, company: string, code: string): string {
  // A type missing from the table falls back to the shop's name as title.
  const title = { 'confirmation_commande.html': 'Confirmation de votre commande', 'expedition.html': 'Votre commande est en route', 'nouveau_mot_de_passe.html': 'Votre nouveau mot de passe', 'relance_panier.html': 'Votre panier vous attend' }[type] ?? 'Tarvelle';
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title></head>
<body style="font-family:Arial,sans-serif;color:#2b211b;background:#fbf6ef;margin:0;padding:16px">
<table role="presentation" width="100%" style="max-width:600px;margin:auto;background:#fff;border-radius:8px">
<tr><td style="padding:16px;background:#7a3e1d;color:#fff"><h1 style="margin:0;font-size:20px">${title}</h1></td></tr>
<tr><td style="padding:16px"><p>Bonjour ${company},</p>
<p>Retrouvez le détail dans <a href="admin/ws?action=getEmailLink&amp;target=commandes&amp;client=${code}">votre espace client</a>
ou consultez <a href="admin/ws?action=getEmailLink&amp;target=cgv">nos conditions générales de vente</a>.</p>
<p>Une question ? <a href="https://www.tarvelle.example/contact" target="_blank">Contactez-nous</a>.</p>
<p>Se désabonner : <a href="admin/ws?action=getEmailLink&amp;target=desabonnement&amp;client=${code}">cliquez ici</a></p></td></tr>
</table></body></html>`;
}

/**
 * `now` is in milliseconds. Passing a fixed value pins the dates, which are all counted back from
 * it; the random draws come from the fixed seed below.
 */
export function seedJournal(db: Database.Database, now = Date.now()): void {
  const rnd = seededRandom(20261224);
  // Customers without an address are left out, since each mail needs a recipient. The ordering
  // keeps the seeded picks tied to the same customers.
  const customers = db.prepare("SELECT id, code, raison_sociale, email FROM customers WHERE email <> '' ORDER BY id").all() as { id: number; code: string; raison_sociale: string; email: string }[];
  const insertEmail = db.prepare('INSERT INTO sent_emails (time, lus, customer_id, client_text, to_mail, type, receive_copy, html) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const nowS = Math.floor(now / 1000);
  // The second condition avoids picking from an empty list when no customer has an address.
  for (let i = 0; i < EMAIL_COUNT && customers.length > 0; i++) {
    const c = rnd.pick(customers);
    // Each mail is five hours older than the one before, plus up to an hour. Mail 0 falls in the
    // last hour and mail 39 about 195 hours back, so the times never change order.
    const sent = new Date((nowS - i * 5 * 3600 - rnd.int(0, 3600)) * 1000);
    // About six in ten mails were read, from a minute to a day after sending; an empty string
    // marks an unread one. Cutting at 19 characters and replacing the T gives the "day time" text
    // that the date filter relies on.
    const read = rnd.chance(0.6) ? new Date(sent.getTime() + rnd.int(60, 86_400) * 1000).toISOString().slice(0, 19).replace('T', ' ') : '';
    const type = rnd.pick(EMAIL_TYPES);
    // client_text stays empty because the customer id already identifies the client. The
    // recipients are stored as a JSON array, even for one address.
    insertEmail.run(sent.toISOString().slice(0, 19).replace('T', ' '), read, c.id, '', JSON.stringify([c.email]), type, rnd.chance(0.2) ? 1 : 0, emailHtml(type, c.raison_sociale, c.code));
  }
  // A mail to an address without account: the client is a plain text.
  insertEmail.run(new Date(now).toISOString().slice(0, 19).replace('T', ' '), '', null, 'Prospect salon Europain', JSON.stringify(['salon@example.org', 'copie@tarvelle.example']), 'relance_panier.html', 0, emailHtml('relance_panier.html', 'Madame, Monsieur', ''));

  const insertLog = db.prepare(`INSERT INTO process_logs (type, status, node, message, action, date_start, date_start_traitement, date_end, waiting, query_ok,
    query_nok, more_info) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const types = ['import_articles', 'import_clients', 'export_commandes', 'synchro_stock'];
  for (let i = 0; i < LOG_COUNT; i++) {
    const type = rnd.pick(types);
    // An eighth of a day is 10800 seconds, so the logs lie three hours apart, less up to ten
    // minutes. The 120 rows reach back 119 × 3 = 357 hours, nearly 15 days, enough for the date
    // filters and for six pages of 20.
    const start = nowS - i * (DAY_S / 8) - rnd.int(0, 600);
    // Decides two columns together: a finished run has status "end" and an end time, an unfinished
    // one has status "start" and 0 as its end.
    const done = rnd.chance(0.85);
    // Drawn once and reused in the message, the rejected count and the list of rejected lines, so
    // the three agree.
    const nok = rnd.chance(0.15) ? rnd.int(1, 12) : 0;
    const message = `Traitement ${type} du lot ${1000 + i} : ${rnd.int(50, 4000)} lignes lues, ${nok} rejetées. Détail des rejets disponible dans le fichier journal du serveur d'échange ; les lignes rejetées seront reprises au prochain passage.`;
    // Processing starts at most 30 seconds after the start and ends at least 31 seconds after it,
    // so the times stay in order. With 3 rejected lines, more_info lists 100, 107 and 114; with
    // none it is null.
    insertLog.run(type, done ? 'end' : 'start', rnd.chance(0.5) ? rnd.int(1, 3) : 0, message, rnd.pick(['cron', 'manuel', 'webhook']), start, start + rnd.int(0, 30), done ? start + rnd.int(31, 900) : 0, rnd.int(0, 20), rnd.int(10, 5000), nok, nok > 0 ? `Lignes rejetées : ${Array.from({ length: nok }, (_, k) => 100 + k * 7).join(', ')}` : null);
  }
}
