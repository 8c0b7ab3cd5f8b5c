/**
 * The supervisor build settings from the pair in SUPERVISEUR_LOGIN / SUPERVISEUR_PASSWORD: a fresh
 * random salt and the digest of the pair. `npx tsx scripts/supervisor-digest.ts` prints them as
 * VITE_ variables; the Vite configuration calls `supervisorSettings` when the pair is given.
 */
import { randomBytes } from 'node:crypto';
import { supervisorDigest } from '../src/account/supervisorDigest.ts';

export interface SupervisorSettings {
  VITE_SUPERVISEUR_SALT: string;
  VITE_SUPERVISEUR_HASH: string;
}

export async function supervisorSettings(login: string, password: string): Promise<SupervisorSettings> {
  const salt = randomBytes(16).toString('hex');
  return { VITE_SUPERVISEUR_SALT: salt, VITE_SUPERVISEUR_HASH: await supervisorDigest(login, password, salt) };
}

if (process.argv[1]?.endsWith('supervisor-digest.ts')) {
  const login = process.env.SUPERVISEUR_LOGIN ?? '';
  const password = process.env.SUPERVISEUR_PASSWORD ?? '';
  if (!login || !password) {
    console.error('Set SUPERVISEUR_LOGIN and SUPERVISEUR_PASSWORD.');
    process.exit(1);
  }
  for (const [name, value] of Object.entries(await supervisorSettings(login, password))) console.log(`${name}=${value}`);
}
