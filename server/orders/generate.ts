/**
 * The generator of the demo order history: two years of weekly orders per professional customer,
 * with seasonal peaks (December, Easter, the September restart) and the August dip, 5 to 60 lines
 * taken from each customer's own range of articles, statuses by age, and invoices covering one or
 * two orders. Pure: the same random source, customers, articles and end date give the same history.
 */
import type { Random } from '../demoData/random.ts';

export interface OrderCustomer {
  id: number;
  representantId: number | null;
}

export interface OrderArticle {
  code: string;
  price: number;
}

export interface GeneratedLine {
  article: string;
  quantity: number;
  unitPrice: number;
}

export interface GeneratedOrder {
  customerId: number;
  representantId: number | null;
  statut: 0 | 1 | 2 | 4 | 10 | 100;
  channel: 'web' | 'app' | 'other';
  type: 'Livraison' | 'Enlèvement';
  date: string;
  delivery: string;
  lines: GeneratedLine[];
  /** Index in the list of invoices, for invoiced orders. */
  invoice: number | null;
}

export interface GeneratedInvoice {
  customerId: number;
  date: string;
}

export const HISTORY_WEEKS = 104;
const DAY_MS = 86_400_000;

/** How busy each month is (1 = an ordinary week). */
const MONTH_FACTOR = [0.9, 0.95, 1, 1.25, 1, 1, 0.9, 0.6, 1.15, 1, 1.1, 1.6];

const iso = (t: number): string => new Date(t).toISOString().slice(0, 10);

/** The next delivery day after `t`: one or two days later, never a Sunday. */
function deliveryAfter(t: number, rnd: Random): number {
  let d = t + rnd.int(1, 2) * DAY_MS;
  if (new Date(d).getUTCDay() === 0) d += DAY_MS;
  return d;
}

function statusFor(ageDays: number, rnd: Random): GeneratedOrder['statut'] {
  if (rnd.chance(0.02)) return 100;
  if (ageDays < 2) return rnd.chance(0.5) ? 0 : 1;
  if (ageDays < 7) return rnd.pick([1, 2, 4] as const);
  if (ageDays < 14) return rnd.chance(0.7) ? 2 : 4;
  return 10;
}

/** A fair shuffle driven by the seeded source (a random comparator in sort is neither). */
function shuffled<T>(items: readonly T[], rnd: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rnd.int(0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function pickLines(range: OrderArticle[], count: number, rnd: Random): GeneratedLine[] {
  const chosen = new Set<number>();
  // The front of a customer's range is what it buys most: a skewed pick favours it.
  while (chosen.size < Math.min(count, range.length)) chosen.add(Math.floor(range.length * rnd.next() ** 1.8));
  return [...chosen].map((i) => ({ article: range[i].code, quantity: rnd.int(1, 12) * (rnd.chance(0.2) ? 5 : 1), unitPrice: range[i].price }));
}

export function generateOrders(
  rnd: Random,
  customers: OrderCustomer[],
  articles: OrderArticle[],
  endDate: Date,
): { orders: GeneratedOrder[]; invoices: GeneratedInvoice[] } {
  const end = Date.UTC(endDate.getUTCFullYear(), endDate.getUTCMonth(), endDate.getUTCDate());
  const orders: GeneratedOrder[] = [];
  const invoices: GeneratedInvoice[] = [];
  for (const customer of customers) {
    const range = shuffled(articles, rnd).slice(0, rnd.int(Math.min(40, articles.length), Math.min(140, articles.length)));
    const weekday = rnd.int(0, 4);
    const size = rnd.next();
    const own: GeneratedOrder[] = [];
    for (let week = HISTORY_WEEKS; week >= 0; week--) {
      const t = end - week * 7 * DAY_MS - ((new Date(end).getUTCDay() + 6) % 7) * DAY_MS + weekday * DAY_MS;
      if (t > end) continue;
      const factor = MONTH_FACTOR[new Date(t).getUTCMonth()];
      const orderCount = rnd.chance(Math.min(0.95, 0.8 * factor)) ? (rnd.chance(0.12 * factor) ? 2 : 1) : 0;
      for (let n = 0; n < orderCount; n++) {
        const day = t + n * 2 * DAY_MS;
        if (day > end) continue;
        const count = Math.max(5, Math.min(60, Math.round((8 + size * 30) * factor * (0.7 + rnd.next() * 0.6))));
        own.push({
          customerId: customer.id,
          representantId: customer.representantId,
          statut: statusFor((end - day) / DAY_MS, rnd),
          channel: rnd.chance(0.45) ? 'web' : rnd.chance(0.64) ? 'app' : 'other',
          type: rnd.chance(0.9) ? 'Livraison' : 'Enlèvement',
          date: iso(day),
          delivery: iso(deliveryAfter(day, rnd)),
          lines: pickLines(range, count, rnd),
          invoice: null,
        });
      }
    }
    // Invoices: one order, or two that follow each other.
    for (let i = 0; i < own.length; i++) {
      if (own[i].statut !== 10) continue;
      const index = invoices.push({ customerId: customer.id, date: own[i].delivery }) - 1;
      own[i].invoice = index;
      if (own[i + 1]?.statut === 10 && rnd.chance(0.3)) {
        own[i + 1].invoice = index;
        invoices[index].date = own[i + 1].delivery;
        i++;
      }
    }
    orders.push(...own);
  }
  return { orders, invoices };
}
