/** The shop parameters record (`datas.parametres`) as seen by one session. */
import type Database from 'better-sqlite3';
import { customerById, staffById, type StaffRow } from '../db/accounts.ts';
import { readShopSetting } from '../db/shopSettings.ts';
import { DRIVE_HOURS_NOTICE } from '../checkout/delivery.ts';
import { isQuoteOnly } from '../checkout/profiles.ts';
import type { JsonRecord, SessionInfo } from '../protocol.ts';

/**
 * Builds the parameters record by looking up the session's customer, then the staff members that
 * customer's row refers to, and joining the results with fixed texts and one stored shop setting.
 * Without a customer the dependent lookups are skipped and the fields fall back to plain values,
 * such as client_code 0. The quick-order route reads canCommande from this record before it
 * matches a list.
 */
const contact = (s: StaffRow): JsonRecord => ({ name: s.name, telephone: s.telephone });

export function shopParametres(db: Database.Database, session: SessionInfo): JsonRecord {
  const customer = session.customerId !== null ? customerById(db, session.customerId) : undefined;
  const b2cActive = readShopSetting(db, 'b2c_active', false);
  const consumer = customer?.is_consumer === 1;
  // The loose comparison covers both null (no representative set) and undefined (no customer).
  const rep = customer?.representant_id != null ? staffById(db, customer.representant_id) : undefined;
  const tele = customer?.televendeur_id != null ? staffById(db, customer.televendeur_id) : undefined;
  // With b2c_active off, a consumer has b2c_user true but b2c_user_logued false. TELE is one
  // record or false, while REP is a list of at most one.
  return {
    logo: 'medias/upload/logo-tarvelle.png',
    raison_sociale: 'Tarvelle',
    b2c_active: b2cActive,
    b2c_user: consumer,
    b2c_user_logued: b2cActive && consumer,
    client_code: customer ? customer.code : 0,
    client_raison_sociale: customer ? customer.raison_sociale : '',
    client_depot: customer ? customer.depot : 0,
    client_isBloque: customer?.is_blocked === 1,
    priceVisible: true,
    isTTC: consumer,
    canCommande: customer !== undefined && customer.is_blocked !== 1 && !isQuoteOnly(db, customer.id),
    canDevis: customer !== undefined && !consumer,
    cdtVisible: true,
    typePrix: 'both',
    messageLiv: {
      classique: 'Commande passée avant 14 h : livraison le lendemain (hors dimanche).',
      drive: DRIVE_HOURS_NOTICE,
    },
    navigation: { promotions: true, mea: true, new: true, condPart: true, cadencier: true, trackOrder: true },
    CGV_CGU: { CGV: 'medias/docs/cgv.pdf', CGU: 'medias/docs/cgu.pdf', RGPD: 'medias/docs/rgpd.pdf' },
    IDE: {
      tel: '03.80.00.00.00',
      email: ['contact@tarvelle.example'],
      adresse: 'Tarvelle, 12 rue des Moulins, 21600 Longvic',
    },
    TELE: tele ? contact(tele) : false,
    REP: rep ? [contact(rep)] : [],
    ua: '',
  };
}
