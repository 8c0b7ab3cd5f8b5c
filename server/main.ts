/** `npm run serve`: runs the demo shop on PORT (8080), data in DATA_DIR (./data), client from CLIENT_DIR (./dist). */
import { resolve } from 'node:path';
import { startDemoShop } from './app.ts';

/**
 * Checks the port, starts the shop with settings from the environment, then runs until a signal
 * closes it. Port 0 passes the check; the address printed later uses `shop.port`, not this value.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const shop = await startDemoShop({
  port,
  host: process.env.HOST || undefined,
  dataDir: resolve(process.env.DATA_DIR ?? './data'),
  clientDir: resolve(process.env.CLIENT_DIR ?? './dist'),
  demoPhone: process.env.DEMO_PHONE === '1',
  drawPictures: true,
});
console.log(`Tarvelle demo shop: http://localhost:${shop.port}/${process.env.DEMO_PHONE === '1' ? ' (demo phone mode)' : ''}`);

/**
 * Makes a second signal harmless while `close` is pending; the exit code is 1 if closing fails.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  shop.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
