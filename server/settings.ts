/**
 * Settings of the demo shop service, read from the environment with documented demo defaults.
 * The demo passwords live here and nowhere else; they are only ever hashed (see auth/passwords.ts),
 * never logged or stored as they are. README.md lists the accounts and the variable of each.
 */
import { DEFAULT_POST_CAPS, type PostCapSettings } from './content/postCaps.ts';
import type { ThumbSettings } from './thumb/route.ts';

type Env = Record<string, string | undefined>;

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Documented demo value of `ADMIN_TOTP_SECRET` (README): never use it outside the demo. */
export const DEMO_TOTP_SECRET = 'TARVELLEDEMOADMINSECRETTOTP23456';

/** Demo password of each kind of seeded account. */
export interface DemoPasswords {
  customer: string;
  consumer: string;
  admin: string;
  moderateur: string;
  representant: string;
  televendeur: string;
  superviseur: string;
}

export interface ServiceSettings {
  demoPasswords: DemoPasswords;
  /** Password that guards the outstanding-balance screen of the demo customers that have a balance. */
  demoBalancePassword: string;
  /** Base32 shared secret of the administrator's second factor (RFC 6238). */
  adminTotpSecret: string;
  /** Failed login or second-factor attempts allowed per login and per address in a minute. */
  loginFailuresPerMinute: number;
  /** Login of the supervisor pair; the statistics service checks the pair, the shop never does. */
  supervisorLogin: string;
  /** Whether the shop is open to visitors on a fresh database ("SHOP_OPEN"=0 closes it). */
  shopOpenAtSeed: boolean;
  /**
   * Origin of absolute addresses in answers ("PUBLIC_ORIGIN", e.g. "https://shop.example"); empty
   * means the listening address. Never taken from the request's Host header.
   */
  publicOrigin: string;
  /** Requests per minute and address ("RATE_LIMIT_PER_MINUTE"). */
  rateLimitPerMinute: number;
  /** Error reports per minute, per address and per session ("REPORT_RATE_LIMIT_PER_MINUTE"). */
  reportRateLimitPerMinute: number;
  /**
   * Contact messages and newsletter sign-ups taken per client address in an hour and in a day,
   * and sign-ups per e-mail address in a day ("CONTACT_POSTS_PER_HOUR", "CONTACT_POSTS_PER_DAY",
   * "NEWSLETTER_POSTS_PER_HOUR", "NEWSLETTER_POSTS_PER_DAY", "NEWSLETTER_POSTS_PER_EMAIL_PER_DAY").
   */
  postCaps: PostCapSettings;
  /** Error reports kept, newest first ("REPORTS_KEPT"). */
  reportsKept: number;
  /** Largest screenshot kept with an error report, in characters ("REPORT_SCREENSHOT_MAX"). */
  reportScreenshotMax: number;
  /** Idle time after which a customer's session ends ("CUSTOMER_SESSION_IDLE_HOURS", 30 days). */
  customerSessionIdleMs: number;
  /** Idle time after which a staff session ends ("STAFF_SESSION_IDLE_HOURS", 12 hours). */
  staffSessionIdleMs: number;
  /** Idle time after which a visitor's cart and session are swept ("VISITOR_CART_IDLE_HOURS", 6 hours). */
  visitorCartIdleMs: number;
  /** New visitors' carts started from one address within an hour ("VISITOR_CARTS_PER_ADDRESS_HOUR", 20). */
  visitorCartsPerAddressHour: number;
  /** Articles a visitor's cart may hold ("VISITOR_CART_MAX_LINES", 100). */
  visitorCartMaxLines: number;
  /** SQLite `synchronous` mode ("DB_SYNCHRONOUS"): FULL survives an OS crash, NORMAL only a killed process. */
  synchronous: 'FULL' | 'NORMAL';
  thumbnails: ThumbSettings;
  /**
   * The demo shop's clock for delivery dates and collection slots ("DEMO_CLOCK", a local date and
   * time such as 2026-03-10T09:00); empty means the real time. Tests set it in the database instead.
   */
  demoClock: string;
}

/** The content slider asks pictures 2200 wide: the thumbnail bound never goes below. */
export const MIN_THUMB_MAX_SIZE = 2200;

