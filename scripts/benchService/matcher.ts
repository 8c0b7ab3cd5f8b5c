/**
 * Quick-order lists sent to a shop for the bench, in a process of its own: `parallel` sessions
 * (each its own customer session) send 500-line lists of 200 characters again and again until
 * `seconds` have passed, or `count` lists one after the other. Prints the time of each list (ms).
 * The sessions are signed in first, unless the fifth argument is "signed-in" (a run before did it).
 */
import { argv, env } from 'node:process';

const [url, parallelText, secondsText, countText, signedIn] = argv.slice(2);
const parallel = Number(parallelText);
const seconds = Number(secondsText);
const count = Number(countText);

const WORDS = ['farine', 'beurre', 'chocolat', 'noir', 'sucre', 'glace', 'levure', 'moule', 'crème', 'amande', 'T65', 'bio', 'sac', 'kg', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
let seed = 1;
const next = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648);

/** A list of 500 lines of 200 characters: labels made of catalogue words and single letters. */
function list(): string {
  const fields = new URLSearchParams({ action: 'matchLines' });
  for (let i = 0; i < 500; i++) {
    let q = '';
    while (q.length < 200) q += `${WORDS[next() % WORDS.length]} `;
    fields.set(`lignes[${i}][n]`, String(i + 1));
    fields.set(`lignes[${i}][q]`, q.slice(0, 200));
  }
  return fields.toString();
}

const sid = (i: number): string => `M4tch3r${String(i).padStart(25, '0')}`;
// The demo customer's password: the demo default unless the shop was started with another one.
const password = env.DEMO_CUSTOMER_PASSWORD ?? 'fournil-demo';
for (let i = 0; signedIn !== 'signed-in' && i < parallel; i++) {
  const login = new URLSearchParams({ login: 'boulangerie.martin', password, session_id: sid(i) });
  const answer = await (await fetch(`${url}/ws/mon-compte/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: login })).text();
  if (answer !== '1') throw new Error(`login refused: ${answer}`);
}
const times: number[] = [];
let refused = 0;
async function send(i: number): Promise<void> {
  const body = `${list()}&session_id=${sid(i)}`;
  const started = performance.now();
  const res = await fetch(`${url}/ws/commande_rapide/ws`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  const answer = (await res.json()) as { datas?: { lignes?: unknown[] } };
  if (answer.datas?.lignes?.length !== 500) refused++;
  times.push(performance.now() - started);
}
const end = Date.now() + seconds * 1000;
if (count > 0) for (let k = 0; k < count; k++) await send(0);
else {
  await Promise.all(
    Array.from({ length: parallel }, async (_, i) => {
      while (Date.now() < end) await send(i);
    }),
  );
}
process.stdout.write(`${JSON.stringify({ times, refused })}\n`);
