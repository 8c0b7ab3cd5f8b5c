/** Request fields that carry a password or a one-time code: never logged, reported or kept. */

export function isSecretField(name: string): boolean {
  return name === 'password' || name === 'pwd' || name === 'pwd_encours' || name === 'require_otp' || name.startsWith('mot_de_passe');
}

/** A copy of the record with the secret fields left out (other values as they are). */
export function withoutSecrets<T>(record: T): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) if (!isSecretField(name)) out[name] = value;
  return out as T;
}
