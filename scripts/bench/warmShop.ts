/** A demo shop brought to the state its customers meet: client files served compressed. */
import { readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

/** Body bytes and encoding of a file as the shop serves it to a client that accepts `encodings`. */
export function fetchSized(url: string, encodings: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'Accept-Encoding': encodings } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => done({ bytes: n, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      res.on('error', fail);
    }).on('error', fail);
  });
}

const WARM_WAIT_MS = 20_000;
const TEXT_FILE = /\.(html|js|css)$/;

/**
 * A freshly started shop sends each client file as it is until its compressed copies are made
 * (off its event loop): every file a visit may ask is asked once, then again until it comes
 * compressed, so the visit meets the shop as its customers do, not the first seconds of its life.
 */
export async function warmClientFiles(shopUrl: string, clientDir: string): Promise<void> {
  const names = [
    ...readdirSync(clientDir).filter((n) => TEXT_FILE.test(n)),
    ...readdirSync(join(clientDir, 'assets')).filter((n) => TEXT_FILE.test(n)).map((n) => `assets/${n}`),
  ];
  const until = Date.now() + WARM_WAIT_MS;
  let waiting = ['', ...names];
  while (waiting.length > 0 && Date.now() < until) {
    const answers = await Promise.all(waiting.map((n) => fetchSized(`${shopUrl}/${n}`, 'gzip, deflate')));
    waiting = waiting.filter((_, i) => answers[i].encoding === 'identity' && answers[i].bytes > 1024);
    if (waiting.length > 0) await new Promise((done) => setTimeout(done, 100));
  }
}

