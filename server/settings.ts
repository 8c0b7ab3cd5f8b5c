/**
 * Settings of the demo shop service, read from the environment with documented demo defaults.
 * The demo passwords live here and nowhere else; they are only ever hashed (see auth/passwords.ts),
 * never logged or stored as they are. README.md lists the accounts and the variable of each.
 */

type Env = Record<string, string | undefined>;

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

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
  /** Whether the shop is open to visitors on a fresh database ("SHOP_OPEN"=0 closes it). */
  shopOpenAtSeed: boolean;
}

export function readSettings(env: Env = process.env): ServiceSettings {
  return {
    demoPasswords: {
      customer: read(env, 'DEMO_CUSTOMER_PASSWORD', 'fournil-demo'),
      consumer: read(env, 'DEMO_CONSUMER_PASSWORD', 'gourmand-demo'),
      admin: read(env, 'DEMO_ADMIN_PASSWORD', 'admin-demo'),
      moderateur: read(env, 'DEMO_MODERATEUR_PASSWORD', 'moderateur-demo'),
      representant: read(env, 'DEMO_REPRESENTANT_PASSWORD', 'representant-demo'),
      televendeur: read(env, 'DEMO_TELEVENDEUR_PASSWORD', 'televente-demo'),
      superviseur: read(env, 'DEMO_SUPERVISEUR_PASSWORD', 'superviseur-demo'),
    },
    shopOpenAtSeed: read(env, 'SHOP_OPEN', '1') !== '0',
  };
}
