/**
 * Text digests used across the client, as lower-case hexadecimal. Both are small enough to carry
 * in the first screen's script: the request digest of every call is the SHA-1 below, computed
 * where the request is built (a step that must not wait). Where waiting is fine (an update's
 * files) `sha1Async` takes the platform's own SHA-1 when the page has one.
 */

const utf8 = new TextEncoder();

/** The message in 64-byte blocks with the padding both digests share (length in bits, 64 bits). */
function padded(bytes: Uint8Array, bigEndian: boolean): DataView {
  const length = (((bytes.length + 8) >> 6) + 1) << 6;
  const block = new Uint8Array(length);
  block.set(bytes);
  block[bytes.length] = 0x80;
  const view = new DataView(block.buffer);
  const bits = bytes.length * 8;
  // Texts stay far below 2^53 bits; the high word takes what is above 2^32.
  const high = Math.floor(bits / 0x100000000);
  const low = bits >>> 0;
  if (bigEndian) {
    view.setUint32(length - 8, high);
    view.setUint32(length - 4, low);
  } else {
    view.setUint32(length - 8, low, true);
    view.setUint32(length - 4, high, true);
  }
  return view;
}

function hex(words: number[], littleEndian: boolean): string {
  let out = '';
  for (const word of words) {
    for (let i = 0; i < 4; i++) {
      const byte = littleEndian ? (word >>> (8 * i)) & 0xff : (word >>> (24 - 8 * i)) & 0xff;
      out += byte.toString(16).padStart(2, '0');
    }
  }
  return out;
}

const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));

/** Per-round shift amounts of MD5, four per round of sixteen steps. */
const MD5_SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/** MD5's sine table: floor(abs(sin(i + 1)) × 2^32). */
const MD5_K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0);

function md5Bytes(bytes: Uint8Array): string {
  const view = padded(bytes, false);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  const m = new Array<number>(16);
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getUint32(offset + 4 * i, true);
    let [a, b, c, d] = h;
    for (let i = 0; i < 64; i++) {
      const round = i >> 4;
      let f: number;
      let g: number;
      if (round === 0) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (round === 1) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (round === 2) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const next = d;
      d = c;
      c = b;
      b = (b + rotl((a + f + MD5_K[i] + m[g]) | 0, MD5_SHIFTS[(round << 2) | (i & 3)])) | 0;
      a = next;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
  }
  return hex(h, true);
}

function sha1Bytes(bytes: Uint8Array): string {
  const view = padded(bytes, true);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Array<number>(80);
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + 4 * i);
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = h;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const t = (rotl(a, 5) + f + e + k + w[i]) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = t;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
    h[4] = (h[4] + e) | 0;
  }
  return hex(h, false);
}

/** MD5 (RFC 1321) of the UTF-8 form of a text, after every CR LF pair has been turned into LF. */
export function MD5(text: string): string {
  return md5Bytes(utf8.encode(String(text).replace(/\r\n/g, '\n')));
}

/** SHA-1 of the UTF-8 form of a text. */
export function SHA1(text: string): string {
  return sha1Bytes(utf8.encode(text));
}

/**
 * SHA-1 of the UTF-8 form of a text, by the platform's own digest where the page has one (secure
 * contexts only), else by ours. The same value as `SHA1`, given later.
 */
export async function sha1Async(text: string): Promise<string> {
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  if (!subtle) return SHA1(text);
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-1', utf8.encode(text)));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return SHA1(text);
  }
}
