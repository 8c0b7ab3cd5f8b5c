/** Text digests used across the client, as lower-case hexadecimal. */
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the UTF-8 form of a text, after every CR LF pair has been turned into LF. */
export function MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(String(text).replace(/\r\n/g, '\n'))));
}

/** SHA-1 of the UTF-8 form of a text. */
export function SHA1(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
