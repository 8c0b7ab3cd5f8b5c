/**
 * One load run of the bench, in a process of its own: autocannon with the options given as JSON
 * in the first argument; `varyField` gives each request its own value of a form field (so every
 * request is a different page). Prints the figures as JSON.
 */
import autocannon from 'autocannon';

const { varyField, ...options } = JSON.parse(process.argv[2] ?? '{}') as autocannon.Options & { varyField?: string };
let n = 0;
const result = await autocannon({
  ...options,
  ...(varyField
    ? {
        requests: [
          {
            setupRequest: (request: autocannon.Request) => ({ ...request, body: `${String(options.body)}&${varyField}=${++n}` }),
          },
        ],
      }
    : {}),
});
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  })}\n`,
);
