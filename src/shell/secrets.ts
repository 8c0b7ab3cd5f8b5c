/** Request fields that carry a password or a one-time code: never logged, reported or kept. */

const SECRET_FIELD = /^(password|pwd|pwd_encours|mot_de_passe.*|require_otp)$/i;

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

/** A copy of the record with the secret fields left out (other values as they are). */
export function withoutSecrets<T>(record: T): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) if (!isSecretField(name)) out[name] = value;
  return out as T;
}
