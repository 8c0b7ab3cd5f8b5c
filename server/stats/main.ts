/**
 * `npm run stats`: the statistics service alone on STATS_PORT (8081), at `/stats/`. The demo shop
 * also serves it on its own origin (server/modules.ts). Settings: server/README.md.
 */
import { createServer } from 'node:http';
import { setCommonHeaders } from '../http/headers.ts';
import { handleStatsRequest, isStatsPath, STATS_ENTRY, STATS_PREFIX } from './http.ts';
import { createStatsService } from './service.ts';
import { readStatsSettings } from './settings.ts';

const port = Number(process.env.STATS_PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STATS_PORT must be a port number, not "${process.env.STATS_PORT}"`);
  process.exit(1);
}
const service = createStatsService(readStatsSettings());
const log = (line: string): void => console.error(`[stats] ${line}`);

const server = createServer((req, res) => {
  setCommonHeaders(res);
  const path = (req.url ?? '/').split('?')[0];
  if (isStatsPath(path)) handleStatsRequest(service, req, res, path, log);
  else {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"error":"not found"}');
  }
});
server.on('clientError', (_err, socket) => socket.destroy());
server.listen(port, process.env.HOST || '127.0.0.1', () => {
  console.log(`Tarvelle statistics service: http://localhost:${port}${STATS_PREFIX}${STATS_ENTRY}`);
});
const stop = (): void => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
