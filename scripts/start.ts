/**
 * `npm start`: builds the client, then runs the demo shop service (PORT, default 8080).
 * The demo build takes every address on the shell's own origin, so the shop works at whatever
 * host name it is opened with; the build publishes no source maps.
 *
 * SIGINT and SIGTERM sent to this process alone (a supervisor, `kill PID`) are passed on to the
 * running child, and this process exits with it, so the port is never left held.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readSettings } from '../server/settings.ts';

const env = {
  ...process.env,
  BUILD_SOURCEMAP: process.env.BUILD_SOURCEMAP ?? 'none',
  // The demo build knows the demo supervisor pair (as its digest, see vite.config.ts).
  SUPERVISEUR_LOGIN: readSettings().supervisorLogin,
  SUPERVISEUR_PASSWORD: readSettings().demoPasswords.superviseur,
};
let child: ChildProcess | null = null;
let stopping = false;

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolveExit) => {
    child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => {
      child = null;
      resolveExit(code ?? (signal ? 1 : 0));
    });
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      child = null;
      resolveExit(1);
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping = true;
    // Ctrl-C in a terminal already reached the child through the process group; passing it
    // on again is harmless, the service stops once.
    if (child) child.kill(signal);
    else process.exit(1);
  });
}

const built = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
if (built !== 0 || stopping) process.exit(built || 1);
const served = await run(process.execPath, ['--import', 'tsx', 'server/main.ts']);
process.exit(served);
