/**
 * The delivery screen's data ("panier/livraison"): the ways a customer may receive the order, their
 * dates and rules as the shop reckons them from its clock, and the contact and address to start
 * from. Ordinary delivery closes on Sundays and on Christmas Day; collection has slots Monday to
 * Saturday.
 */
import type Database from 'better-sqlite3';
import type { Json, JsonRecord } from '../protocol.ts';
import { cartOf } from '../cart/carts.ts';
import { cartLines } from '../cart/lines.ts';
import { addDays, clockTime, dayRule, DAY_NAMES, frDate } from './days.ts';
import type { DeliveryProfile } from './profiles.ts';

export const DRIVE_PREPARATION_S = 3600;
export const DRIVE_ADDRESS = 'Tarvelle, 12 rue des Moulins, 21600 Longvic';
export const COUNTRIES = ['France', 'Belgique', 'Luxembourg', 'Suisse'];
const MORNING = [
  { start: '06h00', end: '08h00' },
  { start: '08h00', end: '10h00' },
  { start: '10h30', end: '12h00' },
];
const AFTERNOON = [{ start: '14h00', end: '17h00' }];
/** Collection slots by weekday, Monday 1 to Saturday 6 (none on Sunday). */
export const DAYS_DRIVE: Record<string, { start: string; end: string }[]> = {
  1: [...MORNING, ...AFTERNOON],
  2: [...MORNING, ...AFTERNOON],
  3: [...MORNING, ...AFTERNOON],
  4: [...MORNING, ...AFTERNOON],
  5: [...MORNING, ...AFTERNOON],
  6: MORNING,
};
const CLOSED_DAYS = ['"25 12 *"', '"01 01 *"'];

/** "06h00" → "6 h", "10h30" → "10 h 30". */
const spokenHour = (time: string): string => `${Number(time.slice(0, 2))} h${time.slice(3) === '00' ? '' : ` ${time.slice(3)}`}`;
const opening = (slots: { start: string; end: string }[]): string => `de ${spokenHour(slots[0].start)} à ${spokenHour(slots[slots.length - 1].end)}`;

/** The shop home's collection notice, written from the slots so that the two always agree. */
export const DRIVE_HOURS_NOTICE = `Retrait au dépôt de Longvic du lundi au vendredi ${opening(MORNING)} et ${opening(AFTERNOON)}, le samedi ${opening(MORNING)}.`;

const isSunday = (d: Date): boolean => d.getDay() === 0;
const isClosed = (d: Date): boolean => isSunday(d) || (d.getDate() === 25 && d.getMonth() === 11) || (d.getDate() === 1 && d.getMonth() === 0);

/** The first day after `now` on which the shop delivers. */
export function firstDeliveryDay(now: Date): Date {
  let day = addDays(now, 1);
  while (isClosed(day)) day = addDays(day, 1);
  return day;
}

/** Ordinary delivery days of a customer without every day: Tuesdays and Fridays of the next 60 days. */
function listedDays(now: Date): Date[] {
  const days: Date[] = [];
  for (let i = 1; i <= 60; i++) {
    const day = addDays(now, i);
    if ((day.getDay() === 2 || day.getDay() === 5) && !isClosed(day)) days.push(day);
  }
  return days;
}

function driveWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** Today when a slot of today starts after now plus the preparation time, else the next day with slots. */
export function firstDriveDay(now: Date): Date {
  const ready = clockTime(new Date(now.getTime() + DRIVE_PREPARATION_S * 1000));
  const today = DAYS_DRIVE[driveWeekday(now)];
  if (today && !isClosed(now) && today.some((s) => s.start > ready)) return addDays(now, 0);
  let day = addDays(now, 1);
  while (!DAYS_DRIVE[driveWeekday(day)] || isClosed(day)) day = addDays(day, 1);
  return day;
}