/** A whole number setting at or above `min`; anything else stops the start with a clear message. */
function readWhole(env: Env, name: string, fallback: number, min: number): number {
  const text = read(env, name, String(fallback));
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a whole number (got "${text}")`);
  return Math.max(min, Number(text));
}

function readNumber(env: Env, name: string, fallback: number): number {
  const value = Number(read(env, name, String(fallback)));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, not "${env[name]}"`);
  return value;
}

const HOUR_MS = 3_600_000;

export function readSettings(env: Env = process.env): ServiceSettings {
  return {
    demoPasswords: {
      customer: read(env, 'DEMO_CUSTOMER_PASSWORD', 'fournil-demo'),
      consumer: read(env, 'DEMO_CONSUMER_PASSWORD', 'gourmand-demo'),
      admin: read(env, 'DEMO_ADMIN_PASSWORD', 'admin-demo'),
      moderateur: read(env, 'DEMO_MODERATEUR_PASSWORD', 'moderateur-demo'),
      representant: read(env, 'DEMO_REPRESENTANT_PASSWORD', 'representant-demo'),
      televendeur: read(env, 'DEMO_TELEVENDEUR_PASSWORD', 'televente-demo'),
      superviseur: read(env, 'SUPERVISEUR_PASSWORD', 'superviseur-demo'),
    },
    demoBalancePassword: read(env, 'DEMO_BALANCE_PASSWORD', 'encours-demo'),
    adminTotpSecret: read(env, 'ADMIN_TOTP_SECRET', DEMO_TOTP_SECRET),
    supervisorLogin: read(env, 'SUPERVISEUR_LOGIN', 'superviseur'),
    loginFailuresPerMinute: Math.max(1, Number(read(env, 'LOGIN_FAILURES_PER_MINUTE', '10')) || 10),
    shopOpenAtSeed: read(env, 'SHOP_OPEN', '1') !== '0',
    publicOrigin: read(env, 'PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    rateLimitPerMinute: readNumber(env, 'RATE_LIMIT_PER_MINUTE', 1200),
    reportRateLimitPerMinute: readNumber(env, 'REPORT_RATE_LIMIT_PER_MINUTE', 20),
    reportsKept: readNumber(env, 'REPORTS_KEPT', 1000),
    postCaps: {
      contactPerHour: readWhole(env, 'CONTACT_POSTS_PER_HOUR', DEFAULT_POST_CAPS.contactPerHour, 1),
      contactPerDay: readWhole(env, 'CONTACT_POSTS_PER_DAY', DEFAULT_POST_CAPS.contactPerDay, 1),
      newsletterPerHour: readWhole(env, 'NEWSLETTER_POSTS_PER_HOUR', DEFAULT_POST_CAPS.newsletterPerHour, 1),
      newsletterPerDay: readWhole(env, 'NEWSLETTER_POSTS_PER_DAY', DEFAULT_POST_CAPS.newsletterPerDay, 1),
      newsletterPerEmailPerDay: readWhole(env, 'NEWSLETTER_POSTS_PER_EMAIL_PER_DAY', DEFAULT_POST_CAPS.newsletterPerEmailPerDay, 1),
    },
    reportScreenshotMax: readNumber(env, 'REPORT_SCREENSHOT_MAX', 2 * 1024 * 1024),
    customerSessionIdleMs: readNumber(env, 'CUSTOMER_SESSION_IDLE_HOURS', 30 * 24) * HOUR_MS,
    staffSessionIdleMs: readNumber(env, 'STAFF_SESSION_IDLE_HOURS', 12) * HOUR_MS,
    visitorCartIdleMs: readNumber(env, 'VISITOR_CART_IDLE_HOURS', 6) * HOUR_MS,
    visitorCartsPerAddressHour: readWhole(env, 'VISITOR_CARTS_PER_ADDRESS_HOUR', 20, 1),
    visitorCartMaxLines: readWhole(env, 'VISITOR_CART_MAX_LINES', 100, 1),
    synchronous: read(env, 'DB_SYNCHRONOUS', 'FULL').toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL',
    demoClock: read(env, 'DEMO_CLOCK', ''),
    thumbnails: {
      maxSize: readWhole(env, 'THUMB_MAX_SIZE', 2400, MIN_THUMB_MAX_SIZE),
      cacheBytes: readWhole(env, 'THUMB_CACHE_MB', 64, 1) * 1024 * 1024,
      concurrency: readWhole(env, 'THUMB_CONCURRENCY', 2, 1),
      maxWaiting: readWhole(env, 'THUMB_QUEUE', 200, 1),
    },
  };
}
