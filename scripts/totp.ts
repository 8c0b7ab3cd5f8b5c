/** `npm run totp`: the administrator's current second-factor code on the demo shop. */
import { base32Decode, totpAt, TOTP_STEP_SECONDS } from '../server/account/totp.ts';
import { readSettings } from '../server/settings.ts';

const key = base32Decode(readSettings().adminTotpSecret);
if (!key) {
  console.error('ADMIN_TOTP_SECRET is not base32.');
  process.exit(1);
}
const now = Date.now() / 1000;
const left = Math.ceil(TOTP_STEP_SECONDS - (now % TOTP_STEP_SECONDS));
console.log(`${totpAt(key, now)} (valid ${left} s more)`);
