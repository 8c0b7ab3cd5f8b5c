/**
 * `npm start`: builds the client for the port in use, then runs the demo shop service.
 * The client's built-in addresses point at this service (PORT, default 8080).
 */
import { spawnSync } from 'node:child_process';
import { readSettings } from '../server/settings.ts';

const port = process.env.PORT ?? '8080';
const origin = `http://localhost:${port}`;
const env = {
  ...process.env,
  VITE_CALL_WS: process.env.VITE_CALL_WS ?? `${origin}/ws`,
  VITE_UPDATE_SOURCE: process.env.VITE_UPDATE_SOURCE ?? `${origin}/update`,
  VITE_CAPTCHA_SCRIPT: process.env.VITE_CAPTCHA_SCRIPT ?? `${origin}/captcha/api.js`,
  VITE_DOCUMENT_VIEWER: process.env.VITE_DOCUMENT_VIEWER ?? `${origin}/viewer`,
  VITE_CONTACT_PAGE: process.env.VITE_CONTACT_PAGE ?? `${origin}/site/nous-contacter`,
  VITE_NETWORK_PAGE: process.env.VITE_NETWORK_PAGE ?? `${origin}/site/reseau`,
  VITE_STATS_SERVICE: process.env.VITE_STATS_SERVICE ?? `${origin}/stats/`,
  // The demo build knows the demo supervisor pair (as its digest, see vite.config.ts).
  SUPERVISEUR_LOGIN: readSettings().supervisorLogin,
  SUPERVISEUR_PASSWORD: readSettings().demoPasswords.superviseur,
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawnSync('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, PORT: port } });
process.exit(server.status ?? 0);
