/** The bench's bare server: node:http answering a fixed 20 KB JSON text; prints its address. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const SIZE = 20 * 1024;
const items = Array.from({ length: 300 }, (_, i) => ({ code: String(100000 + i), libelle: `Article ${i}`, prix: i / 10 }));
const start = JSON.stringify({ datas: { items }, pad: '' });
/**
 * Each `x` adds one byte to the ASCII text, so padding by the shortfall brings the body to exactly
 * 20,480 bytes. The floor of 0 matters because `repeat` throws on a negative count.
 */
const body = Buffer.from(JSON.stringify({ datas: { items }, pad: 'x'.repeat(Math.max(0, SIZE - start.length)) }));
const server = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
});
// Port 0 lets the system pick a free port, known only once listening.
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, bytes: body.length })}\n`);
});
