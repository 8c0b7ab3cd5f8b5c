/** @vitest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * One temporary directory serves both signal cases; each puts its build and data in a subdirectory
 * named after its signal.
 */
const work = mkdtempSync(join(tmpdir(), 'tarvelle-start-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Resolves once a listener can take the port again. */
function portFree(port: number): Promise<boolean> {
  // Never rejects: a listen error counts as "not free". On success the probe is closed before the
  // promise resolves, so the check itself does not keep the port taken.
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the service and frees its port on %s sent to the start process alone',
    async (signal) => {
      const out = join(work, signal);
      // detached: `npm start` leads its own group, so the signal reaches that one process alone.
      const start = spawn('npm', ['start', '--silent'], {
        env: { ...process.env, PORT: '0', BUILD_OUT: join(out, 'dist'), CLIENT_DIR: join(out, 'dist'), DATA_DIR: join(out, 'data') },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      // Both streams are gathered into one string because the address line may arrive in several
      // chunks. The pattern demands the slash after the digits, so a chunk ending in
      // "localhost:51" does not yield port 51 when "234/" is still to come.
      let output = '';
      const port = await new Promise<number>((resolvePort, reject) => {
        const onData = (chunk: Buffer): void => {
          output += chunk.toString();
          const match = /demo shop: http:\/\/localhost:(\d+)\//.exec(output);
          if (match) resolvePort(Number(match[1]));
        };
        start.stdout.on('data', onData);
        start.stderr.on('data', onData);
        start.once('exit', (code) => reject(new Error(`start exited early (${code}): ${output}`)));
      });
      expect(await portFree(port)).toBe(false);

      // Listened for before the signal is sent, so a quick exit cannot be missed. The earlier exit
      // listener is still attached, but its reject does nothing once the port is known.
      const exited = new Promise<number | null>((resolveExit) => start.once('exit', (code) => resolveExit(code)));
      process.kill(start.pid!, signal);
      const code = await exited;

      // A process ended by the signal itself would report null here, so 0 shows an orderly exit.
      expect(code).toBe(0);
      expect(await portFree(port)).toBe(true);
      // The demo build publishes no source maps.
      expect(readdirSync(join(out, 'dist', 'assets')).filter((name) => name.endsWith('.map'))).toEqual([]);
      expect(existsSync(join(out, 'dist', 'index.html'))).toBe(true);
    },
    60_000,
  );
});
