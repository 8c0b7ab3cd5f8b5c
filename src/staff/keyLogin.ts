/** The proof sent when acting for a customer or a representative. */
import { MD5 } from '../shell/digest.ts';

/** MD5 of the customer code (or the representative's e-mail) followed by the page key, lower-case hex. */
export function keyLogin(subject: string, key: string): string {
  return MD5(subject + key).toLowerCase();
}
