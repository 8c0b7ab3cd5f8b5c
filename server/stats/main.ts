/**
 * `npm run stats`: the statistics service alone on STATS_PORT (8081), at `/stats/`. The demo shop
 * also serves it on its own origin (server/app.ts). Settings: server/README.md.
 */
import Fastify from 'fastify';
import { statsRoutes, STATS_ENTRY, STATS_PREFIX } from './plugin.ts';
import { createStatsService } from './service.ts';
import { readStatsSettings } from './settings.ts';

const port = Number(process.env.STATS_PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STATS_PORT must be a port number, not "${process.env.STATS_PORT}"`);
  process.exit(1);
}
// No request logging: the fields carry the supervisor pair.
const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
await app.register(statsRoutes(createStatsService(readStatsSettings())), { prefix: STATS_PREFIX });
await app.listen({ port, host: process.env.HOST || '127.0.0.1' });
console.log(`Tarvelle statistics service: http://localhost:${port}${STATS_PREFIX}/${STATS_ENTRY}`);

const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
