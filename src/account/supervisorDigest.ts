/**
 * The supervisor pair is never in the bundle: the build carries a random salt and the scrypt
 * digest of the pair (`scripts/supervisor-digest.ts` computes both). Recognising the pair costs
 * one slow digest, so a copy of the bundle gives no quick way to guess it.
 */
/** scrypt cost: about a tenth of a second on a phone, per guess. */
export const SUPERVISOR_SCRYPT = { N: 2 ** 15, r: 8, p: 1, dkLen: 32 } as const;

/** The digest (hex) of a login and password under a salt (hex); the pair is encoded without ambiguity. */
export async function supervisorDigest(login: string, password: string, saltHex: string): Promise<string> {
  const input = new TextEncoder().encode(JSON.stringify([login, password]));
  // scrypt and its SHA-256 are needed at a login only: they stay out of the first screen's download.
  const [{ scryptAsync }, { bytesToHex, hexToBytes }] = await Promise.all([import('@noble/hashes/scrypt.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(await scryptAsync(input, hexToBytes(saltHex), SUPERVISOR_SCRYPT));
}

/** Equal texts, compared without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** True when the typed pair is the supervisor's; false when the build carries no pair. */
export async function isSupervisorPair(login: string, password: string, saltHex: string, hashHex: string): Promise<boolean> {
  if (!/^[0-9a-f]{32,}$/i.test(saltHex) || !/^[0-9a-f]{64}$/i.test(hashHex) || login === '' || password === '') return false;
  return sameText(await supervisorDigest(login, password, saltHex), hashHex.toLowerCase());
}