/** The representative's next visits: every Wednesday. */
function visits(now: Date): JsonRecord[] {
  const list: JsonRecord[] = [];
  for (let i = 1; list.length < 3; i++) {
    const day = addDays(now, i);
    // Lower case: it follows "le" in the middle of the screen's sentence.
    if (day.getDay() === 3) list.push({ date_fr: frDate(day), dow: DAY_NAMES[day.getDay()].toLowerCase() });
  }
  return list;
}

/** Weight of the session's cart in grams. */
export function cartWeight(db: Database.Database, sessionId: string): number {
  const cart = cartOf(db, sessionId);
  if (!cart) return 0;
  const row = db
    .prepare('SELECT COALESCE(SUM(c.quantite * a.poids_net), 0) AS kg FROM cart_lines c JOIN articles a ON a.code = c.article_code WHERE c.cart_id = ?')
    .get(cart.id) as { kg: number };
  return Math.round(row.kg * 1000);
}

export function deliveryUser(profile: DeliveryProfile): JsonRecord {
  return {
    drive_only: profile.drive_only,
    raison_sociale_liv: profile.raison_sociale_liv,
    email: profile.email,
    adresse_1_liv: profile.adresse_1_liv,
    adresse_2_liv: profile.adresse_2_liv,
    code_postal_liv: profile.code_postal_liv,
    ville_liv: profile.ville_liv,
    pays_liv: profile.pays_liv,
  };
}

export function deliveryDatas(db: Database.Database, sessionId: string, profile: DeliveryProfile, now: Date, parametres: JsonRecord): JsonRecord {
  const datas: JsonRecord = {
    livraisonAllowUpdate: profile.allow_update === 1,
    user: deliveryUser(profile),
    isDomainAutoConnect: false,
    saisieNumCommande: profile.saisie_num === 1,
    saisieNumCommandeRequired: profile.saisie_num_required === 1,
    pays: COUNTRIES.map((pays) => ({ pays })),
    isPaymentCommandeCB: profile.card_payment,
    poidsCde: cartWeight(db, sessionId),
    panier: cartLines(db, sessionId),
    parametres: { ...parametres, mapKey: 'demo-map-key' },
  };
  if (profile.classique === 1) {
    const listed = listedDays(now);
    datas.livraison = {
      firstDateLiv: frDate(profile.all_days === 1 ? firstDeliveryDay(now) : (listed[0] ?? firstDeliveryDay(now))),
      // Elements holding one or several quoted rules: both forms reach the client.
      livraison: profile.all_days === 1 ? [] : [listed.slice(0, 2).map((d) => `"${dayRule(d)}"`).join(','), ...listed.slice(2).map((d) => `"${dayRule(d)}"`)],
      livraisonAllDays: profile.all_days === 1,
      livraisonAllDaysDisable: profile.all_days === 1 ? '* * * 0","25 12 *","01 01 *' : '',
    } satisfies JsonRecord;
  }
  datas.depannage = profile.depannage_price !== null
    ? { actif: true, firstDay: frDate(firstDeliveryDay(now)), price: profile.depannage_price, disableDays: '* * * 0' }
    : { actif: false };
  // Offered only with a visit to deliver on.
  const visites = profile.representant_poids_max !== null ? visits(now) : [];
  datas.depannageRepresentant = profile.representant_poids_max !== null && visites.length > 0
    ? { actif: true, visites, poidsMax: profile.representant_poids_max }
    : { actif: false };
  if (profile.drive === 1) {
    datas.drive = {
      infos: {
        firstDateLivDrive: frDate(firstDriveDay(now)),
        maxHeureCommandeDrive_J0: profile.drive_cutoff ?? false,
        disableDayDrive: CLOSED_DAYS,
      },
      daysDrive: DAYS_DRIVE as unknown as Json,
      driveDelayPrepa: DRIVE_PREPARATION_S,
      adresseDriveComplete: DRIVE_ADDRESS,
    } satisfies JsonRecord;
  }
  return datas;
}
